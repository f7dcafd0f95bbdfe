import { useCallback, useEffect, useState } from 'react';
import { Modal } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AccountPreferencesGate } from '../account/AccountPreferencesGate';
import { AccountSettings } from '../account/AccountSettings';
import { MembershipGate } from '../account/MembershipGate';
import { pushSyncs } from '../account/pushSyncs';
import type { Session } from '../api/client';
import { fetchProfileUser } from '../api/sessionApi';
import { useLatest } from '../api/useLatest';
import { useServerCall } from '../api/useServerCall';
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
  // Only a refused session matters here; every other failure keeps the session as it is.
  const { run } = useServerCall({ session, expired });
  // The newest operations: each profile is compared with the record held now, not the first one.
  const latest = useLatest({ session, onUser });

  const refresh = useCallback(async () => {
    await run(
      async (current, live) => {
        const user = await fetchProfileUser(current);
        if (live()) await latest().onUser(user);
      },
      { quiet: true },
    );
  }, [run, latest]);

  useEffect(() => {
    void refresh();
    return onAppActiveChange((active) => {
      if (active) void refresh();
    });
  }, [refresh]);

  // Only the browser build collects anything here; the phone's pushes arrive by themselves.
  const token = session.token;
  useEffect(() => startDevNotificationFeed(latest().session), [token, latest]);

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
        aria-label="حسابي"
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
