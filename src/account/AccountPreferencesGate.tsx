import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ApiError, request, type Session } from '../api/client';
import { userRole } from '../api/session';
import { onAppActiveChange } from '../platform/appState';
import { onPushTokenChange } from '../platform/notifications';
import { StartupScreen } from '../shell/StartupScreen';
import { styles } from '../shell/theme';
import { MarketOnboarding } from './MarketOnboarding';
import { type MobilePreferences, parseMobilePreferences } from './preferences';
import { type PushSyncs, runPushSyncs, serialQueue } from './pushSync';

export type SavePreferences = (preferences: MobilePreferences) => Promise<void>;

export type PreferencesContent = {
  preferences: MobilePreferences;
  save: SavePreferences;
  pushNotice: string | null;
  pushRevision: number;
};

const syncFailedNotice =
  'حُفظت تفضيلاتك، لكن تعذر مزامنة أحد إعدادات التنبيه. راجع الإعدادات وصفحة تنبيهاتي.';

export function experimentalAccess(session: Session): boolean {
  const role = userRole(session.user);
  return role === 'SUPER_ADMIN' || role === 'ADMIN';
}

/** The failure's own text when it has one fit to show (server messages already are). */
export function ownMessage(error: unknown): string | null {
  if (error instanceof ApiError) return error.message;
  return error instanceof Error && /[\u0600-\u06FF]/.test(error.message) ? error.message : null;
}

function replyPreferences(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null || !('preferences' in reply)) return undefined;
  return (reply as { preferences: unknown }).preferences;
}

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
  const [preferences, setPreferences] = useState<MobilePreferences | null | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [syncNotice, setSyncNotice] = useState<string | null>(null);
  const [pushRevision, setPushRevision] = useState(0);
  const [signingOut, setSigningOut] = useState(false);

  const open = useRef(true);
  const generation = useRef(0);
  const saving = useRef(false);
  const queue = useRef(serialQueue()).current;
  // The newest values, read by the long-lived operations below.
  const current = useRef({ session, expired, syncs });
  current.current = { session, expired, syncs };

  const isCurrent = (remembered: number) => open.current && generation.current === remembered;

  const pushSync = useCallback(
    (record: MobilePreferences, remembered: number, pushToken?: string) =>
      queue(async () => {
        if (!isCurrent(remembered)) return;
        const { session: active, syncs: operations } = current.current;
        const outcome = await runPushSyncs(operations, active, record, pushToken);
        if (!isCurrent(remembered)) return;
        if (outcome.ok) {
          setSyncNotice(outcome.notice);
          setPushRevision((revision) => revision + 1);
        } else if (outcome.failure instanceof ApiError && outcome.failure.status === 401) {
          current.current.expired();
        } else {
          setSyncNotice(syncFailedNotice);
        }
      }),
    [queue],
  );

  const load = useCallback(
    async (pushToken?: string) => {
      if (saving.current) return;
      generation.current += 1;
      const remembered = generation.current;
      try {
        const reply = await request('preferences', current.current.session);
        if (!isCurrent(remembered)) return;
        const raw = replyPreferences(reply);
        const record =
          raw === null
            ? null
            : parseMobilePreferences(raw, experimentalAccess(current.current.session));
        if (raw === undefined || (raw !== null && !record))
          throw new Error('تعذر قراءة تفضيلات الحساب');
        setPreferences(record);
        setMessage('');
        if (record) await pushSync(record, remembered, pushToken);
      } catch (error) {
        if (!isCurrent(remembered)) return;
        if (error instanceof ApiError && error.status === 401) current.current.expired();
        else setMessage(ownMessage(error) ?? 'تعذر تحميل التفضيلات');
      }
    },
    [pushSync],
  );

  const save = useCallback<SavePreferences>(
    async (record) => {
      if (saving.current) throw new Error('جارٍ حفظ التفضيلات؛ انتظر قليلًا');
      generation.current += 1;
      const remembered = generation.current;
      saving.current = true;
      try {
        const reply = await request('preferences', current.current.session, {
          method: 'PUT',
          body: JSON.stringify(record),
        });
        if (!isCurrent(remembered)) return;
        const stored = parseMobilePreferences(
          replyPreferences(reply),
          experimentalAccess(current.current.session),
        );
        if (!stored) throw new Error('تعذر قراءة التفضيلات المحفوظة');
        setPreferences(stored);
        setMessage('');
        saving.current = false;
        await pushSync(stored, remembered);
      } catch (error) {
        if (error instanceof ApiError && error.status === 401) current.current.expired();
        throw error;
      } finally {
        saving.current = false;
      }
    },
    [pushSync],
  );

  useEffect(() => {
    // A replaced session record (new member details) renews everything and loads again,
    // keeping what is shown meanwhile.
    open.current = true;
    generation.current += 1;
    void load();
    const stopForeground = onAppActiveChange((active) => {
      if (active) void load();
    });
    const stopToken = onPushTokenChange((token) => {
      if (token.type === 'android' && typeof token.data === 'string') void load(token.data);
    });
    return () => {
      open.current = false;
      generation.current += 1;
      stopForeground();
      stopToken();
    };
  }, [session, load]);

  async function signOut() {
    setSigningOut(true);
    try {
      await logout();
    } catch {
      if (!open.current) return;
      setSigningOut(false);
      setMessage('تعذر تسجيل الخروج؛ أعد المحاولة');
    }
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
              <Pressable
                style={styles.button}
                accessibilityRole="button"
                onPress={() => {
                  setMessage('');
                  void load();
                }}
              >
                <Text style={styles.buttonText}>إعادة المحاولة</Text>
              </Pressable>
              <Pressable
                style={[styles.button, styles.secondary]}
                accessibilityRole="button"
                onPress={() => void signOut()}
              >
                <Text style={[styles.buttonText, styles.secondaryText]}>تسجيل الخروج</Text>
              </Pressable>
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
  return children({
    preferences,
    save,
    pushNotice: message !== '' ? message : syncNotice,
    pushRevision,
  });
}
