/*
 * Decides what a signed-in member sees, from one state value: a startup screen until a load
 * succeeds, market onboarding when the server has no record, and the children once there is one.
 * Loads and saves run through one shared server call, put their result on the screen, and then
 * hand the record to a queued push round. Each step after a wait asks `live()` again, since a
 * newer load or save may have taken over. A save also blocks new loads until its stored record has
 * arrived.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { ApiError, type Session } from '../api/client';
import { useBox, useLatest } from '../api/useLatest';
import { useServerCall } from '../api/useServerCall';
import { onAppActiveChange } from '../platform/appState';
import { onPushTokenChange } from '../platform/notifications';
import { Button } from '../ui/Button';
import { StartupScreen } from '../ui/StartupScreen';
import { fetchPreferences, savePreferences } from './accountApi';
import { MarketOnboarding } from './MarketOnboarding';
import { experimentalAccess, ownMessage, type SavePreferences } from './preferenceAccess';
import type { MobilePreferences } from './preferences';
import { type PushSyncs, runPushSyncs, serialQueue } from './pushSync';

export type PreferencesContent = {
  preferences: MobilePreferences;
  save: SavePreferences;
  pushNotice: string | null;
  pushRevision: number;
};

const signOutFailedMessage = 'تعذر تسجيل الخروج؛ أعد المحاولة';

const syncFailedNotice =
  'حُفظت تفضيلاتك، لكن تعذر مزامنة أحد إعدادات التنبيه. راجع الإعدادات وصفحة تنبيهاتي.';

/**
 * Loads the member's preferences before the workspace opens, asks a member without any to pick
 * markets, saves changes, and after every load or save brings the phone's push registrations in
 * line. The generation makes the latest load or save win.
 */
export function AccountPreferencesGate({
  session,
  expired,
  logout,
  syncs,
  children,
}: {
  session: Session;
  expired: () => void;
  logout: () => Promise<void>;
  syncs: PushSyncs<MobilePreferences>;
  children: (content: PreferencesContent) => ReactNode;
}) {
  // `undefined` means no load has succeeded yet, `null` means the server answered that there is no
  // record. A later failed load leaves the value alone, so the children stay on the screen.
  const [preferences, setPreferences] = useState<MobilePreferences | null | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [syncNotice, setSyncNotice] = useState<string | null>(null);
  // Goes up by one for each push round that ends well while still current; a failed round leaves
  // it as it was.
  const [pushRevision, setPushRevision] = useState(0);
  // Loads and saves share one handle: the latest of them wins, an older answer is dropped.
  const { run } = useServerCall({ session, expired, overlap: 'latest' });
  // A call of its own, so that `busy` here speaks of signing out only and not of loads or saves.
  const signingOutCall = useServerCall({ session, describe: () => signOutFailedMessage });
  const signingOut = signingOutCall.busy;
  // No load starts while a save runs.
  const saving = useBox(false);
  // React calls `serialQueue` itself as the initialiser and keeps the result, so every render
  // shares the same queue.
  const [queue] = useState(serialQueue);
  // The newest values, read by the long-lived operations below.
  const latest = useLatest({ session, expired, syncs });

  const pushSync = useCallback(
    (record: MobilePreferences, live: () => boolean, pushToken?: string) =>
      queue(async () => {
        // The round may have waited in the queue behind another one; if a newer load or save has
        // started since, its own round will do the work.
        if (!live()) return;
        const { session: active, syncs: operations } = latest();
        const outcome = await runPushSyncs(operations, active, record, pushToken);
        if (!live()) return;
        // A good round replaces the notice, clearing an old one when it brings `null`. Of the
        // failures, only a 401 ends the session; the others leave the saved preferences in place
        // and show a notice.
        if (outcome.ok) {
          setSyncNotice(outcome.notice);
          setPushRevision((revision) => revision + 1);
        } else if (outcome.failure instanceof ApiError && outcome.failure.status === 401) {
          latest().expired();
        } else {
          setSyncNotice(syncFailedNotice);
        }
      }),
    [queue, latest],
  );

  const load = useCallback(
    (pushToken?: string): Promise<void> => {
      if (saving.get()) return Promise.resolve();
      return run(
        async (current, live) => {
          const record = await fetchPreferences(current, experimentalAccess(current));
          if (!live()) return;
          setPreferences(record);
          setMessage('');
          // A member without a record has nothing to synchronise until onboarding saves one.
          if (record) await pushSync(record, live, pushToken);
        },
        { quiet: true },
      ).then((outcome) => {
        // Before the first success this message turns the startup screen into the error card;
        // afterwards it reaches the children as `pushNotice`. A dropped load says nothing.
        if (outcome.kind === 'failed') {
          setMessage(ownMessage(outcome.error) ?? 'تعذر تحميل التفضيلات');
        }
      });
    },
    [run, pushSync, saving],
  );

  const save = useCallback<SavePreferences>(
    async (record) => {
      // Refused before the `try`, so the `finally` below cannot clear the flag of the save that is
      // still running.
      if (saving.get()) throw new Error('جارٍ حفظ التفضيلات؛ انتظر قليلًا');
      saving.set(true);
      try {
        const outcome = await run(
          async (current, live) => {
            const stored = await savePreferences(current, record, experimentalAccess(current));
            if (!live()) return;
            setPreferences(stored);
            setMessage('');
            // Cleared before the push round, so a foreground return or a new token can load again
            // while the syncs are still running.
            saving.set(false);
            await pushSync(stored, live);
          },
          { quiet: true },
        );
        // Passes the original error on, so the caller that asked for the save can show it.
        if (outcome.kind === 'failed') throw outcome.error;
      } finally {
        saving.set(false);
      }
    },
    [run, pushSync, saving],
  );

  useEffect(() => {
    // A replaced session record (new member details) renews everything and loads again,
    // keeping what is shown meanwhile.
    void load();
    const stopForeground = onAppActiveChange((active) => {
      if (active) void load();
    });
    const stopToken = onPushTokenChange((token) => {
      // Other token types start no load. An Android token is carried through the load to the
      // syncs, which receive it with the freshly read record.
      if (token.type === 'android' && typeof token.data === 'string') void load(token.data);
    });
    return () => {
      stopForeground();
      stopToken();
    };
  }, [session, load]);

  async function signOut() {
    const outcome = await signingOutCall.run(() => logout());
    if (outcome.kind === 'failed') setMessage(outcome.message);
  }

  if (preferences === undefined) {
    if (message !== '' && !signingOut) {
      return (
        <StartupScreen
          state="error"
          title="تعذّر تحميل تفضيلاتك"
          message={message}
          actions={
            <>
              <Button
                label="إعادة المحاولة"
                onPress={() => {
                  // Emptying the message swaps the error card for the loading screen at once,
                  // before the retry answers.
                  setMessage('');
                  void load();
                }}
              />
              <Button variant="secondary" label="تسجيل الخروج" onPress={() => void signOut()} />
            </>
          }
        />
      );
    }
    return signingOut ? (
      <StartupScreen
        state="loading"
        title="جارٍ تسجيل الخروج"
        message="نُنهي الجلسة على هذا الهاتف…"
      />
    ) : (
      <StartupScreen state="loading" message="جارٍ تحميل أسواقك وتفضيلاتك…" />
    );
  }
  if (preferences === null) {
    return <MarketOnboarding session={session} save={save} logout={logout} />;
  }
  // A load or sign-out failure takes precedence over a sync notice, which shows again once the
  // message is cleared.
  return children({
    preferences,
    save,
    pushNotice: message !== '' ? message : syncNotice,
    pushRevision,
  });
}
