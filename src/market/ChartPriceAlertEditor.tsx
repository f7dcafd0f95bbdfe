/*
 * Shows the alert sheet and turns what the member types into a create or update request. One draft
 * object holds the fields; the preview computed from it on every render decides whether saving is
 * possible, what band is shown and what the chart draws. Server and phone actions pass through one
 * runner, which allows a single action at a time and reports busy state and failures. State drives
 * the display, while refs hold what must be known at once or after an await: whether the sheet is
 * still open, whether an action is running, and the last submission.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type AlertRule, AlertRuleFields } from '../alerts/AlertRuleFields';
import { createAlert, fetchAlertDevice, updateAlert } from '../alerts/alertsApi';
import { type AlertsSnapshot, type PriceAlert } from '../alerts/priceAlerts';
import { ApiError } from '../api/errors';
import type { Session } from '../api/session';
import { useLatest } from '../api/useLatest';
import { enablePersonalPush, personalSoundTest } from '../notifications/personalPush';
import { getPermission } from '../platform/notifications';
import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { KeyboardRoom, KeyboardRoomScroll, RoomInput } from '../ui/KeyboardRoom';
import { colors, spacing, styles, textEdge } from '../ui/theme';
import { ltr } from '../vocabulary/ltr';
import {
  alertPreview,
  approachBand,
  approachLine,
  type ChartAlertDraft,
  chartAlertDraft,
  type ChartAlertSubmission,
  chartAlertSubmission,
  chartRequestId,
  distanceChips,
  priceInBand,
} from './chartAlertDraft';
import type { ChartAlertPreview, ChartAlertSelection } from './chartPage';

export type ChartPriceAlertEditorProps = {
  /**
   * A changed token discards the draft. A changed object with the same token only repeats the
   * device check.
   */
  readonly session: Session;
  /**
   * The price seeds the draft on mount and again after a token change. A later change of price
   * alone does not reach the fields.
   */
  readonly selection: ChartAlertSelection<PriceAlert>;
  /** The chart-alerts feed's snapshot, or null. */
  readonly snapshot: AlertsSnapshot | null;
  /** The feed's error text; empty when none. */
  readonly healthError: string;
  /**
   * Called by the close button, which is disabled while an action runs.
   */
  readonly onClose: () => void;
  /**
   * Called after the server accepted the alert, and after onBusy(false).
   */
  readonly onSaved: () => void;
  /**
   * Receives null whenever the draft gives no valid band, so the receiver has to handle a preview
   * that disappears while the member types.
   */
  readonly onPreview: (preview: ChartAlertPreview | null) => void;
  /**
   * False can arrive twice for one save, once before onSaved and once when the action ends, so the
   * receiver should treat it as a state and not count calls.
   */
  readonly onBusy: (busy: boolean) => void;
  /**
   * Called in place of an error message when an action fails with status 401.
   */
  readonly expired: () => void;
};

const extraHelp =
  'الاتجاه المحدد ينتظر السعر خارج النطاق ثم اقترابه. المتكرر ينتظر الابتعاد وانقضاء الفاصل.';
const failedMessage = 'تعذر إتمام الطلب. أعد المحاولة.';
/**
 * The tick renders the sheet again each second, so the in-band hint is judged anew even when no
 * fresh snapshot arrives.
 */
const quoteClockMs = 1000;

/**
 * An empty message, or a thrown value that is no Error, gives the general text. Without that
 * fallback the footer would treat the empty string as no message and the failure would go unseen.
 */
function failureText(error: unknown): string {
  if (error instanceof ApiError) return error.message || failedMessage;
  return error instanceof Error && error.message !== '' ? error.message : failedMessage;
}

/**
 * The bottom sheet over the full-screen chart that creates an alert near the chosen price or
 * edits the alert whose line was acted on. One action at a time; everything it holds goes when
 * it closes, so the next selection starts from a new draft and a new request id.
 */
export function ChartPriceAlertEditor(props: ChartPriceAlertEditorProps) {
  const { session, selection, snapshot, healthError } = props;
  const symbol = selection.symbol;
  const existing = selection.existing ?? null;
  // The initializer runs on the first render only, so later renders keep what was typed.
  const [draft, setDraft] = useState<ChartAlertDraft>(() =>
    chartAlertDraft(symbol, selection.price, existing),
  );
  // Editing starts with the extra settings open, a new alert with them closed.
  const [extraOpen, setExtraOpen] = useState(existing !== null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  // Stays false until the device check answers, so the enable button may show briefly on a phone
  // that is already enabled.
  const [phoneEnabled, setPhoneEnabled] = useState(false);
  // The clock the quote's age is judged by.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), quoteClockMs);
    return () => clearInterval(timer);
  }, []);
  // Read after each await, so an action that outlives the sheet neither sets its state nor calls
  // its callbacks.
  const open = useRef(true);
  // Guards against a second press before the next render. The busy state would still read false at
  // that moment, whereas the ref changes at once.
  const running = useRef(false);
  // The last submission built, kept so that a retry of an unchanged draft can go out under the
  // same request id.
  const submission = useRef<ChartAlertSubmission | null>(null);
  // Gives the props current at the time of the call, so an action that ends after a rerender
  // reaches the newest callbacks.
  const latest = useLatest(props);

  useEffect(() => {
    // Set again here and not just in the initial value, because React may run an effect's cleanup
    // and setup a second time in development. The ref would otherwise stay false and block every
    // result.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Another session (a new sign-in) starts the draft again from the chart, with a new request
  // id; a refreshed member record inside the same session keeps what the member typed.
  const token = session.token;
  // The token the current draft belongs to. It equals the session's token on the first run, so the
  // effect below leaves the draft from mount untouched.
  const draftToken = useRef(token);
  useEffect(() => {
    if (draftToken.current === token) return;
    draftToken.current = token;
    // Read through the getter so that the selection is not a dependency, and a new selection
    // object does not wipe the typed values by itself.
    const { selection: chosen } = latest();
    setDraft(chartAlertDraft(chosen.symbol, chosen.price, chosen.existing ?? null));
    setExtraOpen((chosen.existing ?? null) !== null);
    setMessage('');
    // Without this the new session could send its first request under the request id of the old
    // one.
    submission.current = null;
  }, [token, latest]);

  // The device check, on opening and for a new session; a failure counts as not enabled.
  useEffect(() => {
    // Cleared when the session changes, so a slow answer for the previous session cannot overwrite
    // that of the new one.
    let current = true;
    Promise.all([fetchAlertDevice(session), getPermission()]).then(
      ([device, permission]) => {
        // Both halves are required: the server has the device enabled and the phone grants the
        // permission.
        if (current && open.current) setPhoneEnabled(device.enabled && permission.granted);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [session]);

  // Null means the draft cannot be saved, for example a distance of 2345.5 at a price of 2345.5.
  // The save button, the band and the chart all follow this one value.
  const preview = alertPreview(draft);
  // The preview is computed again on every render, at least once a second because of the clock.
  // Comparing it as text, such as "2345.5/2345.5/2", tells the chart only when a number really
  // changes. A null preview gives the empty key.
  const previewKey = preview === null ? '' : `${preview.low}/${preview.high}/${preview.distance}`;
  const latestPreview = useLatest(preview);
  useEffect(() => {
    latest().onPreview(latestPreview());
  }, [previewKey, latest, latestPreview]);

  // Runs one action with the busy state around it. A call made while another action runs is
  // dropped, not queued. Failures of the action end here as a message or as expired(), which is
  // why callers can ignore the returned promise.
  async function run(action: () => Promise<void>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    latest().onBusy(true);
    // Clears the result of the previous action, so an old failure does not stand beside a new
    // attempt.
    setMessage('');
    try {
      await action();
    } catch (error) {
      // Once the sheet is closed there is nowhere to show a failure, so it is dropped.
      if (open.current) {
        if (error instanceof ApiError && error.status === 401) latest().expired();
        else setMessage(failureText(error));
      }
    } finally {
      // Released whatever the outcome, and before the check for an open sheet. Skipping it after a
      // failure would block every later action.
      running.current = false;
      if (open.current) {
        setBusy(false);
        latest().onBusy(false);
      }
    }
  }

  const save = () =>
    run(async () => {
      // One clock reading serves both the request id and the submission. It hides the ticking
      // state of the same name, which can lag by up to a second.
      const now = Date.now();
      // The previous submission goes in and the id comes as a function, so a new id is made only
      // when one is needed. Pressing save again after a lost answer, with nothing changed, sends
      // an identical body.
      const next = chartAlertSubmission(
        submission.current,
        draft,
        symbol,
        () => chartRequestId(now),
        now,
        existing,
      );
      // Stored before the request is sent. If the request fails, the next press still finds it;
      // storing it afterwards would lose the id exactly when a retry needs it.
      submission.current = next;
      // An update passes the existing alert and no request id; only a create carries one.
      if (existing !== null) await updateAlert(session, existing, next.input);
      else await createAlert(session, next.input, next.requestId);
      // The sheet may have closed while the request was under way. The alert is then stored, but
      // onSaved is not called.
      if (open.current) {
        // The screen closes the editor at once; its own last step then no longer runs.
        latest().onBusy(false);
        latest().onSaved();
      }
    });

  const enable = () =>
    run(async () => {
      // A refusal throws and skips the next line, so the enable button remains and the reason
      // appears in the footer.
      await enablePersonalPush(session);
      if (open.current) setPhoneEnabled(true);
    });

  // Merges into the value current at the time of the update, so two changes made before a render
  // both survive.
  const change = (changes: Partial<ChartAlertDraft>) =>
    setDraft((value) => ({ ...value, ...changes }));
  // The rule fields say validity where the draft says days, so that key is taken out and renamed.
  // It is written only when present; otherwise a change of direction alone would overwrite days
  // with undefined. A change of zone, either way, also sets high from low: with low at 2345.5, a
  // typed 2300 becomes 2345.5.
  const changeRule = ({ validity, ...changes }: Partial<AlertRule>) =>
    setDraft((value) => ({
      ...value,
      ...changes,
      ...(validity === undefined ? {} : { days: validity }),
      // Either kind of price starts its upper bound from the price.
      ...(changes.zone === undefined ? {} : { high: value.low }),
    }));
  const inBand = priceInBand(preview, draft.direction, snapshot, symbol, now);
  // Requires positive proof: a snapshot whose worker is ready and no feed error. A null snapshot
  // counts as unconfirmed.
  const watching = snapshot?.worker.ready === true && healthError === '';
  // The result of the member's own action takes precedence over the feed's error, which returns
  // once that message is cleared.
  const footer = message !== '' ? message : healthError;

  // Closing the extra settings removes their fields but not their values: the draft lives in this
  // component, so a hidden name, mode or expiry is still sent on save. Inputs are locked while an
  // action runs, which keeps the visible draft equal to the one being sent.
  return (
    <View style={local.backdrop} testID="chart-alert-editor">
      <KeyboardRoom style={local.avoid}>
        <View style={[styles.sheet, local.sheet]} accessibilityViewIsModal>
          <View style={local.handle} />
          <KeyboardRoomScroll contentContainerStyle={local.content}>
            <View style={[styles.row, styles.spread]}>
              <View style={local.shrink}>
                <Text style={styles.eyebrow}>{`تنبيه شخصي · ${symbol}`}</Text>
                <Text style={styles.heading} accessibilityRole="header">
                  {existing !== null ? 'تعديل تنبيه الشارت' : 'تنبيه عند اقتراب السعر'}
                </Text>
              </View>
              <Button
                variant="plain"
                label="إغلاق إعداد التنبيه"
                labelHidden
                icon={<Text style={[styles.heading, local.glyph]}>✕</Text>}
                onPress={props.onClose}
                disabled={busy}
                testID="chart-alert-close"
              />
            </View>

            <Text style={styles.muted}>السعر المحدد على الشارت</Text>
            <RoomInput
              style={[styles.field, local.price]}
              value={draft.low}
              onChangeText={(low) => change({ low })}
              accessibilityLabel="السعر المستهدف"
              keyboardType="decimal-pad"
              inputMode="decimal"
              maxLength={14}
              selectTextOnFocus
              editable={!busy}
              testID="chart-alert-price"
            />
            {draft.zone ? (
              <>
                <Text style={styles.text}>الحد الأعلى للنطاق</Text>
                <RoomInput
                  style={styles.field}
                  value={draft.high}
                  onChangeText={(high) => change({ high })}
                  accessibilityLabel="الحد الأعلى للنطاق"
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  maxLength={14}
                  editable={!busy}
                  testID="chart-alert-high"
                />
              </>
            ) : null}
            <Text style={styles.text}>نبّهني عندما تصبح المسافة</Text>
            <RoomInput
              style={styles.field}
              value={draft.distance}
              onChangeText={(distance) => change({ distance })}
              accessibilityLabel="مسافة الاقتراب بالدولار"
              keyboardType="decimal-pad"
              inputMode="decimal"
              maxLength={10}
              editable={!busy}
              testID="chart-alert-distance"
            />
            <ChipGroup
              kind="radio"
              label="مسافة الاقتراب بالدولار"
              options={distanceChips(symbol).map((chip) => ({
                key: chip.value,
                label: chip.label,
                testID: `chart-alert-distance-${chip.value}`,
              }))}
              selected={draft.distance}
              onSelect={(distance) => change({ distance })}
              disabled={busy}
            />
            <Text style={styles.muted}>المسافة بالدولار من السعر المرجعي، وليست قيمة الربح.</Text>

            {preview !== null ? (
              <View style={local.band} testID="chart-alert-band">
                <Text style={styles.muted}>نطاق الاقتراب</Text>
                <Text style={[styles.value, local.ltr]}>{ltr(approachBand(preview))}</Text>
                <Text style={styles.muted}>{approachLine(draft)}</Text>
              </View>
            ) : null}
            {inBand ? (
              <Text style={[styles.text, local.gold]} testID="chart-alert-in-band">
                السعر المرصود داخل النطاق الآن؛ قد يصلك التنبيه مع أول تحديث حديث.
              </Text>
            ) : null}

            <Button
              variant="plain"
              label="إعدادات إضافية"
              icon={<Text style={styles.text}>{extraOpen ? '▴' : '▾'}</Text>}
              onPress={() => setExtraOpen((value) => !value)}
              disabled={busy}
              expanded={extraOpen}
              style={local.extraRow}
              testID="chart-alert-extra"
            />
            {extraOpen ? (
              <View style={local.extra}>
                <AlertRuleFields
                  rule={{ ...draft, validity: draft.days }}
                  onChange={changeRule}
                  editing={existing !== null}
                  busy={busy}
                  help={extraHelp}
                  testID="chart-alert"
                />
              </View>
            ) : null}

            <View style={local.delivery}>
              <Text style={styles.heading} accessibilityRole="header">
                الصوت والإشعارات
              </Text>
              <Text style={styles.text} testID="chart-alert-phone">
                {phoneEnabled ? 'إشعارات هذا الهاتف مفعّلة' : 'فعّل الهاتف لسماع النغمة المميزة'}
              </Text>
              {!phoneEnabled ? (
                <Button
                  variant="secondary"
                  label="تفعيل إشعارات الهاتف"
                  disabled={busy}
                  onPress={() => void enable()}
                  testID="chart-alert-enable"
                />
              ) : null}
              <Button
                variant="secondary"
                label="اختبار النغمة محليًا"
                disabled={busy}
                onPress={() => void run(() => personalSoundTest())}
                testID="chart-alert-sound"
              />
              <Text style={styles.muted}>
                المراقبة تستمر على السيرفر عند إغلاق التطبيق. الصوت يتبع مستوى الإشعارات ووضع عدم
                الإزعاج.
              </Text>
              {snapshot !== null && !snapshot.channels.firebaseReady ? (
                <Text style={[styles.text, local.gold]}>
                  إرسال إشعارات الهاتف غير جاهز على السيرفر.
                </Text>
              ) : null}
            </View>
            <Text
              style={[styles.text, watching ? local.green : local.gold]}
              testID="chart-alert-watcher"
            >
              {watching ? '● المراقبة تعمل على السيرفر' : 'لم يتأكد تشغيل المراقبة الآن'}
            </Text>

            {footer !== '' ? (
              <Text
                style={[styles.text, local.gold]}
                aria-live="assertive"
                accessibilityLiveRegion="assertive"
                testID="chart-alert-message"
              >
                {footer}
              </Text>
            ) : null}
            <Button
              label={busy ? 'جارٍ التنفيذ…' : existing !== null ? 'حفظ التعديل' : 'إنشاء التنبيه'}
              disabled={busy || preview === null}
              style={busy || preview === null ? local.saveFaded : undefined}
              onPress={() => void save()}
              testID="chart-alert-save"
            />
          </KeyboardRoomScroll>
        </View>
      </KeyboardRoom>
    </View>
  );
}

/**
 * The sheet is capped at 94% of the height and its content scrolls within that. The box-none layer
 * takes no touches itself, while the sheet inside it does. The ltr style keeps the price band in
 * left-to-right order within the Arabic text.
 */
const local = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, ...styles.modal },
  avoid: { flex: 1, justifyContent: 'flex-end', pointerEvents: 'box-none' },
  sheet: { maxHeight: '94%' },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.line,
    marginBottom: spacing.s,
  },
  content: { gap: spacing.ml, paddingBottom: spacing.ml },
  shrink: { flexShrink: 1 },
  glyph: { textAlign: 'center' },
  price: { textAlign: 'center', fontSize: 28, fontWeight: 'bold', color: colors.green },
  band: {
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: 12,
    padding: spacing.ml,
    gap: spacing.xs,
  },
  extraRow: { justifyContent: 'flex-start' },
  extra: { gap: spacing.m },
  delivery: {
    gap: spacing.m,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingTop: spacing.ml,
  },
  ltr: { writingDirection: 'ltr', textAlign: textEdge.right },
  green: { color: colors.green },
  gold: { color: colors.gold },
  saveFaded: { opacity: 0.45 },
});
