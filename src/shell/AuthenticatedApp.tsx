import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountPreferencesGate } from '../account/AccountPreferencesGate';
import { AccountSettings } from '../account/AccountSettings';
import { MembershipGate } from '../account/MembershipGate';
import { pushSyncs } from '../account/pushSyncs';
import { ApiError, request, type Session } from '../api/client';
import { parseSessionUser } from '../api/session';
import { onAppActiveChange } from '../platform/appState';
import { startDevNotificationFeed } from '../platform/devNotificationFeed';
import { AccountTimeZone } from '../vocabulary/AccountTimeZone';
import type { SessionOperations } from './sessionOperations';
import { styles } from './theme';
import { Workspace } from './Workspace';

type Props = SessionOperations & { session: Session };

/**
 * The signed-in shell: keeps the profile fresh (on open and on every return to the foreground,
 * one refresh at a time) and stacks the gates and the workspace inside the account time zone.
 */
export function AuthenticatedApp({ session, expired, logout, onUser }: Props) {
  const [editing, setEditing] = useState(false);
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

  // Only the browser build collects anything here; the phone's pushes arrive by themselves.
  useEffect(
    () => startDevNotificationFeed(session),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [session.token],
  );

  return (
    <AccountTimeZone timeZone={session.user.timeZone}>
      <MembershipGate
        session={session}
        expired={expired}
        logout={logout}
        editAccount={() => setEditing(true)}
      >
        <AccountPreferencesGate
          session={session}
          expired={expired}
          logout={logout}
          syncs={pushSyncs}
        >
          {(content) => (
            <Workspace
              session={session}
              {...content}
              expired={expired}
              logout={logout}
              onUser={onUser}
            />
          )}
        </AccountPreferencesGate>
      </MembershipGate>
      <Modal
        visible={editing}
        animationType="slide"
        presentationStyle="fullScreen"
        onRequestClose={() => setEditing(false)}
      >
        <SafeAreaView style={styles.screen}>
          <AccountSettings
            session={session}
            expired={expired}
            onUser={onUser}
            onClose={() => setEditing(false)}
          />
        </SafeAreaView>
      </Modal>
    </AccountTimeZone>
  );
}
