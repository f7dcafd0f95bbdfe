/*
 * Shows one notification section, chosen by the section prop, and hands its changes to onSave. The
 * preference switches draw their values from the preferences prop, so no draft is held here. The
 * trade and diagnostics sections also read the delivery state through loadDelivery, on opening,
 * after a save and on request. Async work shares three guards: busy disables the controls while a
 * save or server test runs, open drops results after unmount, and generation lets only the newest
 * delivery request write its outcome. Failed saves and loads end in the error notice, failed sound
 * tests in a dialog.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { MarketChoices } from '../account/MarketChoices';
import { experimentalAccess, ownMessage, type SavePreferences } from '../account/preferenceAccess';
import {
  changePreferenceMarkets,
  type MobilePreferences,
  type PreferenceService,
  servicesForMarkets,
} from '../account/preferences';
import { ApiError } from '../api/errors';
import type { Session } from '../api/session';
import { useLatest } from '../api/useLatest';
import { openAppSettings } from '../platform/appSettings';
import { showDialog } from '../platform/confirm';
import { dismissAllNotifications } from '../platform/dismissNotifications';
import { Button } from '../ui/Button';
import { FormScroll } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { SwitchRow } from '../ui/SwitchRow';
import { colors, spacing, styles } from '../ui/theme';
import { serviceLabels } from '../vocabulary/labels';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { type DeliveryState, deliveryStatusLabel } from './deliveryState';
import { InsightSettings } from './InsightSettings';
import { fetchDeliveryState, sendTestPush } from './notificationsApi';
import { requestNotificationPermission } from './permission';
import { personalSoundTest } from './personalPush';
import { localSoundTest, pushConfigured } from './push';

export type NotificationSection =
  'market-preferences' | 'trade-notifications' | 'sound-permissions' | 'notification-diagnostics';

/**
 * Time in milliseconds before remoteTest aborts its request, so 30 seconds. The 30-second pause
 * mentioned in the diagnostics text is written out there separately and doesn't follow this
 * constant.
 */
export const remoteTestLimitMs = 30000;

export type NotificationPreferencesScreenProps = {
  session: Session;
  /**
   * The source of the switch values: a failed save leaves this prop, and with it the switches, as
   * they were.
   */
  preferences: MobilePreferences;
  /**
   * Its value is never read here. It is a dependency of the loading effect, so a changed number is
   * what triggers another read of the delivery state.
   */
  pushRevision: number;
  /**
   * Awaited by save and activatePhone; a rejection becomes the error text.
   */
  onSave: SavePreferences;
  section: NotificationSection;
};

/**
 * Gives the two radar services a suffix that also names the analysts' views; other services keep
 * their plain vocabulary label.
 */
function serviceRowLabel(service: PreferenceService): string {
  const label = serviceLabels[service];
  return service === 'GOLD_RADAR' || service === 'BITCOIN_RADAR'
    ? `${label} وآراء المحللين`
    : label;
}

/** One of the four notification sections; each route opens its own instance. */
export function NotificationPreferencesScreen(props: NotificationPreferencesScreenProps) {
  const { session, preferences, pushRevision, onSave, section } = props;
  // Decides whether the diagnostics section renders and whether the experimental switch appears,
  // and is passed on when services are derived from markets.
  const admin = experimentalAccess(session);
  const [busy, setBusy] = useState(false);
  // Null until a first load succeeds. A later failed load sets only the error, so the last known
  // state stays on screen beside it.
  const [delivery, setDelivery] = useState<DeliveryState | null>(null);
  const [error, setError] = useState('');
  // True while the screen is mounted. Code that resumes after an await checks it before touching
  // state or opening a dialog.
  const open = useRef(true);
  // Number of the newest delivery request. It is a ref because a change must be visible at once to
  // requests already under way and needs no render.
  const generation = useRef(0);
  // The handlers go through latest() instead of this render's props because they continue after
  // awaits, during which the session, the preferences or onSave may have been replaced.
  const latest = useLatest({ session, preferences, onSave });
  const showsDelivery = section === 'trade-notifications' || section === 'notification-diagnostics';

  // Reads the delivery state and handles its own failure by showing failureText, so the promise
  // doesn't reject for a failed request. Callers such as save can therefore await it without a
  // loading failure being reported as a failed save.
  const loadDelivery = useCallback(
    async (failureText: string) => {
      // Loads can overlap, for instance when a save reloads while changed preferences rerun the
      // effect. If requests 4 and 5 are both pending, generation is 5, so the answer to 4 is
      // dropped even when it arrives last.
      const mine = ++generation.current;
      try {
        const state = await fetchDeliveryState(latest().session);
        if (open.current && mine === generation.current) setDelivery(state);
      } catch {
        // An outdated request must not show its failure either, since a newer one may already have
        // succeeded.
        if (open.current && mine === generation.current) setError(failureText);
      }
    },
    [latest],
  );

  useEffect(() => {
    // Set again in the effect, not just in useRef, because React's development strict mode runs
    // the cleanup and then the setup once more on the same refs. Without this line open would stay
    // false there and results would be discarded.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Loaded on opening and again for a new session, preferences or synchronisation.
  const token = session.token;
  // Depends on the token and not on the session object, so a new object carrying the same token
  // causes no extra request.
  useEffect(() => {
    if (!showsDelivery) return undefined;
    let cancelled = false;
    // Starting in a microtask gives a cleanup that follows immediately the chance to cancel before
    // a request is sent. Once loadDelivery has begun, cancelled no longer matters and the
    // generation check takes over.
    void Promise.resolve().then(() =>
      cancelled ? undefined : loadDelivery('تعذر تحميل حالة التنبيهات من الخادم'),
    );
    return () => {
      cancelled = true;
    };
  }, [showsDelivery, loadDelivery, token, preferences, pushRevision]);

  // Saves a complete preferences object, then rereads the delivery state where the section shows
  // it. Busy is held until that reread ends, so the switches stay disabled through both steps.
  async function save(next: MobilePreferences) {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      // Asks for permission only when trade notifications go from off to on in a push build.
      // Toggling a service while enabled is already true, or switching off, skips the question. A
      // refusal throws, so onSave isn't reached and the preferences stay unchanged.
      if (next.enabled && !latest().preferences.enabled && pushConfigured) {
        await requestNotificationPermission();
      }
      await latest().onSave(next);
      // The section may have been left while onSave was running; the save stands, but there is no
      // longer a screen to load for.
      if (showsDelivery && open.current) await loadDelivery('تعذر تحميل حالة التنبيهات من الخادم');
    } catch (failure) {
      // Prefers the failure's own message, such as the permission text thrown by
      // requestNotificationPermission, and falls back to a general one when ownMessage gives none.
      if (open.current) setError(ownMessage(failure) ?? 'تعذر حفظ الإعدادات');
    } finally {
      if (open.current) setBusy(false);
    }
  }

  // Enables this phone when the account already wants notifications. Calling save with the same
  // preferences wouldn't do, because enabled is already true and the permission question would be
  // skipped.
  async function activatePhone() {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await requestNotificationPermission();
      // Passes the preferences on unchanged: only the phone's permission is new, not the member's
      // choices. They are read after the question, which can stay open for a while.
      await latest().onSave(latest().preferences);
      if (open.current) await loadDelivery('تعذر تحميل حالة التنبيهات من الخادم');
    } catch (failure) {
      if (open.current) setError(ownMessage(failure) ?? 'تعذر تفعيل التنبيهات');
    } finally {
      if (open.current) setBusy(false);
    }
  }

  // Asks the server to push a test for the symbol, shows its answer and rereads the delivery
  // state, which also holds the last test's status.
  async function remoteTest(symbol: MarketSymbol) {
    if (busy) return;
    setBusy(true);
    setError('');
    const controller = new AbortController();
    // Without a limit, a request that never settles would keep busy true and the controls
    // disabled.
    const timer = setTimeout(() => controller.abort(), remoteTestLimitMs);
    try {
      const message = await sendTestPush(latest().session, symbol, controller.signal);
      // A test answered after the member left belongs to no screen: its dialog would open over
      // whatever is shown now.
      if (!open.current) return;
      // Shown before the reload, so the answer doesn't wait for a second request.
      showDialog('اختبار إشعارات الخادم', message);
      await loadDelivery('تعذر تحميل حالة التنبيهات من الخادم');
    } catch (failure) {
      // An ApiError brings its own message. With another failure the outcome is unknown, as the
      // push may have gone out although no answer came, so the text asks the member to check the
      // phone and refresh the log before trying again.
      if (open.current) {
        setError(
          failure instanceof ApiError
            ? failure.message
            : 'لم تصل نتيجة الاختبار. تحقق من الهاتف وحدّث سجل الاختبار قبل المحاولة مجددًا.',
        );
      }
    } finally {
      // Runs on success, failure and the early return alike, so no abort timer outlives the test.
      clearTimeout(timer);
      if (open.current) setBusy(false);
    }
  }

  // Runs a sound test on the phone and reports a failure in a dialog. It leaves busy and error
  // alone, so these buttons work independently of saves. The test is passed as a function so that
  // it starts inside the try.
  async function tone(test: () => Promise<void>) {
    try {
      await test();
    } catch (failure) {
      if (open.current) showDialog('اختبار الصوت', ownMessage(failure) ?? 'تعذر الاختبار');
    }
  }

  // Must stay below the hooks: React needs the same hooks to run on each render, and admin can
  // change with the session.
  if (section === 'notification-diagnostics' && !admin) return null;

  // Needs a loaded state, a device the server lists as enabled, a push build and a ready Firebase
  // setup. While delivery is null the optional chain yields undefined, which isn't true, so the
  // test buttons start disabled.
  const testsEnabled =
    !busy && delivery?.device?.enabled === true && pushConfigured && delivery.firebaseReady;

  return (
    <FormScroll contentContainerStyle={styles.body}>
      {error !== '' ? (
        <View style={styles.warning}>
          <Notice tone="error" text={error} />
        </View>
      ) : null}

      {section === 'market-preferences' ? (
        <View style={styles.panel}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            الأسواق التي أتابعها
          </Text>
          <Text style={styles.muted}>
            تظهر الأسواق المختارة في الرئيسية والصفقات. إضافة سوق تفعّل تنبيهاته، وإزالته توقفها على
            حسابك.
          </Text>
          <MarketChoices
            selected={preferences.markets}
            disabled={busy}
            onChange={(markets) => {
              // An empty selection is refused here and nothing is saved, so the preferences keep
              // their last market. The message stays until the next operation clears it.
              if (markets.length === 0) {
                setError('يجب إبقاء سوق واحد على الأقل');
                return;
              }
              void save(changePreferenceMarkets(preferences, markets, admin));
            }}
          />
        </View>
      ) : null}

      {section === 'trade-notifications' ? (
        <>
          <InsightSettings session={session} kind="market-activity" />
          <InsightSettings session={session} kind="active-range" />
          <View style={styles.panel}>
            <SwitchRow
              label="تنبيهات الصفقات"
              headingLevel={2}
              value={preferences.enabled}
              disabled={busy || (!preferences.enabled && !pushConfigured)}
              onValueChange={(enabled) => void save({ ...preferences, enabled })}
              testID="trade-enabled"
            />
            {!pushConfigured ? (
              <Text style={[styles.text, local.gold]}>
                هذه النسخة غير مربوطة بتنبيهات الخادم. يمكنك متابعة الرادار والصفقات واختبار الصوت
                محليًا؛ رنين الصفقات يحتاج النسخة المربوطة بخدمة الإشعارات.
              </Text>
            ) : null}
            <Text style={styles.muted}>
              رنين مميز مدته 15 ثانية عند صفقة جديدة، بنغمة مختلفة للذهب والبيتكوين. بعد قبول متابعة
              الصفقة من شاشتها تصلك الأهداف والوقف بنغمات مستقلة. وصول السعر إلى منطقة وحده لا يصدر
              رنين صفقة.
            </Text>
            {servicesForMarkets(preferences.markets, admin).map((service) => {
              // Switching on filters the service out before appending it, so it can't be listed
              // twice. From GOLD_RADAR, BITCOIN_RADAR, switching gold off and on again gives
              // BITCOIN_RADAR, GOLD_RADAR: the order may change. Services without a row here are
              // carried along untouched.
              const on = preferences.services.includes(service);
              return (
                <SwitchRow
                  key={service}
                  label={serviceRowLabel(service)}
                  value={on}
                  disabled={busy}
                  testID={`service-${service}`}
                  onValueChange={(next) =>
                    void save({
                      ...preferences,
                      services: next
                        ? [...preferences.services.filter((item) => item !== service), service]
                        : preferences.services.filter((item) => item !== service),
                    })
                  }
                />
              );
            })}
            {admin ? (
              <SwitchRow
                label="تنبيهات الاستراتيجيات التجريبية"
                value={preferences.experimental}
                disabled={busy}
                onValueChange={(experimental) => void save({ ...preferences, experimental })}
              />
            ) : null}
            <Text style={styles.muted}>
              الإشارات للمتابعة داخل النظام، ولا تفتح أوامر لدى الوسيط.
            </Text>
            {preferences.enabled &&
            delivery !== null &&
            !delivery.device?.enabled &&
            pushConfigured ? (
              <Button
                variant="secondary"
                label="تفعيل إشعارات هذا الهاتف"
                disabled={busy}
                onPress={() => void activatePhone()}
              />
            ) : null}
            {delivery === null && error === '' ? <ActivityIndicator color={colors.green} /> : null}
            {delivery !== null ? (
              <Text style={[styles.text, delivery.serverEnabled ? local.green : local.gold]}>
                {delivery.serverEnabled
                  ? 'إرسال الهاتف مفعّل في إعدادات الخادم'
                  : 'إرسال الهاتف من الخادم لم يُفعّل بعد'}
              </Text>
            ) : null}
          </View>
        </>
      ) : null}

      {section === 'sound-permissions' ? (
        <View style={styles.panel}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            الصوت والأذونات
          </Text>
          <Text style={styles.muted}>
            هذه الأزرار تختبر النغمات على هذا الهاتف فقط، ولا ترسل صفقات.
          </Text>
          <Text style={styles.muted}>
            نغمات السعر والصفقة الجديدة برنين متدرج مدته 15 ثانية مع فواصل قصيرة، وينتهي تلقائيًا.
          </Text>
          <View style={local.buttons}>
            <Button
              variant="secondary"
              label="نغمة السعر · 15 ثانية"
              onPress={() => void tone(personalSoundTest)}
            />
            <Button
              variant="secondary"
              label="صوت الذهب"
              onPress={() => void tone(() => localSoundTest('XAUUSD', 'OPENED'))}
            />
            <Button
              variant="secondary"
              label="صوت البيتكوين"
              onPress={() => void tone(() => localSoundTest('BTCUSD', 'OPENED'))}
            />
            <Button
              variant="secondary"
              label="نغمة الأهداف"
              onPress={() => void tone(() => localSoundTest('XAUUSD', 'TARGET'))}
            />
            <Button
              variant="secondary"
              label="نغمة الوقف"
              onPress={() => void tone(() => localSoundTest('XAUUSD', 'STOP'))}
            />
            <Button
              variant="secondary"
              label="إعدادات التطبيق في الهاتف"
              onPress={() =>
                void openAppSettings().catch((failure: unknown) => {
                  // Opening the settings can fail after the member has moved on; the dialog would
                  // then cover another screen.
                  if (open.current) {
                    showDialog('إعدادات التطبيق', ownMessage(failure) ?? 'تعذر فتح الإعدادات');
                  }
                })
              }
            />
            <Button
              variant="secondary"
              label="مسح إشعارات التطبيق"
              onPress={() => void dismissAllNotifications().catch(() => undefined)}
            />
          </View>
          <Text style={styles.muted}>
            يمكن تغيير الصوت والاهتزاز لكل نوع تنبيه من إعدادات إشعارات أندرويد. إذا اخترت نغمة أخرى
            سابقًا فسيستمر اختيارك. يخضع الصوت للصامت وعدم الإزعاج وإعدادات الجهاز.
          </Text>
        </View>
      ) : null}

      {section === 'notification-diagnostics' ? (
        <View style={styles.panel}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            اختبار إشعار من الخادم
          </Text>
          <Text style={styles.muted}>
            يرسل فورًا لهذا الهاتف فقط، بنفس نغمة الصفقات، دون إنشاء صفقة أو إرسال رسالة تلغرام. يمكن
            الاختبار حتى لو كان إرسال الصفقات التلقائي متوقفًا.
          </Text>
          {delivery !== null && !delivery.firebaseReady ? (
            <Text style={[styles.text, local.gold]}>إعداد Firebase على الخادم غير مكتمل.</Text>
          ) : null}
          <View style={[styles.row, local.wrap]}>
            {(['XAUUSD', 'BTCUSD'] as const).map((symbol) => (
              <Button
                key={symbol}
                label={symbol === 'XAUUSD' ? 'اختبار الذهب' : 'اختبار البيتكوين'}
                disabled={!testsEnabled}
                style={testsEnabled ? null : local.faded}
                onPress={() => void remoteTest(symbol)}
              />
            ))}
          </View>
          {delivery?.lastTest ? (
            <Text
              style={styles.muted}
            >{`آخر اختبار: ${deliveryStatusLabel(delivery.lastTest.status)}`}</Text>
          ) : null}
          <Text style={styles.muted}>
            الاختبارات منفصلة عن إحصاءات تنبيهات الصفقات. انتظر 30 ثانية بين الاختبارات.
          </Text>
        </View>
      ) : null}

      {showsDelivery ? (
        <View style={styles.panel}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            وصول التنبيهات · آخر 24 ساعة
          </Text>
          {delivery?.deliveryCounts.map((entry, index) => (
            <Text key={`${entry.status}-${index}`} style={styles.text}>
              {`${deliveryStatusLabel(entry.status)}: ${entry.count}`}
            </Text>
          ))}
          {delivery === null || delivery.deliveryCounts.length === 0 ? (
            <Text style={styles.muted}>
              {delivery !== null
                ? 'لا توجد محاولات إرسال مسجلة لهذا الجهاز.'
                : 'لم يتم تحميل سجل الجهاز بعد.'}
            </Text>
          ) : null}
          <Text style={styles.muted}>
            قبول المزود لا يثبت تشغيل الصوت أو مشاهدة التنبيه. تسجل المشاهدة عند الضغط على إشعار
            الصفقة.
          </Text>
          <Button
            variant="link"
            label="تحديث السجل"
            onPress={() => {
              // A successful load doesn't clear an earlier error, so the old message is removed
              // before the request starts.
              setError('');
              // This button isn't tied to busy, so repeated presses can overlap; the generation
              // check keeps just the newest result.
              void loadDelivery('تعذر تحديث السجل');
            }}
          />
        </View>
      ) : null}
    </FormScroll>
  );
}

/**
 * Additions to the shared theme styles; faded dims the server test buttons while testsEnabled is
 * false.
 */
const local = StyleSheet.create({
  gold: { color: colors.gold },
  green: { color: colors.green },
  faded: { opacity: 0.5 },
  wrap: { flexWrap: 'wrap' },
  buttons: { gap: spacing.s },
});
