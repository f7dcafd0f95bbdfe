import { Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Field } from '../ui/Field';
import { RoomInput } from '../ui/KeyboardRoom';
import { colors, styles } from '../ui/theme';
import { isolateLtr } from '../vocabulary/ltr';
import { type AlertForm, alertFormPreview, chooseFormMarket } from './alertForm';
import { AlertRuleFields } from './AlertRuleFields';
import { formHelp, formQuoteLine } from './alertTexts';
import { type AlertsSnapshot, marketChoices } from './priceAlerts';

export type AlertFormPanelProps = {
  readonly form: AlertForm;
  readonly onChange: (form: AlertForm) => void;
  readonly snapshot: AlertsSnapshot | null;
  readonly zone: string;
  readonly busy: boolean;
  readonly onSave: () => void;
  readonly onCancel: () => void;
};

/** The create and edit form of the price alerts screen. */
export function AlertFormPanel(props: AlertFormPanelProps) {
  const { form, onChange, busy } = props;
  const editing = form.edited !== null;
  const change = (changes: Partial<AlertForm>) => onChange({ ...form, ...changes });
  return (
    <View style={styles.panel} testID="alert-form">
      <Text style={styles.heading} accessibilityRole="header">
        {editing ? 'تعديل التنبيه' : 'تنبيه جديد'}
      </Text>
      <ChipGroup
        kind="radio"
        label="السوق"
        options={marketChoices.map((choice) => ({
          key: choice.value,
          label: choice.label,
          testID: `alert-market-${choice.value}`,
        }))}
        selected={form.symbol}
        onSelect={(symbol) => onChange(chooseFormMarket(form, symbol))}
        disabled={busy}
      />
      <Text style={styles.muted} testID="alert-form-quote">
        {formQuoteLine(props.snapshot, form.symbol, props.zone)}
      </Text>
      <AlertRuleFields
        rule={form}
        onChange={change}
        editing={editing}
        busy={busy}
        help={formHelp}
        testID="alert"
      >
        <Text style={styles.muted}>{form.zone ? 'من السعر' : 'السعر المستهدف'}</Text>
        <RoomInput
          style={styles.field}
          placeholderTextColor={colors.muted}
          accessibilityLabel="السعر المستهدف"
          value={form.priceText}
          onChangeText={(priceText) => change({ priceText })}
          maxLength={14}
          keyboardType="decimal-pad"
          inputMode="decimal"
          editable={!busy}
          testID="alert-price"
        />
        {form.zone ? (
          <Field
            label="إلى السعر"
            value={form.upperText}
            onChangeText={(upperText) => change({ upperText })}
            maxLength={14}
            keyboardType="decimal-pad"
            inputMode="decimal"
            busy={busy}
            testID="alert-upper"
          />
        ) : null}
        <Field
          label="مسافة الاقتراب بالدولار"
          value={form.distanceText}
          onChangeText={(distanceText) => change({ distanceText })}
          maxLength={10}
          keyboardType="decimal-pad"
          inputMode="decimal"
          busy={busy}
          testID="alert-distance"
        />
        <Text style={styles.muted} testID="alert-preview">
          {isolateLtr(alertFormPreview(form))}
        </Text>
      </AlertRuleFields>
      <Button
        label={busy ? 'جارٍ الحفظ…' : editing ? 'حفظ التعديل' : 'إنشاء التنبيه'}
        disabled={busy}
        onPress={props.onSave}
        testID="alert-save"
      />
      <Button
        variant="secondary"
        label="إلغاء"
        disabled={busy}
        onPress={props.onCancel}
        testID="alert-cancel"
      />
    </View>
  );
}
