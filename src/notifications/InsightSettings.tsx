/*
 * Shows one market-insight setting as a switch and keeps this phone's push registration in step
 * with it. The panel loads the stored value when it opens and again on each return to the
 * foreground; a save writes the account setting first and then runs the kind's `sync`. A
 * generation counter drops load answers that a newer load or a save has overtaken, and an open
 * flag stops state updates after unmounting. The texts and the sync function come from a table
 * keyed by kind, so both kinds share one component.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ownMessage } from '../account/preferenceAccess';
import type { Session } from '../api/session';
import { useLatest } from '../api/useLatest';
import { onAppActiveChange } from '../platform/appState';
import { Button } from '../ui/Button';
import { SwitchRow } from '../ui/SwitchRow';
import { colors, styles } from '../ui/theme';
import { syncActiveRangePush, syncActivityPush } from './deviceSyncs';
import { fetchInsightSetting, type InsightKind, saveInsightSetting } from './notificationsApi';
import { requestNotificationPermission } from './permission';
import { pushConfigured } from './push';

type Twin = {
  heading: string;
  switchLabel: string;
  first: string;
  second: string;
  loadError: string;
  /**
   * Both calls in this component leave out `pushToken`, so an implementation must manage without
   * one.
   */
  sync: (session: Session, pushToken?: string) => Promise<void>;
};

export const insightTwins: Readonly<Record<InsightKind, Twin>> = {
  'active-range': {
    heading: 'تنبيه السوق العرضي النشط',
    switchLabel: 'تنبيه السوق العرضي النشط على الهاتف',
    first:
      'مفعّل افتراضيًا للذهب والبيتكوين ضمن أسواقك. يرصد تذبذبًا متكررًا خلال ساعة بين حدّين واضحين، مع حركة كافية مؤخرًا، ويستبعد النطاق الهادئ والاتجاه الواضح. يعتمد على الشموع ولا يقيس السيولة الفعلية.',
    second:
      'تنبيه واحد للنطاق مع حدوده وعرضه. يشترك مع تنبيه نشاط السوق في فاصل ساعتين وحد أقصى 3 تنبيهات خلال 24 ساعة. تعطيله يوقف هذا النوع على جميع هواتفك ولا يعطّل تنبيه النشاط.',
    loadError: 'تعذر تحميل إعداد السوق العرضي',
    sync: syncActiveRangePush,
  },
  'market-activity': {
    heading: 'تنبيه نشاط السوق',
    switchLabel: 'تنبيه نشاط السوق على الهاتف والويب',
    first:
      'مفعّل افتراضيًا للأسواق التي تتابعها. يخبرك عندما تصبح الحركة أعلى من المعتاد وتستمر، مع استبعاد القفزات المنفردة. قياس للحركة من الشموع، وليس لحجم السيولة الفعلي أو توصية دخول.',
    second:
      'تنبيه واحد للموجة. يشترك مع تنبيه السوق العرضي النشط في فاصل ساعتين وحد أقصى 3 تنبيهات خلال 24 ساعة للذهب والبيتكوين معًا. تعطيله هنا يوقفه على جميع هواتفك والويب.',
    loadError: 'تعذر تحميل إعداد نشاط السوق',
    sync: syncActivityPush,
  },
};

/**
 * One market-insight kind's account setting and this phone's registration for it. A 401 shows
 * like any other refusal: this panel never ends the session itself.
 */
export function InsightSettings({ session, kind }: { session: Session; kind: InsightKind }) {
  const twin = insightTwins[kind];
  // Null until a first answer arrives. It is kept apart from false because null also disables the
  // switch and, together with an error, brings up the retry button.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const latest = useLatest({ session });
  // Number of the newest load or save. A load that started as 1 finds 2 here once a save has
  // begun, so its answer is dropped.
  const generation = useRef(0);
  const open = useRef(true);

  // Loads never set `busy`, so a foreground reload leaves the switch usable. `latest()` supplies
  // the current session, which keeps this callback stable when only the session object changes.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const value = await fetchInsightSetting(latest().session, kind);
      if (open.current && mine === generation.current) {
        setEnabled(value);
        setError('');
      }
    } catch {
      // Only the message changes: a failed reload keeps the last known value on the switch.
      if (open.current && mine === generation.current) setError(insightTwins[kind].loadError);
    }
  }, [kind, latest]);

  const token = session.token;
  useEffect(() => {
    // Set again on every run, because the cleanup of the previous run, for example after a token
    // change, left it false.
    open.current = true;
    let cancelled = false;
    // Starting in a microtask lets a cleanup that runs straight away cancel the load before any
    // request is sent.
    void Promise.resolve().then(() => (cancelled ? undefined : load()));
    const unsubscribe = onAppActiveChange((active) => {
      if (active) void load();
    });
    return () => {
      cancelled = true;
      open.current = false;
      unsubscribe();
    };
  }, [load, token]);

  async function save(next: boolean) {
    if (busy) return;
    setBusy(true);
    setError('');
    // A load answered after this save must not bring the old setting back.
    generation.current += 1;
    try {
      const stored = await saveInsightSetting(latest().session, kind, next);
      // Shows the value the server returned, not the one asked for. It is set before the sync, so
      // if the sync fails the switch keeps the saved value and the error appears beside it.
      if (open.current) setEnabled(stored);
      await twin.sync(latest().session);
    } catch (failure) {
      if (open.current) setError(ownMessage(failure) ?? 'تعذر تحديث التنبيه');
    } finally {
      if (open.current) setBusy(false);
    }
  }

  // Asks for permission and then syncs whatever the outcome, since the result of the request is
  // not read here. The account setting itself is not written.
  async function allowPhone() {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await requestNotificationPermission();
      await twin.sync(latest().session);
    } catch (failure) {
      if (open.current) setError(ownMessage(failure) ?? 'تعذر تفعيل إشعارات الهاتف');
    } finally {
      if (open.current) setBusy(false);
    }
  }

  return (
    <View style={styles.panel} testID={`insight-${kind}`}>
      <SwitchRow
        label={twin.heading}
        accessibilityLabel={twin.switchLabel}
        headingLevel={2}
        value={enabled === true}
        disabled={busy || enabled === null}
        onValueChange={(next) => void save(next)}
        testID={`insight-${kind}-switch`}
      />
      <Text style={styles.muted}>{twin.first}</Text>
      <Text style={styles.muted}>{twin.second}</Text>
      {enabled === true ? (
        <Button
          variant="secondary"
          label="السماح بإشعارات هذا الهاتف"
          disabled={busy || !pushConfigured}
          onPress={() => void allowPhone()}
        />
      ) : null}
      {!pushConfigured ? (
        <Text style={styles.muted}>
          هذه النسخة غير مربوطة بإشعارات الخادم؛ يبقى اختيارك محفوظًا على حسابك.
        </Text>
      ) : null}
      {error !== '' ? (
        <View accessible accessibilityRole="alert" role="alert">
          <Text style={[styles.text, local.error]}>{error}</Text>
        </View>
      ) : null}
      {enabled === null && error !== '' ? (
        // Without a first answer the switch stays off; the member need not wait for the next
        // return to the foreground to ask again.
        <Button variant="secondary" label="إعادة المحاولة" onPress={() => void load()} />
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  error: { color: colors.red },
});
