import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ApiError, errorMessage, onMembershipRequired, type Session } from '../api/client';
import { responseError } from '../api/errors';
import { useServerCall } from '../api/useServerCall';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import { Button } from '../ui/Button';
import { StartupScreen } from '../ui/StartupScreen';
import { styles } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { accountTime } from '../vocabulary/format';
import { fetchAccount } from './accountApi';
import type { AccountRecord } from './accountRecord';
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

const membershipRequired = (error: unknown) => error instanceof ApiError && error.status === 402;

/** The server's Arabic sentence of a 402, or '' when the reply had none of its own. */
function requiredReasonOf(error: unknown): string {
  if (!(error instanceof ApiError)) return '';
  return error.message === responseError(error.status, undefined, undefined).message
    ? ''
    : error.message;
}

/**
 * Shows the children only while the member's membership is active, and keeps checking: every
 * 30 s in the foreground, on each return to the foreground, and at once after any call answers
 * that membership is required.
 */
export function MembershipGate({ session, expired, logout, editAccount, children }: Props) {
  const [record, setRecord] = useState<AccountRecord | null>(null);
  const [requiredReason, setRequiredReason] = useState('');
  const [checked, setChecked] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // The check itself told that membership is required: that is an answer, not a failure.
  const { run, reset, busy, error, setError } = useServerCall({
    session,
    expired,
    describe: (caught) =>
      membershipRequired(caught) ? '' : errorMessage(caught, checkFailedMessage),
  });
  // Marks the check in flight that a membership-required event started.
  const eventCheck = useRef<object | null>(null);
  const checking = busy || !checked;

  /** One check at a time: a check asked for meanwhile is served by the one in flight. */
  const check = useCallback(
    (progress: boolean) =>
      run((current) => fetchAccount(current, checkFailedMessage), { quiet: !progress }).then(
        (outcome) => {
          if (outcome.kind === 'skipped' || outcome.kind === 'dropped') return;
          if (outcome.kind === 'done') {
            setRecord(outcome.value);
            setRequiredReason('');
          } else if (outcome.kind === 'failed' && membershipRequired(outcome.error)) {
            setRecord(null);
            setRequiredReason(requiredReasonOf(outcome.error));
          }
          if (outcome.kind === 'failed') setError(outcome.message);
          else setError('');
          setChecked(true);
        },
      ),
    [run, setError],
  );

  useEffect(() => {
    const stopEvents = onMembershipRequired(() => {
      setRecord(null);
      // A check started by an earlier event already asks after it; its own 402 raises this
      // event too, and abandoning it would ask again without end.
      if (eventCheck.current) {
        void check(true);
        return;
      }
      reset();
      const mark = {};
      eventCheck.current = mark;
      void check(true).then(() => {
        if (eventCheck.current === mark) eventCheck.current = null;
      });
    });
    const stopForeground = onAppActiveChange((active) => {
      if (active) void check(false);
    });
    const timer = setInterval(() => {
      if (isAppActive()) void check(false);
    }, membershipCheckMs);
    return () => {
      stopEvents();
      stopForeground();
      clearInterval(timer);
    };
  }, [check, reset]);

  // On opening, and whenever the session record is replaced: start again, keeping an active
  // workspace shown meanwhile.
  useEffect(() => {
    reset();
    eventCheck.current = null;
    void check(true);
  }, [session, check, reset]);

  async function signOut() {
    setSigningOut(true);
    try {
      await logout();
    } catch {
      // The member asked to leave: without the server the session still ends on this phone.
      expired();
    }
  }

  const view = membershipGateView({ record, requiredReason, error, checking, signingOut });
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
          {blocked && view.expiresAt !== null ? <EndOfTerm expiresAt={view.expiresAt} /> : null}
          <Button
            label={blocked ? 'تحديث حالة الاشتراك' : 'إعادة المحاولة'}
            onPress={() => void check(true)}
            testID="membership-retry"
          />
          <Button
            variant="secondary"
            label="بيانات الحساب وكلمة المرور"
            onPress={editAccount}
            testID="membership-edit-account"
          />
          <Button
            variant="link"
            label="تسجيل الخروج"
            onPress={() => void signOut()}
            testID="membership-sign-out"
          />
        </>
      }
    />
  );
}

// Its own component, so the zone's formatter is built only for a member who sees the date.
function EndOfTerm({ expiresAt }: { expiresAt: string }) {
  const zone = useAccountTimeZone();
  return (
    <Text style={[styles.muted, local.centred]} testID="membership-expires">
      {`نهاية المدة: ${accountTime(expiresAt, zone)}`}
    </Text>
  );
}

const local = StyleSheet.create({
  centred: { textAlign: 'center' },
});
