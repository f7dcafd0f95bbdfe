import { Text, TextInput, View } from 'react-native';

import { FormField } from '../shell/FormField';
import { colors, styles } from '../shell/theme';
import { ActionButton, Chip, ChipRow } from './alertControls';
import { type AlertForm, alertFormPreview, chooseFormMarket } from './alertForm';
import { formHelp, formQuoteLine } from './alertTexts';
import {
  type AlertsSnapshot,
  cooldownChoices,
  directionChoices,
  marketChoices,
  modeChoices,
  validityChoices,
} from './priceAlerts';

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
      <ChipRow role="radiogroup" label="السوق">
        {marketChoices.map((choice) => (
          <Chip
            key={choice.value}
            role="radio"
            label={choice.label}
            selected={form.symbol === choice.value}
            disabled={busy}
            onPress={() => onChange(chooseFormMarket(form, choice.value))}
            testID={`alert-market-${choice.value}`}
          />
        ))}
      </ChipRow>
      <Text style={styles.muted} testID="alert-form-quote">
        {formQuoteLine(props.snapshot, form.symbol, props.zone)}
      </Text>
      <FormField
        label="اسم التنبيه"
        value={form.title}
        onChangeText={(title) => change({ title })}
        maxLength={80}
        placeholder="مثال: منطقة الدعم"
        busy={busy}
        testID="alert-title"
      />
      <ChipRow role="radiogroup" label="نوع السعر">
        <Chip
          role="radio"
          label="سعر محدد"
          selected={!form.zone}
          disabled={busy}
          onPress={() => change({ zone: false })}
          testID="alert-single"
        />
        <Chip
          role="radio"
          label="نطاق سعري"
          selected={form.zone}
          disabled={busy}
          onPress={() => change({ zone: true })}
          testID="alert-zone"
        />
      </ChipRow>
      <Text style={styles.muted}>{form.zone ? 'من السعر' : 'السعر المستهدف'}</Text>
      <TextInput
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
        <FormField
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
      <FormField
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
        {alertFormPreview(form)}
      </Text>
      <Text style={styles.muted}>اتجاه الاقتراب</Text>
      <ChipRow role="radiogroup" label="اتجاه الاقتراب">
        {directionChoices.map((choice) => (
          <Chip
            key={choice.value}
            role="radio"
            label={choice.label}
            selected={form.direction === choice.value}
            disabled={busy}
            onPress={() => change({ direction: choice.value })}
            testID={`alert-direction-${choice.value}`}
          />
        ))}
      </ChipRow>
      <Text style={styles.muted}>التكرار</Text>
      <ChipRow role="radiogroup" label="التكرار">
        {modeChoices.map((choice) => (
          <Chip
            key={choice.value}
            role="radio"
            label={choice.label}
            selected={form.mode === choice.value}
            disabled={busy}
            onPress={() => change({ mode: choice.value })}
            testID={`alert-mode-${choice.value}`}
          />
        ))}
      </ChipRow>
      {form.mode === 'REPEAT' ? (
        <>
          <Text style={styles.muted}>أقل فاصل بين التنبيهات</Text>
          <ChipRow role="radiogroup" label="أقل فاصل بين التنبيهات">
            {cooldownChoices.map((choice) => (
              <Chip
                key={choice.value}
                role="radio"
                label={choice.label}
                selected={form.cooldownSeconds === choice.value}
                disabled={busy}
                onPress={() => change({ cooldownSeconds: choice.value })}
                testID={`alert-cooldown-${choice.value}`}
              />
            ))}
          </ChipRow>
        </>
      ) : null}
      <Text style={styles.muted}>الصلاحية</Text>
      <ChipRow role="radiogroup" label="الصلاحية">
        {validityChoices(editing).map((choice) => (
          <Chip
            key={choice.value}
            role="radio"
            label={choice.label}
            selected={form.validity === choice.value}
            disabled={busy}
            onPress={() => change({ validity: choice.value })}
            testID={`alert-validity-${choice.value}`}
          />
        ))}
      </ChipRow>
      <Text style={styles.muted}>{formHelp}</Text>
      <ActionButton
        kind="primary"
        label={busy ? 'جارٍ الحفظ…' : editing ? 'حفظ التعديل' : 'إنشاء التنبيه'}
        disabled={busy}
        onPress={props.onSave}
        testID="alert-save"
      />
      <ActionButton label="إلغاء" disabled={busy} onPress={props.onCancel} testID="alert-cancel" />
    </View>
  );
}
