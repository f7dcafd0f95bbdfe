/*
 * Shows the panel that requests a new analysis and follows its job. `useManualRefresh` holds the
 * request state, the clock and the submit action, and a null from it means there is no panel.
 * Helpers turn that state into activity rows and a presentation of the last job, and the component
 * derives the button's label and its disabled state from the same values. Its own state is limited
 * to two open-or-closed choices, each stored with the market and job it was made for.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Session } from '../api/client';
import { Button } from '../ui/Button';
import { Notice } from '../ui/Notice';
import { colors, spacing, styles } from '../ui/theme';
import { dateTimeFormat } from '../vocabulary/dateTimeFormat';
import { accountTimeZone } from '../vocabulary/format';
import { parseIsoTime } from '../vocabulary/isoTime';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { manualRefreshPending, refreshActivityRows, refreshPresentation } from './manualRefresh';
import type { MarketScreenKey, Timeframe } from './markets';
import { useManualRefresh } from './useManualRefresh';

const panelTimeFields = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
} as const;

/** A time of the panel for ar-JO in the account zone, with its year; "—" when unreadable. */
export function refreshTime(value: string | null | undefined, zone: unknown): string {
  // Parsing comes first, so null, undefined and unreadable text all end in the dash and never
  // reach the formatter.
  const instant = parseIsoTime(value);
  if (instant === null) return '—';
  return dateTimeFormat('ar-JO', accountTimeZone(zone), panelTimeFields).format(instant);
}

/** The button's text, with the cool-down in seconds up to a minute and "deferred" beyond. */
export function refreshButtonLabel(
  screen: MarketScreenKey,
  working: boolean,
  retrySeconds: number,
): string {
  // Work in progress wins over the cool-down: with `working` true the seconds are not shown,
  // whatever their value.
  if (working) return 'جارٍ التحديث…';
  // Every key other than 'radar' gets the liquidity wording, so a further screen key would need
  // its own case here.
  const base = screen === 'radar' ? 'تحديث الرادار' : 'تحديث خريطة السيولة';
  // Zero and negative waits both mean that no suffix is needed.
  if (retrySeconds <= 0) return base;
  // For the radar, 60 gives "تحديث الرادار (60 ث)" and 61 gives "تحديث الرادار (مؤجل)".
  return retrySeconds <= 60 ? `${base} (${retrySeconds} ث)` : `${base} (مؤجل)`;
}

/**
 * Both callbacks are passed on to `useManualRefresh`; the panel does not call them itself.
 */
export type ManualMarketRefreshProps = {
  session: Session;
  symbol: MarketSymbol;
  screen: MarketScreenKey;
  timeframe: Timeframe;
  onComplete: () => void;
  expired: () => void;
};

/**
 * The super administrator's panel that asks for a new analysis of this market screen and
 * follows it; nothing for anyone else.
 */
export function ManualMarketRefresh(props: ManualMarketRefreshProps) {
  const { session, symbol, screen, timeframe } = props;
  // The target is a new object on every render, so an effect depending on its identity, not its
  // three values, would run each time.
  const refresh = useManualRefresh(
    session,
    { symbol, screen, timeframe },
    props.onComplete,
    props.expired,
  );
  const triple = `${symbol}/${screen}/${timeframe}`;
  // Empty while there is no job, so a choice made then has a key of its own, such as
  // "XAUUSD/radar/15min/".
  const jobId = refresh?.state.job?.id ?? '';
  // The member's choices hold until the job or the triple changes.
  const [resultOpen, setResultOpen] = useState<{ key: string; open: boolean } | null>(null);
  // Kept apart from the result's choice, so opening one section leaves the other as it was.
  const [checksOpen, setChecksOpen] = useState<{ key: string; open: boolean } | null>(null);
  // This return has to stay below the hooks above: React needs the same hooks in the same order on
  // each render, including those that show nothing.
  if (refresh === null) return null;
  const { state, submit, now } = refresh;
  const zone = session.user.timeZone;
  const format = (value: string | null | undefined) => refreshTime(value, zone);
  const job = state.job;
  const pending = manualRefreshPending(job);
  const presentation = refreshPresentation(job, state.activity, now, state.error);
  const rows = refreshActivityRows(state.activity, format, now, state.error);
  // `submitting` covers the moment between the press and the server's answer; `pending` covers the
  // job after that.
  const working = state.submitting || pending;
  // Wider than `working`: the button is also blocked while the state is being checked and during
  // the cool-down, but it looks busy only when work is under way.
  const disabled = working || state.checking || state.retrySeconds > 0;
  // The job id is part of the key, so a new job drops the choices made for the previous one
  // without an effect to reset them.
  const key = `${triple}/${jobId}`;
  // A choice counts only if its key matches. Otherwise the result starts open for a current
  // attempt and closed for a historical one, so a new job's result opens even if the last one was
  // hidden.
  const showResult =
    resultOpen !== null && resultOpen.key === key ? resultOpen.open : !presentation.historical;
  // The checks start closed for every new key.
  const showChecks = checksOpen !== null && checksOpen.key === key ? checksOpen.open : false;
  // Red for a failed job, gold for a skipped one. Null for the rest leaves the base text style
  // untouched, since style arrays ignore it.
  const messageColor =
    job?.status === 'FAILED' ? local.red : job?.status === 'SKIPPED' ? local.gold : null;

  // A pending job appears in the notice and a finished one under its own toggle, so the two never
  // show together. The retry time needs both a running cool-down and a `retryAt`. An error adds an
  // alert below and leaves the last known job on view.
  return (
    <View style={styles.panel} testID="manual-refresh">
      <Text style={styles.eyebrow}>للمدير العام</Text>
      {rows.map((row) => (
        <Text key={row.label} style={[styles.text, row.warning ? local.gold : null]}>
          {`${row.label}: ${row.value}`}
        </Text>
      ))}
      <Button
        variant="secondary"
        label={refreshButtonLabel(screen, working, state.retrySeconds)}
        busy={working}
        busyLook="both"
        testID="manual-refresh-button"
        disabled={disabled}
        onPress={submit}
        style={disabled ? local.faded : null}
      />
      <Text style={styles.muted}>تحليل جديد ضمن حدود الاستهلاك الحالية</Text>
      {state.retrySeconds > 0 && job?.retryAt ? (
        <Text style={styles.muted}>{`إعادة المحاولة بعد: ${format(job.retryAt)}`}</Text>
      ) : null}
      <Notice
        tone="info"
        text={
          pending && job ? `الطلب اليدوي الجاري: ${job.message} · ${format(job.startedAt)}` : null
        }
      />
      {job && !pending ? (
        <>
          <Button
            variant="link"
            label={`آخر محاولة يدوية: ${format(job.startedAt)} · ${
              presentation.historical ? 'سجل سابق' : 'نتيجة المحاولة'
            } · ${showResult ? 'إخفاء' : 'عرض'}`}
            onPress={() => setResultOpen({ key, open: !showResult })}
          />
          {showResult ? (
            <View style={local.block}>
              <Text style={styles.muted}>
                هذه نتيجة الطلب اليدوي في وقته، وليست حالة التحديث التلقائي الآن.
              </Text>
              {presentation.superseded ? (
                <Text style={styles.muted}>سُجّل نجاح أو نُشرت خريطة أحدث بعد هذه المحاولة.</Text>
              ) : null}
              <View accessibilityLiveRegion="polite" aria-live="polite">
                <Text style={[styles.text, messageColor]}>{job.message}</Text>
              </View>
              <Text style={styles.muted}>{`فريم الطلب: ${job.timeframe}`}</Text>
              <Text style={styles.muted} selectable>
                {`رمز النتيجة: ${job.diagnosticCode ?? job.reason}`}
              </Text>
              <Text style={styles.muted} selectable>
                {`مرجع المحاولة: ${job.id}`}
              </Text>
            </View>
          ) : null}
        </>
      ) : null}
      <Button
        variant="link"
        label={showChecks ? 'إخفاء تفاصيل التحقق' : 'تفاصيل التحقق'}
        onPress={() => setChecksOpen({ key, open: !showChecks })}
      />
      {showChecks ? (
        <View style={local.block}>
          <Text style={styles.muted}>
            آخر تحليل ناجح يشمل الطلبات التلقائية واليدوية لهذه الخدمة وهذا السوق. نجاح استجابة AI
            لا يساوي نشر خريطة جديدة.
          </Text>
          {state.activity?.latestRequest ? (
            <Text style={styles.text} selectable>
              {`مرجع طلب AI: ${state.activity.latestRequest.id}`}
            </Text>
          ) : null}
          {state.activity?.evaluation ? (
            <Text style={styles.text} selectable>
              {`مرجع الفحص: ${state.activity.evaluation.reference}`}
            </Text>
          ) : null}
        </View>
      ) : null}
      {state.error ? (
        <View accessible accessibilityRole="alert" role="alert">
          <Text style={[styles.text, local.gold]}>
            تعذر تأكيد حالة الطلب. سنعيد التحقق تلقائيًا؛ لن نكرر طلب التحليل تلقائيًا.
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `faded` follows `disabled`, not `working`, so the button also dims during a cool-down.
 */
const local = StyleSheet.create({
  gold: { color: colors.gold },
  red: { color: colors.red },
  faded: { opacity: 0.6 },
  block: { gap: spacing.s },
});
