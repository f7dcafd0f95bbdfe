import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { I18nManager, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { PasswordRecovery } from '../account/PasswordRecovery';
import { recoveryToken } from '../account/recoveryToken';
import { ApiError, loadSession, saveSession, serverUrl, type Session } from '../api/client';
import { fetchProfileUser, logout } from '../api/sessionApi';
import { useBox } from '../api/useLatest';
import { requestInitialNotificationPermission } from '../notifications/permission';
import { pushConfigured } from '../notifications/push';
import { onBackPress } from '../platform/backButton';
import { dismissAllNotifications } from '../platform/dismissNotifications';
import { launchLink, onLink } from '../platform/links';
import { NotificationTray } from '../platform/NotificationTray';
import { StartupScreen } from '../ui/StartupScreen';
import { styles } from '../ui/theme';
import { AppUpdateProvider } from '../updates/AppUpdateProvider';
import { AuthenticatedApp } from './AuthenticatedApp';
import { ConnectionBanner } from './ConnectionBanner';
import { FailureBoundary } from './FailureBoundary';
import { Login } from './Login';
import { type SessionOperations, userUpdater } from './sessionOperations';
import { SoundTestPanel } from './SoundTestPanel';

// The build already forces right to left before React starts (expo-localization's plugin in the
// app config); Android applies these only from the next start, for a build without it.
I18nManager.allowRTL(true);
I18nManager.forceRTL(true);

// react-native-web passes dir through to the root element; the native types lack it. The
// language is the document's own (lang="ar" on the page): a lang here would have the library
// work out the locale's direction through Intl at start-up, which dir already gives.
const rootDirection = { dir: 'rtl' } as object;

type RecoveryRequest = { token: string | null; revision: number };

/**
 * The root behind its failure card: a render failure anywhere the inner boundaries do not catch
 * shows the card instead of an empty window; "العودة إلى الرئيسية" starts the root afresh from
 * what is stored, which it never touches.
 */
export default function App() {
  const [generation, setGeneration] = useState(0);
  return (
    <View style={styles.screen} {...rootDirection}>
      <FailureBoundary onHome={() => setGeneration((count) => count + 1)} testID="app-failure">
        <AppRoot key={generation} />
      </FailureBoundary>
    </View>
  );
}

/**
 * Restores the session and asks the first-start notification question, then shows exactly one
 * of start-up, password recovery, the signed-in shell or sign-in.
 */
function AppRoot() {
  const [session, setSession] = useState<Session | null>(null);
  const [ready, setReady] = useState(false);
  const [recovery, setRecovery] = useState<RecoveryRequest | null>(null);
  const latest = useBox<Session | null>(null);
  const revisions = useRef(0);

  const applySession = useCallback(
    (next: Session | null) => {
      latest.set(next);
      setSession(next);
    },
    [latest],
  );

  useEffect(() => {
    let open = true;
    const restore = loadSession().catch(() => null);
    // Its answer is not used here; a failure counts as not granted.
    const permission = requestInitialNotificationPermission().catch(() => false);
    void Promise.all([restore, permission]).then(([restored]) => {
      if (!open) return;
      applySession(restored);
      setReady(true);
    });
    return () => {
      open = false;
    };
  }, [applySession]);

  const openRecovery = useCallback((token: string | null) => {
    revisions.current += 1;
    setRecovery({ token, revision: revisions.current });
  }, []);

  useEffect(() => {
    let open = true;
    let linkSeen = false;
    const unsubscribe = onLink((url) => {
      linkSeen = true;
      const token = recoveryToken(url, serverUrl);
      if (token) openRecovery(token);
    });
    launchLink().then(
      (url) => {
        if (!open || linkSeen || !url) return;
        const token = recoveryToken(url, serverUrl);
        if (token) openRecovery(token);
      },
      () => undefined,
    );
    return () => {
      open = false;
      unsubscribe();
    };
  }, [openRecovery]);

  useEffect(() => {
    if (!recovery) return;
    return onBackPress(() => {
      setRecovery(null);
      return true;
    });
  }, [recovery]);

  const endSession = useCallback(() => applySession(null), [applySession]);

  const operations = useMemo<SessionOperations | null>(() => {
    if (!session) return null;
    const expired = () => {
      void saveSession(null).catch(() => undefined);
      endSession();
    };
    return {
      expired,
      logout: async () => {
        try {
          await logout(session);
        } catch (error) {
          if (!(error instanceof ApiError && error.status === 401)) throw error;
          // The server no longer knows this session (a password reset on another phone, say):
          // the sign-out the member asked for has already happened there.
          if (latest.get()?.token !== session.token) return;
          expired();
          await dismissAllNotifications().catch(() => undefined);
          return;
        }
        await saveSession(null);
        await dismissAllNotifications();
        endSession();
      },
      onUser: userUpdater({
        session,
        latest: latest.get,
        save: saveSession,
        setCurrent: applySession,
      }),
    };
  }, [session, applySession, endSession, latest]);

  const resetCompleted = useCallback(
    async (revision: number) => {
      setRecovery((current) =>
        current && current.revision === revision ? { ...current, token: null } : current,
      );
      const signedIn = latest.get();
      if (!signedIn || !operations) return;
      try {
        await operations.onUser(await fetchProfileUser(signedIn));
      } catch (error) {
        // A reset ends the member's other sessions, this phone's included.
        if (
          error instanceof ApiError &&
          error.status === 401 &&
          latest.get()?.token === signedIn.token
        ) {
          endSession();
          await saveSession(null).catch(() => undefined);
          await dismissAllNotifications().catch(() => undefined);
        }
      }
    },
    [operations, endSession, latest],
  );

  let content;
  if (!ready) {
    content = <StartupScreen state="loading" message="جارٍ تجهيز التطبيق واستعادة جلستك…" />;
  } else if (recovery) {
    const revision = recovery.revision;
    content = (
      <PasswordRecovery
        key={revision}
        token={recovery.token}
        onLink={openRecovery}
        onClose={() => setRecovery(null)}
        onResetCompleted={() => resetCompleted(revision)}
      />
    );
  } else if (session && operations) {
    content = <AuthenticatedApp key={session.token} session={session} {...operations} />;
  } else {
    content = (
      <Login
        onSignedIn={applySession}
        onForgotPassword={() => openRecovery(null)}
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
          <NotificationTray />
          {/* Created once after start-up; it lives across sign-in and sign-out. */}
          {ready ? <AppUpdateProvider session={session}>{content}</AppUpdateProvider> : content}
        </SafeAreaView>
      </View>
    </SafeAreaProvider>
  );
}
