/*
 * Restores a stored session at launch and picks the view from two pieces of state: `ready` and
 * `session`. The first effect settles the stored session and the notification permission together,
 * then releases the start-up view. Each session change goes through `applySession`, which keeps a
 * ref and the state in step. The operations handed to the signed-in shell are rebuilt from the
 * session and end it by applying null, which brings sign-in back.
 */
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { I18nManager, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { loadSession, request, saveSession, type Session } from '../api/client';
import { requestInitialNotificationPermission } from '../notifications/permission';
import { pushConfigured } from '../notifications/push';
import { dismissAllNotifications } from '../platform/dismissNotifications';
import { AuthenticatedApp } from './AuthenticatedApp';
import { ConnectionBanner } from './ConnectionBanner';
import { Login } from './Login';
import { type SessionOperations, userUpdater } from './sessionOperations';
import { SoundTestPanel } from './SoundTestPanel';
import { StartupScreen } from './StartupScreen';
import { styles } from './theme';

// Android applies these after the next start; rows keep right to left either way.
I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

// react-native-web passes dir and lang through to the root element; the native types lack them.
const rootDirection = { dir: 'rtl', lang: 'ar' } as object;

/** The root: restores the session, then shows exactly one of start-up, sign-in or the shell. */
export default function App() {
  const [session, setSession] = useState<Session | null>(null);
  const [ready, setReady] = useState(false);
  // Holds the same session as the state, readable from callbacks that outlive the render they were
  // made in.
  const latest = useRef<Session | null>(null);

  const applySession = useCallback((next: Session | null) => {
    // The ref is set first, so a reader sees the new session without waiting for the next render.
    latest.current = next;
    setSession(next);
  }, []);

  useEffect(() => {
    let open = true;
    // A failed read becomes null, which leads to sign-in instead of leaving start-up on screen.
    const restore = loadSession().catch(() => null);
    // Its answer is not used here; a failure counts as not granted.
    const permission = requestInitialNotificationPermission().catch(() => false);
    void Promise.all([restore, permission]).then(([restored]) => {
      // An unmount before both promises settle leaves the state untouched.
      if (!open) return;
      applySession(restored);
      setReady(true);
    });
    return () => {
      open = false;
    };
  }, [applySession]);

  const operations = useMemo<SessionOperations | null>(() => {
    if (!session) return null;
    const endSession = () => applySession(null);
    return {
      expired: () => {
        // Not awaited, and its failure is ignored: a storage error must not keep a refused session
        // on screen.
        void saveSession(null).catch(() => undefined);
        endSession();
      },
      logout: async () => {
        // Order matters: a rejected request skips the rest, so the session stays both stored and
        // shown while the caller reports the error.
        await request('logout', session, { method: 'POST' });
        await saveSession(null);
        await dismissAllNotifications();
        endSession();
      },
      onUser: userUpdater({
        session,
        latest: () => latest.current,
        save: saveSession,
        setCurrent: applySession,
      }),
    };
  }, [session, applySession]);

  let content;
  if (!ready) {
    content = <StartupScreen state="loading" message="جارٍ تجهيز التطبيق واستعادة جلستك…" />;
  } else if (session && operations) {
    // A new token remounts the shell with fresh state; a changed user under the same token only
    // updates its props.
    content = <AuthenticatedApp key={session.token} session={session} {...operations} />;
  } else {
    content = (
      <Login
        onSignedIn={applySession}
        onForgotPassword={() => undefined}
        soundTest={pushConfigured ? null : <SoundTestPanel />}
      />
    );
  }

  return (
    <SafeAreaProvider>
      <View style={styles.screen} {...rootDirection}>
        <SafeAreaView style={styles.screen}>
          <StatusBar style="light" />
          <ConnectionBanner />
          {content}
        </SafeAreaView>
      </View>
    </SafeAreaProvider>
  );
}
