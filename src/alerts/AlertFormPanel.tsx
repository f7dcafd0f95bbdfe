/*
 * Draws the create and edit form for one alert without keeping state: each edit builds a new form
 * value, hands it to onChange and shows only once the parent passes it back. Most edits merge a
 * partial change into the form, while a market choice goes through chooseFormMarket because it
 * affects more than the symbol. AlertRuleFields supplies the choices shared with other alert
 * forms, and the price, distance and preview rows are slotted into it as children. Saving and
 * cancelling are left to the parent; a form marked gone can no longer be saved but can still be
 * cancelled.
 */
import { Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Field } from '../ui/Field';
import { colors, styles } from '../ui/theme';
import { isolateLtr } from '../vocabulary/ltr';
import {
  type AlertForm,
  alertFormPreview,
  chooseFormMarket,
  editChangedElsewhereText,
  editGoneText,
} from './alertForm';
import { AlertRuleFields } from './AlertRuleFields';
import { formHelp, formQuoteLine } from './alertTexts';
import { type AlertsSnapshot, marketChoices } from './priceAlerts';

export type AlertFormPanelProps = {
  /**
   * Prices and distance stay here as typed text, so half-typed or invalid input survives a redraw.
   */
  readonly form: AlertForm;
  /**
   * Receives the whole next form, not just the changed fields, so the parent can store it as is.
   */
  readonly onChange: (form: AlertForm) => void;
  readonly snapshot: AlertsSnapshot | null;
  readonly zone: string;
  /**
   * Blocks every control while true, cancel included, so the form cannot change or close under a
   * running save.
   */
  readonly busy: boolean;
  readonly onSave: () => void;
  readonly onCancel: () => void;
};

/** A price as the member types it, in Arabic or Latin digits. */
function PriceField(props: {
  label: string;
  accessibilityLabel?: string;
  value: string;
  onChangeText: (text: string) => void;
  busy: boolean;
  testID: string;
}) {
  // The limit counts characters, separator included. The keypad is only a hint: pasted letters can
  // still arrive, so the value is not guaranteed to be a number.
  return <Field {...props} maxLength={14} keyboardType="decimal-pad" inputMode="decimal" />;
}

/** The create and edit form of the price alerts screen. */
export function AlertFormPanel(props: AlertFormPanelProps) {
  const { form, onChange, busy } = props;
  // A form with no edited alert creates a new one. This picks the heading and save label, and
  // whether keeping the current expiry is offered.
  const editing = form.edited !== null;
  // Merges into the form of this render. Two calls from one event would both start from the same
  // form and the second would undo the first, so fields that change together belong in one call.
  const change = (changes: Partial<AlertForm>) => onChange({ ...form, ...changes });
  return (
    <View style={styles.panel} testID="alert-form">
      <Text style={styles.heading} accessibilityRole="header">
        {editing ? 'تعديل التنبيه' : 'تنبيه جديد'}
      </Text>
      {form.gone ? (
        <View style={styles.warning} testID="alert-form-gone">
          <Text style={styles.text} aria-live="polite">
            {editGoneText}
          </Text>
        </View>
      ) : form.changedElsewhere ? (
        <Text style={[styles.muted, { color: colors.gold }]} testID="alert-form-changed">
          {editChangedElsewhereText}
        </Text>
      ) : null}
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
        <PriceField
          label={form.zone ? 'من السعر' : 'السعر المستهدف'}
          // One name whether it starts a range or stands alone.
          accessibilityLabel="السعر المستهدف"
          value={form.priceText}
          onChangeText={(priceText) => change({ priceText })}
          busy={busy}
          testID="alert-price"
        />
        {form.zone ? (
          <PriceField
            label="إلى السعر"
            value={form.upperText}
            onChangeText={(upperText) => change({ upperText })}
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
        disabled={busy || form.gone}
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
