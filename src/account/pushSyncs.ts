import { syncPersonalPush } from '../notifications/personalPush';
import type { MobilePreferences } from './preferences';
import type { PushSyncs } from './pushSync';

/**
 * The phone's registrations that follow every preferences load or save. Each of the four is
 * owned by its notification feature; a registration that this build does not make yet has
 * nothing to bring in line and completes at once.
 */
export const pushSyncs: PushSyncs<MobilePreferences> = {
  syncExistingPush: async () => null,
  syncPersonalPush,
  syncActivityPush: async () => undefined,
  syncActiveRangePush: async () => undefined,
};
