import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ApiError, errorMessage, onMembershipRequired, request, type Session } from '../api/client';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import { StartupScreen } from '../shell/StartupScreen';
import { styles } from '../shell/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { accountTime } from '../vocabulary/format';
import { type AccountRecord, parseAccountRecord } from './accountRecord';
import { checkFailedMessage, membershipGateView } from './membershipGateView';

export const membershipCheckMs = 30000;

type Props = {
  session: Session;
  expired: () => void;
  logout: () => Promise<void>;
  /** Opens the account editor over the gate. */
  editAccount: () => void;
  children: ReactNode;
};

/** One check in flight; `byEvent` marks a check started by a membership-required event. */
type CheckMarker = { byEvent: boolean };

/**
 * Shows the children only while the member's membership is active, and keeps checking: every
 * 30 s in the foreground, on each return to the foreground, and at once after any call answers
 * that membership is required.
 */
export function MembershipGate({ session, expired, logout, editAccount, children }: Props) {
  const [record, setRecord] = useState<AccountRecord | null>(null);
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(true);
  const [signingOut, setSigningOut] = useState(false);
  const inFlight = useRef<CheckMarker | null>(null);
  const latest = useRef({ session, expired });
  latest.current = { session, expired };
  const zone = useAccountTimeZone();

  const check = useCallback(async (progress: boolean, byEvent = false) => {
    if (progress) {
      setChecking(true);
      setError('');
    }
    // The check in flight will serve.
    if (inFlight.current) return;
    const marker: CheckMarker = { byEvent };
    inFlight.current = marker;
    try {
      const reply = await request('account', latest.current.session);
      const parsed = parseAccountRecord(reply);
      if (!parsed) throw new Error('no account record');
      if (inFlight.current === marker) {
        setRecord(parsed);
        setError('');
      }
    } catch (caught) {
      if (inFlight.current === marker) {
        if (caught instanceof ApiError && caught.status === 401) {
          latest.current.expired();
        } else if (caught instanceof ApiError && caught.status === 402) {
          // The check itself was told membership is required: that is an answer, not a failure.
          setRecord(null);
          setError('');
        } else {
          setError(errorMessage(caught, checkFailedMessage));
        }
      }
    } finally {
      if (inFlight.current === marker) {
        inFlight.current = null;
        setChecking(false);
      }
    }
  }, []);

  useEffect(() => {
    const stopEvents = onMembershipRequired(() => {
      setRecord(null);
      // A check started by an earlier event already asks after it; its own 402 raises this
      // event too, and abandoning it would ask again without end.
      if (inFlight.current?.byEvent) {
        setChecking(true);
        setError('');
        return;
      }
      inFlight.current = null;
      void check(true, true);
    });
    const stopForeground = onAppActiveChange((active) => {
      if (active) void check(false);
    });
    const timer = setInterval(() => {
      if (isAppActive()) void check(false);
    }, membershipCheckMs);
    return () => {
      inFlight.current = null;
      stopEvents();
      stopForeground();
      clearInterval(timer);
    };
  }, [check]);

  // On opening, and whenever the session record is replaced: start again, keeping an active
  // workspace shown meanwhile.
  useEffect(() => {
    inFlight.current = null;
    // The check shows its progress at once, as on opening.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void check(true);
  }, [session, check]);

  async function signOut() {
    setSigningOut(true);
    try {
      await logout();
    } catch {
      // The member asked to leave: without the server the session still ends on this phone.
      latest.current.expired();
    }
  }

  const view = membershipGateView({ record, error, checking, signingOut });
  if (view.kind === 'content') return <>{children}</>;
  if (view.kind === 'loading') {
    return <StartupScreen state="loading" title={view.title} message={view.message} />;
  }
  const blocked = view.kind === 'blocked';
  return (
    <StartupScreen
      state={view.kind}
      message={view.message}
      actions={
        <>
          {blocked && view.expiresAt !== null ? (
            <Text style={[styles.muted, local.centred]} testID="membership-expires">
              {`نهاية المدة: ${accountTime(view.expiresAt, zone)}`}
            </Text>
          ) : null}
          <Pressable
            style={styles.button}
            onPress={() => void check(true)}
            accessibilityRole="button"
            testID="membership-retry"
          >
            <Text style={styles.buttonText}>
              {blocked ? 'تحديث حالة الاشتراك' : 'إعادة المحاولة'}
            </Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.secondary]}
            onPress={editAccount}
            accessibilityRole="button"
            testID="membership-edit-account"
          >
            <Text style={[styles.buttonText, styles.secondaryText]}>
              بيانات الحساب وكلمة المرور
            </Text>
          </Pressable>
          <Pressable
            style={local.plain}
            onPress={() => void signOut()}
            accessibilityRole="button"
            testID="membership-sign-out"
          >
            <Text style={[styles.muted, local.centred]}>تسجيل الخروج</Text>
          </Pressable>
        </>
      }
    />
  );
}

const local = StyleSheet.create({
  centred: { textAlign: 'center' },
  plain: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
