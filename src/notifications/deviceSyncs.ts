/*
 * Binds the generic trade and insight synchronisations to real operations. The wrappers here make
 * no decision themselves: they hand `syncTradeDevice` or `syncInsightDevice` a set of callbacks
 * closed over the session, and that function picks which ones to run. Both sets share the same
 * quiet token fetch and permission check and differ in their endpoints and in how they spell the
 * platform.
 */
import type { MobilePreferences } from '../account/preferences';
import type { Session } from '../api/session';
import { getPermission } from '../platform/notifications';
import { syncInsightDevice, syncTradeDevice } from './deviceSync';
import {
  fetchInsightSetting,
  type InsightKind,
  registerInsightDevice,
  registerTradeDevice,
  unregisterInsightDevice,
  unregisterTradeDevice,
} from './notificationsApi';
import { pushConfigured, pushDeviceFields, registerPush } from './push';

const permitted = async () => (await getPermission()).granted;
// The synchronisations never show the permission question: only a member's press does.
const quietToken = () => registerPush({ requestPermission: false });

/** The trade registration after each preferences load or save; its notice goes to home. */
export function syncExistingPush(
  session: Session,
  preferences: MobilePreferences,
  pushToken?: string,
): Promise<string | null> {
  return syncTradeDevice(
    {
      pushConfigured,
      permitted,
      token: quietToken,
      register: async (body) => {
        const fields = pushDeviceFields(body.pushToken, 'android');
        // The device fields are spread last, so they win over a key of the same name in `body`.
        await registerTradeDevice(session, { ...body, ...fields });
      },
      unregister: () => unregisterTradeDevice(session),
    },
    preferences,
    pushToken,
  );
}

function syncInsight(kind: InsightKind, session: Session, pushToken?: string): Promise<void> {
  return syncInsightDevice(
    {
      pushConfigured,
      setting: () => fetchInsightSetting(session, kind),
      permitted,
      token: quietToken,
      // Passes 'ANDROID' where the trade registration passes 'android'; merging the two
      // registrations would have to carry that difference along.
      register: (token) => registerInsightDevice(session, kind, pushDeviceFields(token, 'ANDROID')),
      unregister: () => unregisterInsightDevice(session, kind),
    },
    pushToken,
  );
}

export const syncActivityPush = (session: Session, pushToken?: string) =>
  syncInsight('market-activity', session, pushToken);

export const syncActiveRangePush = (session: Session, pushToken?: string) =>
  syncInsight('active-range', session, pushToken);
