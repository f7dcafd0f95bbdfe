/*
 * Draws the gold hedge calculator: the account form, the send button with its daily allowance, the
 * saved plans and the result of the plan being shown. Everything on screen comes from one state
 * object supplied by a desk, and each press or edit calls a method on that desk, whose changes
 * return as new state. The desk gets its server calls, request ids and app-activity hooks from
 * here, so the component holds no form or plan state of its own.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../api/client';
import { useFeed } from '../api/useFeed';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { FormScroll } from '../ui/KeyboardRoom';
import { SwitchRow } from '../ui/SwitchRow';
import { colors, styles } from '../ui/theme';
import { unshownRecordsLine } from '../vocabulary/unshownRecords';
import { uuidV4 } from '../vocabulary/uuid';
import { cancelHedgePlan, fetchHedgeOverview, requestHedgePlan } from './hedgeApi';
import type { HedgeDesk, HedgeDeskState } from './hedgeDesk';
import {
  anyInProgress,
  canSendHedge,
  createHedgeDesk,
  initialHedgeDeskState,
  sendButtonLabel,
  shownPlan,
} from './hedgeDesk';
import { hedgeFields } from './hedgeForm';
import { hedgeInProgress, hedgeStatusLabel } from './hedgePlan';
import { HedgeResult } from './HedgeResult';
import { phoneTime } from './phoneTime';

/**
 * Label of the switch whose value is `state.confirmed`; the member agrees to this exact wording,
 * so changing it changes what is being confirmed.
 */
const confirmationText =
  'أؤكد حساب USD بنظام Hedging دون صفقات أو أوامر ذهب سابقة، وقد راجعت أسعار ومواصفات الوسيط الآن وسأتابع السلة وأغلقها يدويًا عند الحد.';
const goldWarning =
  'الهيدج المتساوي يثبت الخسارة ولا يستردها تلقائيًا. حد المخاطرة خروج يدوي وقد تتجاوزه الفجوات أو تأخر التنفيذ.';

/** The desk of one open screen; a new session or member starts a new one from nothing. */
function useHedgeDesk(session: Session): { state: HedgeDeskState; desk: () => HedgeDesk | null } {
  // The desk outlives single renders, so its calls read the session through this ref. A new
  // session object with the same token and user id keeps the desk, and the form held in it, yet
  // later requests still use the newer object.
  const sessionRef = useRef(session);
  // Declared ahead of `useFeed` because React runs a component's effects in order: the ref is
  // already up to date when any `useEffect` inside `useFeed` runs after the same render.
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);
  // These two values are the desk's identity. Adding the whole session object here would tie the
  // desk to every new object, even one for the same sign-in.
  const { state, feed } = useFeed(
    [session.token, session.user.id],
    (onChange) =>
      createHedgeDesk({
        load: () => fetchHedgeOverview(sessionRef.current),
        // The signal comes from the desk and is handed on to the request, so the desk can abort a
        // send; `load` and `cancel` receive none.
        send: (body, signal) => requestHedgePlan(sessionRef.current, body, signal),
        cancel: (id) => cancelHedgePlan(sessionRef.current, id),
        newRequestId: () => uuidV4(),
        onChange,
        isAppActive,
        onAppActiveChange,
      }),
    initialHedgeDeskState,
  );
  // `desk` is a getter that can return null, not the desk itself. Callers fetch it at the moment
  // of the press and use `?.`, so a press without a desk does nothing.
  return { state, desk: feed };
}

/** The gold hedge calculator of the `gold-hedge` route. A 401 is shown, never ends the session. */
export function GoldHedgeScreen({ session }: { session: Session }) {
  const { state, desk } = useHedgeDesk(session);
  // Null when there is no plan to show, which hides both the result and the stop button. The
  // result's key joins the plan's id and status, so a status change mounts a fresh `HedgeResult`
  // and drops any local state the old one had.
  const plan = shownPlan(state);
  const overview = state.overview;
  // Before the first overview the count is taken as 0. A non-null line also suppresses the "first
  // result will appear here" text: with no readable plans but some unreadable ones, the member
  // sees this line instead of being told that nothing was requested yet.
  const unshownPlans = unshownRecordsLine('خطط', overview?.unreadablePlans ?? 0);
  const sendable = canSendHedge(state);
  // Controls the spinner only. The stop button tests the shown plan by itself, so the spinner can
  // turn for one plan while another, finished one is on display without that button.
  const running = anyInProgress(state);
  // Filtering removes inputs, not data: the values are read from `state.form` by key, whether or
  // not their field is drawn. The list is rebuilt only when the advanced switch flips, not on
  // every keystroke.
  const fields = useMemo(
    () => hedgeFields.filter((field) => state.advanced || !field.advanced),
    [state.advanced],
  );
  const send = useCallback(() => desk()?.send(), [desk]);

  // A null overview means nothing has loaded yet, so the allowance line reads "—" out of 3, where
  // 3 merely fills in until the overview brings its own `dailyLimit`. While `state.busy` is set,
  // the confirmation switch is disabled and the fields are told so, but the reload button and the
  // plan list stay usable.
  return (
    <FormScroll contentContainerStyle={styles.body} testID="gold-hedge">
      <View style={styles.panel}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          خطة تهديج الذهب
        </Text>
        <Text style={styles.text}>
          تحليل خاص بحسابك من مناطق الارتداد الحالية. أوامر مع TP دون SL تقليدي، تنفذها وتديرها
          يدويًا على MT5.
        </Text>
        <Text style={styles.muted}>
          لا يوجد اتصال بحساب الوسيط أو تنفيذ أو متابعة تلقائية للصفقات. هذه الخطة لحساب USD وصفقة
          ذهب جديدة.
        </Text>
      </View>

      <View style={styles.panel}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          حسابك ومخاطرتك
        </Text>
        {fields.map((field) => (
          <Field
            key={field.key}
            label={field.label}
            hint={field.hint}
            value={state.form[field.key]}
            onChangeText={(value) => desk()?.setField(field.key, value)}
            busy={state.busy}
            keyboardType="decimal-pad"
            testID={`hedge-field-${field.key}`}
          />
        ))}
        <Button
          variant="secondary"
          label={state.advanced ? 'إخفاء مواصفات العقد' : 'مراجعة مواصفات العقد والعمولة'}
          onPress={() => desk()?.toggleAdvanced()}
        />
        <SwitchRow
          label={confirmationText}
          look="muted"
          accessibilityLabel="تأكيد بيانات الحساب والمتابعة اليدوية"
          value={state.confirmed}
          onValueChange={(confirmed) => desk()?.setConfirmed(confirmed)}
          disabled={state.busy}
          testID="hedge-confirm"
        />
        <View style={styles.warning}>
          <Text style={[styles.text, local.gold]}>{goldWarning}</Text>
        </View>
        {overview !== null && overview.blockedReason !== '' ? (
          <Text style={[styles.text, local.gold]}>{overview.blockedReason}</Text>
        ) : null}
        {state.error !== '' ? (
          <View accessibilityRole="alert" testID="hedge-error">
            <Text style={[styles.text, local.gold]}>{state.error}</Text>
          </View>
        ) : null}
        <Button
          label={sendButtonLabel(state)}
          onPress={send}
          disabled={!sendable}
          testID="hedge-send"
        />
        <Text style={styles.muted}>
          {`المتبقي اليوم ${overview === null ? '—' : overview.remaining} من ${
            overview === null ? 3 : overview.dailyLimit
          }. يبدأ التحليل عند طلبك فقط.`}
        </Text>
        <Button
          variant="secondary"
          label="تحديث حالة الخطط"
          onPress={() => desk()?.load()}
          testID="hedge-reload"
        />
        {running ? (
          <ActivityIndicator color={colors.green} accessibilityLabel="جارٍ إعداد الخطة" />
        ) : null}
      </View>

      <View style={styles.panel}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          خططي المحفوظة
        </Text>
        {unshownPlans !== null ? (
          <Text style={styles.muted} testID="hedge-unshown">
            {unshownPlans}
          </Text>
        ) : null}
        {overview === null || (overview.plans.length === 0 && unshownPlans === null) ? (
          <Text style={styles.muted}>ستظهر هنا نتيجة أول طلب.</Text>
        ) : (
          overview.plans.map((item) => (
            <Button
              key={item.id}
              variant="secondary"
              label={`${phoneTime(item.createdAt)} · ${hedgeStatusLabel(item.status)}`}
              onPress={() => desk()?.select(item.id)}
              testID={`hedge-plan-${item.id}`}
            />
          ))
        )}
      </View>

      {plan !== null ? <HedgeResult key={`${plan.id}:${plan.status}`} plan={plan} /> : null}

      {plan !== null && hedgeInProgress(plan) ? (
        <Button
          variant="secondary"
          label="إيقاف طلب التحليل"
          onPress={() => desk()?.cancel(plan.id)}
          busy={state.cancelling}
          testID="hedge-cancel"
        />
      ) : null}
    </FormScroll>
  );
}

/**
 * Shared by the risk warning, the blocked reason and the error text, placed after `styles.text` in
 * each array so that this colour wins.
 */
const local = StyleSheet.create({
  gold: { color: colors.gold },
});
