import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { AccountTimeZone } from '../api/AccountTimeZone';
import { ApiError, errorMessage, request, type Session } from '../api/client';
import { parseSessionUser } from '../api/session';
import { onAppActiveChange } from '../platform/appState';
import type { SessionOperations } from './sessionOperations';
import { colors, styles } from './theme';

type Props = SessionOperations & { session: Session };

/**
 * The signed-in shell: keeps the profile fresh (on open and on every return to the foreground,
 * one refresh at a time) and stacks the gates and the workspace inside the account time zone.
 */
export function AuthenticatedApp({ session, expired, logout, onUser }: Props) {
  const open = useRef(true);
  const refreshing = useRef(false);

  const refresh = useCallback(async () => {
    if (refreshing.current) return;
    refreshing.current = true;
    try {
      const reply = await request('profile', session);
      const user = parseSessionUser(
        typeof reply === 'object' && reply !== null ? (reply as { user?: unknown }).user : null,
      );
      if (open.current && user) await onUser(user);
    } catch (error) {
      // Only a refused session matters here; every other failure keeps the session as it is.
      if (open.current && error instanceof ApiError && error.status === 401) expired();
    } finally {
      refreshing.current = false;
    }
  }, [session, onUser, expired]);

  useEffect(() => {
    open.current = true;
    void refresh();
    const unsubscribe = onAppActiveChange((active) => {
      if (active) void refresh();
    });
    return () => {
      open.current = false;
      unsubscribe();
    };
    // The shell is keyed by token: one refresh loop per shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <AccountTimeZone timeZone={session.user.timeZone}>
      <SignedInPanel session={session} logout={logout} />
    </AccountTimeZone>
  );
}

function SignedInPanel({ session, logout }: { session: Session; logout: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  async function signOut() {
    if (busy) return;
    setBusy(true);
    setError('');
    try {
      await logout();
    } catch (caught) {
      setError(errorMessage(caught, 'تعذر تسجيل الخروج. تحقق من الاتصال وأعد المحاولة.'));
      setBusy(false);
    }
  }
  return (
    <View style={[styles.screen, styles.body]} testID="signed-in">
      <View style={styles.panel}>
        <Text style={styles.eyebrow}>رادار فارنوك</Text>
        <Text style={styles.heading}>{session.user.name}</Text>
        {error !== '' ? <Text style={[styles.text, { color: colors.red }]}>{error}</Text> : null}
        <Pressable
          style={[styles.button, styles.secondary]}
          onPress={() => void signOut()}
          disabled={busy}
          accessibilityRole="button"
        >
          {busy ? (
            <ActivityIndicator color={colors.text} />
          ) : (
            <Text style={[styles.buttonText, styles.secondaryText]}>تسجيل الخروج</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}
