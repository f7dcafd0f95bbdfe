import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ChipGroup } from '../ui/ChipGroup';
import { Field } from '../ui/Field';
import { styles } from '../ui/theme';
import {
  type AlertDirection,
  type AlertMode,
  type AlertValidity,
  cooldownChoices,
  directionChoices,
  modeChoices,
  validityChoices,
} from './priceAlerts';

/** The choices every alert form asks for, whatever else it asks. */
export type AlertRule = {
  readonly title: string;
  /** A price range instead of one price. */
  readonly zone: boolean;
  readonly direction: AlertDirection;
  readonly mode: AlertMode;
  readonly cooldownSeconds: number;
  readonly validity: AlertValidity;
};

export type AlertRuleFieldsProps = {
  readonly rule: AlertRule;
  readonly onChange: (changes: Partial<AlertRule>) => void;
  /** Editing an existing alert also offers to keep its current expiry. */
  readonly editing: boolean;
  readonly busy: boolean;
  /** The muted help under the choices. */
  readonly help: string;
  /** Prefix of every control's test id ("alert" gives "alert-title", "alert-mode-ONCE", ...). */
  readonly testID: string;
  /** The form's own price fields, between the kind of price and the direction. */
  readonly children?: ReactNode;
};

/**
 * The alert's name, one price or a range, direction, repetition, least interval and validity,
 * as the price alerts screen and the chart's editor both ask for them. Every control takes no
 * input while the form is busy.
 */
export function AlertRuleFields(props: AlertRuleFieldsProps) {
  const { rule, onChange, busy, testID } = props;
  return (
    <>
      <Field
        label="اسم التنبيه"
        value={rule.title}
        onChangeText={(title) => onChange({ title })}
        maxLength={80}
        placeholder="مثال: منطقة الدعم"
        busy={busy}
        testID={`${testID}-title`}
      />
      <ChipGroup
        kind="radio"
        label="نوع السعر"
        options={[
          { key: 'single', label: 'سعر محدد', testID: `${testID}-single` },
          { key: 'zone', label: 'نطاق سعري', testID: `${testID}-zone` },
        ]}
        selected={rule.zone ? 'zone' : 'single'}
        onSelect={(key) => onChange({ zone: key === 'zone' })}
        disabled={busy}
      />
      {props.children}
      <Choices
        label="اتجاه الاقتراب"
        choices={directionChoices}
        selected={rule.direction}
        onSelect={(direction) => onChange({ direction })}
        busy={busy}
        testID={`${testID}-direction`}
      />
      <Choices
        label="التكرار"
        choices={modeChoices}
        selected={rule.mode}
        onSelect={(mode) => onChange({ mode })}
        busy={busy}
        testID={`${testID}-mode`}
      />
      {rule.mode === 'REPEAT' ? (
        <Choices
          label="أقل فاصل بين التنبيهات"
          choices={cooldownChoices}
          selected={rule.cooldownSeconds}
          onSelect={(cooldownSeconds) => onChange({ cooldownSeconds })}
          busy={busy}
          testID={`${testID}-cooldown`}
        />
      ) : null}
      <Choices
        label="الصلاحية"
        choices={validityChoices(props.editing)}
        selected={rule.validity}
        onSelect={(validity) => onChange({ validity })}
        busy={busy}
        testID={`${testID}-validity`}
      />
      <Text style={styles.muted}>{props.help}</Text>
    </>
  );
}

/** A titled row of radio chips over one of the alert's value tables. */
function Choices<V extends string | number>(props: {
  label: string;
  choices: readonly { readonly value: V; readonly label: string }[];
  selected: V;
  onSelect: (value: V) => void;
  busy: boolean;
  testID: string;
}) {
  const { choices, onSelect } = props;
  return (
    <>
      <Text style={styles.muted}>{props.label}</Text>
      <ChipGroup
        kind="radio"
        label={props.label}
        options={choices.map((choice) => ({
          key: String(choice.value),
          label: choice.label,
          testID: `${props.testID}-${choice.value}`,
        }))}
        selected={String(props.selected)}
        onSelect={(key) => {
          const chosen = choices.find((choice) => String(choice.value) === key);
          if (chosen) onSelect(chosen.value);
        }}
        disabled={props.busy}
      />
    </>
  );
}
