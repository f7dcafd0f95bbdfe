/*
 * Lets a super administrator send an analyst's opinion for review and follow the log of earlier
 * ones. A poll reads the overview, which supplies both the analyst picker and the cards, while
 * submitting, adding an analyst and cancelling all pass through one guard that allows a single
 * action at a time. After an action the poll is asked to read again, so the log does not wait for
 * the next interval. Refs hold what asynchronous code needs at once, such as whether the screen is
 * still open, and state holds what is drawn.
 */
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import type { Session } from '../api/client';
import { ApiError } from '../api/errors';
import { createHealthPoll, type HealthPoll } from '../api/healthPoll';
import { keepUnchanged } from '../api/keepUnchanged';
import { useLatest } from '../api/useLatest';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Field } from '../ui/Field';
import { KeyboardRoom } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { RoomList } from '../ui/RoomList';
import { colors, spacing, styles } from '../ui/theme';
import { accountTime } from '../vocabulary/format';
import { uuidV4 } from '../vocabulary/uuid';
import {
  type AnalystOpinion,
  type AnalystOverview,
  analystTradeStatusLabel,
  canCancelOpinion,
  invalidOpinionMessage,
  opinionFields,
  opinionPrice,
  type PendingOpinion,
  pendingOpinion,
  withAnalyst,
} from './analystTrades';
import {
  addAnalystProfile,
  cancelAnalystOpinion,
  loadAnalystOverview,
  submitAnalystOpinion,
} from './analystTradesApi';

/**
 * Counted from the previous answer, not from the previous request, so a slow read pushes the next
 * one back instead of overlapping it.
 */
export const analystLoadMs = 4000;

type Market = 'XAUUSD' | 'BTCUSD';
type Direction = 'BUY' | 'SELL';

/**
 * Only an ApiError carries wording meant for the member; any other thrown value gets the caller's
 * own sentence.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof ApiError ? error.message : fallback;
}

/** One opinion of the log, drawn again only when its record or the busy state changes. */
const OpinionCard = memo(function OpinionCard({
  opinion,
  zone,
  busy,
  onCancel,
}: {
  opinion: AnalystOpinion;
  zone: unknown;
  /**
   * Shared by all cards: when an action starts or ends, each card draws again to disable or enable
   * its cancel button.
   */
  busy: boolean;
  /**
   * Must keep its identity between renders. An inline function here would defeat the memo and
   * redraw each card on every keystroke in the form.
   */
  onCancel: (id: string) => void;
}) {
  const review = opinion.review;
  // A review can exist without approval. Stop, targets and warnings are drawn only for an approved
  // one; otherwise the card keeps to status, reason and the original text.
  const approved = review?.decision === 'APPROVE';
  return (
    <View style={[styles.panel, local.listed]} testID={`analyst-opinion-${opinion.id}`}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {`رأي المحلل ${opinion.analystName}`}
      </Text>
      <Text style={[styles.text, local.green]}>{analystTradeStatusLabel(opinion.status)}</Text>
      <Text style={styles.text}>
        {`${opinion.symbol === 'XAUUSD' ? 'الذهب' : 'البيتكوين'} · ${
          opinion.direction === 'BUY' ? 'شراء' : 'بيع'
        } · الدخول المطلوب ${opinionPrice(opinion.entryPrice)}`}
      </Text>
      <Text style={styles.muted}>{accountTime(opinion.createdAt, zone)}</Text>
      {opinion.reason !== '' ? <Text style={styles.text}>{opinion.reason}</Text> : null}
      {review && approved ? (
        <>
          <Text style={styles.text}>{`الوقف ${opinionPrice(review.stop)}`}</Text>
          {review.targets.map((target, index) => (
            <Text key={index} style={styles.text}>
              {`الهدف ${index + 1}: ${opinionPrice(target)}`}
            </Text>
          ))}
          {review.extension !== null ? (
            <Text style={styles.text}>{`الهدف الممتد: ${opinionPrice(review.extension)}`}</Text>
          ) : null}
          <Text style={styles.text}>{`حماية الدخول عند ${opinionPrice(review.targets[0])}`}</Text>
          <Text style={styles.muted}>
            {opinion.symbol === 'XAUUSD'
              ? 'جني 60% عند الهدف الأول والباقي عند الهدف النهائي.'
              : 'حماية مع مراعاة الرسوم عند الهدف الأول وإغلاق كامل عند الهدف النهائي.'}
          </Text>
          <Text style={styles.muted}>
            {`مدة المتابعة ${review.holdingMinutes ?? '—'} دقيقة · تقييم AI ${
              review.confidence ?? '—'
            }/100؛ ليس احتمال نجاح مضمونًا.`}
          </Text>
          {review.warnings.map((warning, index) => (
            <Text key={index} style={styles.muted}>
              {warning}
            </Text>
          ))}
        </>
      ) : null}
      {opinion.entryExpiresAt !== null ? (
        <Text style={styles.muted}>
          {`صلاحية الدخول حتى ${accountTime(opinion.entryExpiresAt, zone)}`}
        </Text>
      ) : null}
      <Text style={styles.muted}>{`النص الأصلي: ${opinion.text}`}</Text>
      {canCancelOpinion(opinion.status) ? (
        <Button
          variant="secondary"
          label="إلغاء قبل الدخول"
          disabled={busy}
          onPress={() => onCancel(opinion.id)}
        />
      ) : null}
    </View>
  );
});

/** The super administrator's entry of analysts' trade opinions and their review log. */
export function AnalystTradesScreen({
  session,
  expired,
}: {
  session: Session;
  expired: () => void;
}) {
  const allowed = session.user.role === 'SUPER_ADMIN';
  // Null means no overview has arrived yet and shows the spinner; an overview with no requests
  // shows the empty-log line instead.
  const [overview, setOverview] = useState<AnalystOverview | null>(null);
  // Holds the id rather than the record, so the name on the button follows whatever the latest
  // read returned.
  const [analystId, setAnalystId] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [symbol, setSymbol] = useState<Market>('XAUUSD');
  const [direction, setDirection] = useState<Direction>('BUY');
  // Kept as typed and parsed only on submit, so a half-written number or a grouping comma such as
  // '2,350.5' stays on screen untouched.
  const [entryPrice, setEntryPrice] = useState('');
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [formOpen, setFormOpen] = useState(false);
  const [name, setName] = useState('');
  const [bio, setBio] = useState('');
  const [methodology, setMethodology] = useState('');
  // The last opinion sent, with its client request id. It outlives a failed send so that a retry
  // can reuse the id, and is dropped only after success.
  const pending = useRef<PendingOpinion | null>(null);
  // The real lock against double presses. The busy state reaches the buttons only with the next
  // render, so two quick presses could both see it as false; a ref changes at once.
  const acting = useRef(false);
  // False once the screen has closed, so answers arriving later do not touch state, report an
  // expired session or start another read.
  const open = useRef(true);
  // Read by calling it at the moment of use. Long-lived callbacks therefore see the current
  // session and handler without the effect having to be rebuilt for them.
  const latest = useLatest({ session, expired });

  const poll = useRef<HealthPoll | null>(null);
  // Does nothing when there is no poll, as for other roles or after closing.
  const load = useCallback(() => poll.current?.refresh(), []);

  // Loads on opening, every 4 s while in the foreground, on return and after each action;
  // one at a time, and nothing is applied once the screen has closed.
  const token = session.token;
  // Depends on the token rather than the session object: a changed profile under the same token
  // keeps the running poll, while a new token disposes it and starts another.
  useEffect(() => {
    if (!allowed) return undefined;
    // Needed because the cleanup sets this to false and the effect may run again on the same
    // mounted screen, for instance after a token change.
    open.current = true;
    const created = createHealthPoll<AnalystOverview>({
      read: (signal) => loadAnalystOverview(latest().session, signal),
      // The opinions that did not change stay the same records: their cards are not drawn again.
      data: (value) => setOverview((held) => keepUnchanged(held, value)),
      loading: () => undefined,
      // A failed read leaves the overview already on screen and changes only the message. A 401
      // goes to the session handler without a message here.
      error: (failure) => {
        if (failure instanceof ApiError && failure.status === 401) latest().expired();
        else setMessage(failureText(failure, 'تعذر تحديث سجل الآراء.'));
        return true;
      },
      intervalMs: analystLoadMs,
    });
    poll.current = created;
    // The subscription below reports changes only, so the starting state has to be passed in by
    // hand.
    created.setActive(isAppActive());
    const unsubscribe = onAppActiveChange((active) => created.setActive(active));
    // The flag falls first, so an action still in flight finds the screen closed when it settles.
    return () => {
      open.current = false;
      unsubscribe();
      created.dispose();
      poll.current = null;
    };
  }, [allowed, token, latest]);

  // Runs one action under the lock and resolves to whether it succeeded; it does not reject when
  // the work fails. False also covers a call turned away because another action is running, in
  // which case the work is never started. Callers do their follow-up only on true, apart from
  // cancelling, which reloads either way.
  async function act(
    work: () => Promise<void>,
    fallback: string,
    expireOn401: boolean,
  ): Promise<boolean> {
    if (acting.current) return false;
    acting.current = true;
    setBusy(true);
    setMessage('');
    try {
      await work();
      return true;
    } catch (error) {
      // The failure of an action that outlived the screen is dropped, including a 401.
      if (open.current) {
        if (expireOn401 && error instanceof ApiError && error.status === 401) latest().expired();
        else setMessage(failureText(error, fallback));
      }
      return false;
    } finally {
      // Released even when the screen has closed or the work threw; otherwise no later action
      // could start.
      acting.current = false;
      if (open.current) setBusy(false);
    }
  }

  async function submit() {
    // Checked here as well as in act, because the lines below replace the message and the pending
    // opinion. A press during a send must not disturb the id that send depends on.
    if (acting.current) return;
    // Null means the input was refused, for example a price of '0' or a text of four letters; then
    // only the message changes and nothing is sent.
    const fields = opinionFields({ analystId, symbol, direction, entryPrice, text });
    if (fields === null) {
      setMessage(invalidOpinionMessage);
      return;
    }
    // Sending unchanged fields again after a failure yields the same client request id, which lets
    // the server recognise the repeat and keep one opinion. The id maker is passed as a function
    // so pendingOpinion can decide whether to call it.
    const next = pendingOpinion(fields, pending.current, () => uuidV4());
    // Stored before the request goes out, since a lost answer is exactly the case in which the id
    // is needed again.
    pending.current = next;
    const done = await act(
      () => submitAnalystOpinion(latest().session, fields, next.clientRequestId),
      'تعذر الإرسال. أعد المحاولة بنفس البيانات لاسترجاع الطلب دون تكراره.',
      true,
    );
    // Only price and text are cleared; analyst, market and direction stay for the next opinion.
    if (done && open.current) {
      setEntryPrice('');
      setText('');
      // Without this, sending the same opinion again on purpose would count as a retry of the
      // finished one.
      pending.current = null;
      setMessage('تم تسجيل الرأي؛ تابع حالة المراجعة أدناه. يمكنك مغادرة الشاشة.');
      load();
    }
  }

  async function addAnalyst() {
    if (acting.current) return;
    // The same limit as the save button's: a single letter with spaces around it trims to length 1
    // and is refused. The name itself is passed on as typed.
    if (name.trim().length < 2) {
      setMessage('أدخل اسم المحلل من حرفين على الأقل.');
      return;
    }
    let added: Awaited<ReturnType<typeof addAnalystProfile>> | null = null;
    const done = await act(
      async () => {
        added = await addAnalystProfile(latest().session, { name, bio, methodology });
      },
      'تعذر إضافة المحلل. أعد المحاولة.',
      true,
    );
    // TypeScript does not follow the assignment made inside the callback and still treats the
    // variable as null here; the cast restores the full type so the check below compiles usefully.
    const result = added as Awaited<ReturnType<typeof addAnalystProfile>> | null;
    if (done && result && open.current) {
      // Merged at once so the picker button can show the name without waiting for a read. The
      // updater form matters: a poll may have replaced the overview during the request, and the
      // overview may still be null.
      setOverview((current) => ({
        analysts: withAnalyst(current?.analysts ?? [], result.analyst),
        requests: current?.requests ?? [],
      }));
      setAnalystId(result.analyst.id);
      setFormOpen(false);
      setPickerOpen(false);
      setName('');
      setBio('');
      setMethodology('');
      setMessage(
        result.existing ? 'المحلل موجود وتم اختياره.' : 'تم إضافة المحلل واختياره للصفقة.',
      );
      load();
    }
  }

  async function cancel(id: string) {
    // A 401 here is shown like any other refusal.
    await act(() => cancelAnalystOpinion(latest().session, id), 'تعذر إلغاء الطلب.', false);
    // Reloads after a refusal too, since the opinion may have moved on since it was drawn. If the
    // session has expired, it is this read's 401 that reports it.
    if (open.current) load();
  }
  // The same function for the screen's whole life, so a card is not drawn again for it.
  const actions = useLatest({ cancel });
  // cancel is created anew on each render; the getter is called at press time, so the card's
  // button reaches the newest one.
  const cancelOpinion = useCallback((id: string) => void actions().cancel(id), [actions]);
  const zone = session.user.timeZone;
  // Typing in the form leaves this function unchanged, so the list has no reason to draw its rows
  // again; a change of busy or time zone does replace it.
  const renderOpinion = useCallback<ListRenderItem<AnalystOpinion>>(
    ({ item }) => <OpinionCard opinion={item} zone={zone} busy={busy} onCancel={cancelOpinion} />,
    [zone, busy, cancelOpinion],
  );

  // Placed after the hooks because React needs them to run in the same order on each render. The
  // effect makes its own role check and starts no poll.
  if (!allowed) {
    return (
      <View style={styles.body}>
        <Text style={styles.muted}>هذه الشاشة للمدير العام فقط.</Text>
      </View>
    );
  }

  const analysts = overview?.analysts ?? [];
  // Undefined until the chosen id appears in the loaded list; the button then falls back to its
  // prompt.
  const selected = analysts.find((entry) => entry.id === analystId);

  // An element, not a component declared here: a component type created on each render would be
  // remounted each time and its fields would lose focus while typing.
  const header = (
    <View style={local.header}>
      <Text style={styles.muted}>
        مراجعة رأي المحلل مقابل خرائط الرادار والسيولة. المراجعة حتى دقيقتين، ثم انتظار سعر الدخول
        وإرسال تنبيه التطبيق عند التفعيل.
      </Text>
      <View style={styles.panel}>
        <Text style={styles.heading} role="heading" aria-level={2}>
          صفقة جديدة
        </Text>
        <Text style={styles.muted}>المحلل</Text>
        <Button
          variant="secondary"
          label={`${selected?.name ?? 'اختر المحلل'} ▾`}
          accessibilityLabel={`المحلل: ${selected?.name ?? 'اختر المحلل'}`}
          disabled={busy}
          onPress={() => setPickerOpen(!pickerOpen)}
        />
        {pickerOpen ? (
          <ChipGroup
            kind="radio"
            label="المحلل"
            selected={analystId === '' ? null : analystId}
            options={analysts.map((entry) => ({ key: entry.id, label: entry.name }))}
            onSelect={(id) => {
              // Choosing an analyst also closes the picker, so changing the choice means opening
              // it again.
              setAnalystId(id);
              setPickerOpen(false);
            }}
          />
        ) : null}
        <Button
          variant="secondary"
          label={formOpen ? 'إغلاق نموذج المحلل' : '＋ إضافة محلل جديد'}
          disabled={busy}
          onPress={() => setFormOpen(!formOpen)}
        />
        {formOpen ? (
          <View style={styles.panel}>
            <Text style={styles.heading} role="heading" aria-level={3}>
              محلل جديد
            </Text>
            <Field
              label="اسم المحلل"
              placeholder="اسم المحلل"
              value={name}
              onChangeText={setName}
              maxLength={100}
              busy={busy}
              autoCapitalize="words"
            />
            <Field
              label="نبذة عن المحلل"
              placeholder="نبذة اختيارية"
              value={bio}
              onChangeText={setBio}
              maxLength={1000}
              multiline
              busy={busy}
            />
            <Field
              label="منهجية المحلل"
              placeholder="منهجية التحليل، اختياري"
              value={methodology}
              onChangeText={setMethodology}
              maxLength={2000}
              multiline
              busy={busy}
            />
            <Button
              label="حفظ المحلل واختياره"
              disabled={busy || name.trim().length < 2}
              onPress={() => void addAnalyst()}
              style={busy || name.trim().length < 2 ? local.faded : null}
            />
          </View>
        ) : null}
        <Text style={styles.muted}>السوق</Text>
        <ChipGroup
          kind="radio"
          label="السوق"
          selected={symbol}
          disabled={busy}
          options={[
            { key: 'XAUUSD', label: 'الذهب' },
            { key: 'BTCUSD', label: 'البيتكوين' },
          ]}
          onSelect={setSymbol}
        />
        <Text style={styles.muted}>الاتجاه</Text>
        <ChipGroup
          kind="radio"
          label="الاتجاه"
          selected={direction}
          disabled={busy}
          options={[
            { key: 'BUY', label: 'شراء', tone: 'gain' },
            { key: 'SELL', label: 'بيع', tone: 'loss' },
          ]}
          onSelect={setDirection}
        />
        <Field
          label="سعر الدخول"
          value={entryPrice}
          onChangeText={setEntryPrice}
          keyboardType="decimal-pad"
          maxLength={20}
          busy={busy}
        />
        <Field
          label="نص رأي المحلل والوقف والأهداف المقترحة"
          accessibilityLabel="نص رأي المحلل"
          value={text}
          onChangeText={setText}
          maxLength={6000}
          multiline
          busy={busy}
        />
        <Button
          label="مراجعة واعتماد رأي المحلل"
          busy={busy}
          disabled={busy || analysts.length === 0}
          onPress={() => void submit()}
          style={analysts.length === 0 ? local.faded : null}
        />
        <Text style={styles.muted}>
          الاعتماد يُنشئ إشارة متابعة داخل النظام؛ لا يفتح أمرًا لدى الوسيط.
        </Text>
      </View>
      <Notice tone="warning" text={message} testID="analyst-message" />
      <Text style={styles.heading} role="heading" aria-level={2}>
        سجل الآراء والاعتماد
      </Text>
      {overview === null ? <ActivityIndicator color={colors.green} /> : null}
      {overview !== null && overview.requests.length === 0 ? (
        <Text style={styles.muted}>لا توجد طلبات بعد.</Text>
      ) : null}
    </View>
  );

  // The form lives in the list's header, so it scrolls with the cards and is usable before the
  // first overview arrives.
  return (
    <KeyboardRoom style={styles.screen}>
      <RoomList
        data={overview?.requests ?? noOpinions}
        keyExtractor={opinionKey}
        renderItem={renderOpinion}
        contentContainerStyle={local.body}
        header={header}
      />
    </KeyboardRoom>
  );
}

/**
 * One shared array, so the list receives the same data reference on each render before loading; an
 * inline [] would look like new data each time.
 */
const noOpinions: readonly AnalystOpinion[] = [];
const opinionKey = (opinion: AnalystOpinion) => opinion.id;

/**
 * The body padding goes to the list's content container, so it scrolls with the content instead of
 * narrowing the visible area.
 */
const local = StyleSheet.create({
  // The page's padding; the cards keep the page's gap above each of them, drawn or not.
  body: { padding: spacing.xxl, paddingBottom: spacing.bottom },
  header: { gap: spacing.xl },
  listed: { marginTop: spacing.xl },
  green: { color: colors.green },
  faded: { opacity: 0.5 },
  gap: { gap: spacing.s },
});
