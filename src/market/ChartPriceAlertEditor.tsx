import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { createAlert, fetchAlertDevice, updateAlert } from '../alerts/alertsApi';
import {
  type AlertDirection,
  type AlertMode,
  type AlertsSnapshot,
  type AlertValidity,
  cooldownChoices,
  directionChoices,
  modeChoices,
  type PriceAlert,
  validityChoices,
} from '../alerts/priceAlerts';
import { ApiError } from '../api/errors';
import type { Session } from '../api/session';
import { useLatest } from '../api/useLatest';
import { enablePersonalPush, personalSoundTest } from '../notifications/personalPush';
import { getPermission } from '../platform/notifications';
import { colors, styles } from '../shell/theme';
import { a11yState } from '../ui/a11yState';
import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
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
  readonly session: Session;
  readonly selection: ChartAlertSelection<PriceAlert>;
  /** The chart-alerts feed's snapshot, or null. */
  readonly snapshot: AlertsSnapshot | null;
  /** The feed's error text; empty when none. */
  readonly healthError: string;
  readonly onClose: () => void;
  readonly onSaved: () => void;
  readonly onPreview: (preview: ChartAlertPreview | null) => void;
  readonly onBusy: (busy: boolean) => void;
  readonly expired: () => void;
};

const failedMessage = 'تعذر إتمام الطلب. أعد المحاولة.';
const quoteClockMs = 1000;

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
  const [draft, setDraft] = useState<ChartAlertDraft>(() =>
    chartAlertDraft(symbol, selection.price, existing),
  );
  const [extraOpen, setExtraOpen] = useState(existing !== null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const [phoneEnabled, setPhoneEnabled] = useState(false);
  // The clock the quote's age is judged by.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), quoteClockMs);
    return () => clearInterval(timer);
  }, []);
  const open = useRef(true);
  const running = useRef(false);
  const submission = useRef<ChartAlertSubmission | null>(null);
  const latest = useLatest(props);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The device check, on opening and for a new session; a failure counts as not enabled.
  useEffect(() => {
    let current = true;
    Promise.all([fetchAlertDevice(session), getPermission()]).then(
      ([device, permission]) => {
        if (current && open.current) setPhoneEnabled(device.enabled && permission.granted);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [session]);

  const preview = alertPreview(draft);
  const previewKey = preview === null ? '' : `${preview.low}/${preview.high}/${preview.distance}`;
  const latestPreview = useLatest(preview);
  useEffect(() => {
    latest().onPreview(latestPreview());
  }, [previewKey, latest, latestPreview]);

  async function run(action: () => Promise<void>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    latest().onBusy(true);
    setMessage('');
    try {
      await action();
    } catch (error) {
      if (open.current) {
        if (error instanceof ApiError && error.status === 401) latest().expired();
        else setMessage(failureText(error));
      }
    } finally {
      running.current = false;
      if (open.current) {
        setBusy(false);
        latest().onBusy(false);
      }
    }
  }

  const save = () =>
    run(async () => {
      const now = Date.now();
      const next = chartAlertSubmission(
        submission.current,
        draft,
        symbol,
        () => chartRequestId(now),
        now,
        existing,
      );
      submission.current = next;
      if (existing !== null) await updateAlert(session, existing, next.input);
      else await createAlert(session, next.input, next.requestId);
      if (open.current) {
        // The screen closes the editor at once; its own last step then no longer runs.
        latest().onBusy(false);
        latest().onSaved();
      }
    });

  const enable = () =>
    run(async () => {
      await enablePersonalPush(session);
      if (open.current) setPhoneEnabled(true);
    });

  const change = (changes: Partial<ChartAlertDraft>) =>
    setDraft((value) => ({ ...value, ...changes }));
  const inBand = priceInBand(preview, draft.direction, snapshot, symbol, now);
  const watching = snapshot?.worker.ready === true && healthError === '';
  const footer = message !== '' ? message : healthError;

  return (
    <View style={local.backdrop} testID="chart-alert-editor">
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={local.avoid}
        pointerEvents="box-none"
      >
        <View style={[styles.sheet, local.sheet]} accessibilityViewIsModal>
          <View style={local.handle} />
          <ScrollView contentContainerStyle={local.content} keyboardShouldPersistTaps="handled">
            <View style={[styles.row, styles.spread]}>
              <View style={local.shrink}>
                <Text style={styles.eyebrow}>{`تنبيه شخصي · ${symbol}`}</Text>
                <Text style={styles.heading} accessibilityRole="header">
                  {existing !== null ? 'تعديل تنبيه الشارت' : 'تنبيه عند اقتراب السعر'}
                </Text>
              </View>
              <Pressable
                style={[local.close, busy && local.faded]}
                onPress={props.onClose}
                disabled={busy}
                accessibilityRole="button"
                accessibilityLabel="إغلاق إعداد التنبيه"
                {...a11yState({ disabled: busy })}
                testID="chart-alert-close"
              >
                <Text style={[styles.text, local.closeText]}>✕</Text>
              </Pressable>
            </View>

            <Text style={styles.muted}>السعر المحدد على الشارت</Text>
            <TextInput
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
                <TextInput
                  style={styles.field}
                  value={draft.high}
                  onChangeText={(high) => change({ high })}
                  accessibilityLabel="السعر المستهدف"
                  keyboardType="decimal-pad"
                  inputMode="decimal"
                  maxLength={14}
                  editable={!busy}
                  testID="chart-alert-high"
                />
              </>
            ) : null}
            <Text style={styles.text}>نبّهني عندما تصبح المسافة</Text>
            <TextInput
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

            <Pressable
              style={[styles.row, styles.spread, local.extraRow, busy && local.faded]}
              onPress={() => setExtraOpen((value) => !value)}
              disabled={busy}
              accessibilityRole="button"
              accessibilityLabel="إعدادات إضافية"
              {...a11yState({ expanded: extraOpen, disabled: busy })}
              testID="chart-alert-extra"
            >
              <Text style={styles.text}>إعدادات إضافية</Text>
              <Text style={styles.text}>{extraOpen ? '▴' : '▾'}</Text>
            </Pressable>
            {extraOpen ? (
              <View style={local.extra}>
                <Text style={styles.muted}>اسم التنبيه</Text>
                <TextInput
                  style={styles.field}
                  value={draft.title}
                  onChangeText={(title) => change({ title })}
                  accessibilityLabel="اسم التنبيه"
                  placeholder="مثال: منطقة الدعم"
                  placeholderTextColor={colors.muted}
                  maxLength={80}
                  editable={!busy}
                  testID="chart-alert-title"
                />
                <ChipGroup
                  kind="radio"
                  label="نوع السعر"
                  options={[
                    { key: 'single', label: 'سعر محدد', testID: 'chart-alert-single' },
                    { key: 'zone', label: 'نطاق سعري', testID: 'chart-alert-zone' },
                  ]}
                  selected={draft.zone ? 'zone' : 'single'}
                  onSelect={(key) =>
                    setDraft((value) => ({ ...value, zone: key === 'zone', high: value.low }))
                  }
                  disabled={busy}
                />
                <Text style={styles.muted}>اتجاه الاقتراب</Text>
                <ChipGroup
                  kind="radio"
                  label="اتجاه الاقتراب"
                  options={directionChoices.map((choice) => ({
                    key: String(choice.value),
                    label: choice.label,
                    testID: `chart-alert-direction-${choice.value}`,
                  }))}
                  selected={String(draft.direction)}
                  onSelect={(key) => change({ direction: key as AlertDirection })}
                  disabled={busy}
                />
                <Text style={styles.muted}>التكرار</Text>
                <ChipGroup
                  kind="radio"
                  label="التكرار"
                  options={modeChoices.map((choice) => ({
                    key: String(choice.value),
                    label: choice.label,
                    testID: `chart-alert-mode-${choice.value}`,
                  }))}
                  selected={String(draft.mode)}
                  onSelect={(key) => change({ mode: key as AlertMode })}
                  disabled={busy}
                />
                {draft.mode === 'REPEAT' ? (
                  <>
                    <Text style={styles.muted}>أقل فاصل بين التنبيهات</Text>
                    <ChipGroup
                      kind="radio"
                      label="أقل فاصل بين التنبيهات"
                      options={cooldownChoices.map((choice) => ({
                        key: String(choice.value),
                        label: choice.label,
                        testID: `chart-alert-cooldown-${choice.value}`,
                      }))}
                      selected={String(draft.cooldownSeconds)}
                      onSelect={(key) => change({ cooldownSeconds: Number(key) })}
                      disabled={busy}
                    />
                  </>
                ) : null}
                <Text style={styles.muted}>الصلاحية</Text>
                <ChipGroup
                  kind="radio"
                  label="الصلاحية"
                  options={validityChoices(existing !== null).map((choice) => ({
                    key: String(choice.value),
                    label: choice.label,
                    testID: `chart-alert-days-${choice.value}`,
                  }))}
                  selected={String(draft.days)}
                  onSelect={(key) => change({ days: key as AlertValidity })}
                  disabled={busy}
                />
                <Text style={styles.muted}>
                  الاتجاه المحدد ينتظر السعر خارج النطاق ثم اقترابه. المتكرر ينتظر الابتعاد وانقضاء
                  الفاصل.
                </Text>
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
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const local = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#0009',
    justifyContent: 'flex-end',
  },
  avoid: { flex: 1, justifyContent: 'flex-end' },
  sheet: { maxHeight: '94%' },
  handle: {
    alignSelf: 'center',
    width: 44,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.line,
    marginBottom: 8,
  },
  content: { gap: 12, paddingBottom: 12 },
  shrink: { flexShrink: 1 },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  closeText: { textAlign: 'center', fontSize: 20 },
  price: { textAlign: 'center', fontSize: 28, fontWeight: 'bold', color: colors.green },
  band: { borderWidth: 1, borderColor: colors.line, borderRadius: 12, padding: 12, gap: 4 },
  extraRow: { minHeight: 48 },
  extra: { gap: 10 },
  delivery: { gap: 10, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 12 },
  ltr: { writingDirection: 'ltr', textAlign: 'right' },
  green: { color: colors.green },
  gold: { color: colors.gold },
  faded: { opacity: 0.5 },
  saveFaded: { opacity: 0.45 },
});
