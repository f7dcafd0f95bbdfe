/*
 * Shows one hedge plan and withdraws it as an entry the moment a tick finds it expired. The plan
 * comes in as a prop already parsed; the only state is a clock reading, renewed every second, from
 * which validity is derived on each render. That validity drives two things together: the archive
 * notice appears and the share button is disabled. Everything else depends on which parts of the
 * plan are present, so a waiting or failed plan still shows its status, reasons and risks without
 * an order block. Sharing doesn't rely on the last tick: it reads the clock again when pressed.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { shareText } from '../platform/shareText';
import { Button } from '../ui/Button';
import { colors, spacing, styles } from '../ui/theme';
import { isolateLtr } from '../vocabulary/ltr';
import type { HedgePlanRecord } from './hedgePlan';
import {
  archiveNotice,
  hedgePlanText,
  hedgePlanValid,
  hedgeStatusLabel,
  planFigure,
  sideLabel,
} from './hedgePlan';
import { phoneTime } from './phoneTime';

/**
 * This bounds how long an expired plan can still look open. With expiry at 10:05:00.000 and ticks
 * falling on the half second, the panel switches at 10:05:00.500.
 */
export const validityTickMs = 1000;

/** Whether the plan may still be taken for a new entry, judged again every second. */
function usePlanValid(plan: HedgePlanRecord): boolean {
  // The initializer is passed as a function so the clock is read for the first render only; later
  // values come from the timer.
  const [now, setNow] = useState(() => Date.now());
  // The empty dependency list keeps one interval for the whole life of the component. A new plan
  // prop needs no restart, because the timer only moves `now` and never looks at the plan.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), validityTickMs);
    // Without this the interval would go on setting state after the panel is gone.
    return () => clearInterval(timer);
  }, []);
  // Computed during render rather than stored, so a changed plan is judged at once, against a
  // reading normally no more than a tick old.
  return hedgePlanValid(plan, now);
}

/**
 * The role decides first: a primary order gets the entry heading whatever its kind. Only for other
 * roles does the kind pick between the two stop names, with sell stop as the fallback.
 */
function orderHeading(role: string, kind: string): string {
  if (role === 'PRIMARY') return 'الدخول الأول بعد التأكيد';
  return kind === 'BUY_STOP' ? 'الطرف المقابل · Buy Stop' : 'الطرف المقابل · Sell Stop';
}

/** One plan as the server prepared it; the owner makes a new one when the plan or status changes. */
export function HedgeResult({ plan }: { plan: HedgePlanRecord }) {
  const valid = usePlanValid(plan);
  const order = plan.plan;
  // Map warnings come first, then the risks from the AI reading; either source may be null and
  // then adds nothing. They are collected outside the order block so they still show when there
  // are no orders. The order plan's own warnings are separate and appear inside that block without
  // a bullet.
  const goldLines = [...(plan.context?.warnings ?? []), ...(plan.decision?.risks ?? [])];
  // The archive notice needs an order plan as well as lost validity, since a plan without orders
  // is never valid and would otherwise be called an archive. The stress figure gets a fixed minus
  // sign, so it relies on the server sending the loss as a positive number, while scenario figures
  // keep their own sign. On press the time is read anew: after a tick at 10:04:59.500, a press at
  // 10:05:00.200 finds the button enabled, but `hedgePlanText` returns the refusal instead of
  // expired orders.
  return (
    <View style={styles.panel} testID="hedge-result">
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {hedgeStatusLabel(plan.status)}
      </Text>
      <Text style={styles.muted}>{phoneTime(plan.createdAt)}</Text>
      {plan.error !== '' ? <Text style={styles.text}>{plan.error}</Text> : null}
      {plan.unavailableReason !== '' ? (
        <Text style={[styles.text, local.gold]}>{plan.unavailableReason}</Text>
      ) : null}
      {order !== null && !valid ? (
        <Text style={[styles.text, local.gold]} testID="hedge-archive">
          {archiveNotice}
        </Text>
      ) : null}
      {plan.decision !== null ? (
        <View style={local.block}>
          <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
            قراءة AI
          </Text>
          <Text style={styles.text}>{plan.decision.analysis}</Text>
          {plan.decision.reasons.map((reason, index) => (
            <Text key={index} style={styles.muted}>{`• ${reason}`}</Text>
          ))}
        </View>
      ) : null}
      {order !== null ? (
        <View style={local.block}>
          <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
            خطة الأوامر
          </Text>
          <Text style={styles.text}>
            {isolateLtr(
              `حد السلة اليدوي: $${planFigure(order.riskBudgetUsd)} · سيناريو الضغط: \u2212$${planFigure(order.estimatedWorstLossUsd)}`,
            )}
          </Text>
          <Text style={styles.muted}>
            {isolateLtr(
              `هامش الطرفين: $${planFigure(order.marginRequiredUsd)} · التكاليف الاحتياطية: $${planFigure(order.costsUsd)} · فرق الوسيط: ${planFigure(order.offsetUsd)}`,
            )}
          </Text>
          <Text style={styles.muted}>
            {`صالحة لدخول جديد حتى ${phoneTime(plan.expiresAt, false)} · الخريطة ${phoneTime(plan.context?.generatedAt)}`}
          </Text>
          {order.orders.map((item, index) => (
            <View key={index} style={[styles.panel, local.raised]}>
              <Text style={styles.heading}>{orderHeading(item.role, item.kind)}</Text>
              <Text style={styles.text} selectable>
                {isolateLtr(
                  `${sideLabel(item.side)} · ${planFigure(item.lots)} لوت · السعر ${planFigure(item.price)}`,
                )}
              </Text>
              <Text style={styles.text} selectable>
                {isolateLtr(`TP ${planFigure(item.takeProfit)} · بدون SL`)}
              </Text>
              <Text style={styles.muted}>{item.condition}</Text>
            </View>
          ))}
          <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
            إدارة السلة خطوة بخطوة
          </Text>
          {order.steps.map((step, index) => (
            <Text key={index} style={styles.text} selectable>
              {`${index + 1}. ${step}`}
            </Text>
          ))}
          <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
            سيناريوهات بعد التكاليف
          </Text>
          {order.scenarios.map((scenario, index) => (
            <View key={index} style={[styles.row, styles.spread]}>
              <Text style={styles.muted}>{scenario.label}</Text>
              <Text style={styles.text}>{isolateLtr(`${planFigure(scenario.netUsd)} USD`)}</Text>
            </View>
          ))}
          {order.warnings.map((warning, index) => (
            <Text key={index} style={[styles.text, local.gold]}>
              {warning}
            </Text>
          ))}
          <Button
            variant="secondary"
            label="مشاركة / نسخ خطة الأوامر"
            disabled={!valid}
            onPress={() => {
              // A closed sheet, a refused clipboard: nothing to tell the member.
              shareText(hedgePlanText(plan, Date.now())).catch(() => undefined);
            }}
            testID="hedge-share"
          />
        </View>
      ) : null}
      {goldLines.map((line, index) => (
        <Text key={index} style={[styles.text, local.gold]}>{`• ${line}`}</Text>
      ))}
    </View>
  );
}

/**
 * These entries come last in the style arrays above, so their colours win over any set by the
 * shared styles.
 */
const local = StyleSheet.create({
  gold: { color: colors.gold },
  block: { gap: spacing.s },
  raised: { backgroundColor: colors.raised },
});
