import {
  syncActiveRangePush,
  syncActivityPush,
  syncExistingPush,
} from '../notifications/deviceSyncs';
import { syncPersonalPush } from '../notifications/personalPush';
import type { MobilePreferences } from './preferences';
import type { PushSyncs } from './pushSync';

/** The phone's registrations that follow every preferences load or save, in this order. */
export const pushSyncs: PushSyncs<MobilePreferences> = {
  syncExistingPush,
  syncPersonalPush,
  syncActivityPush,
  syncActiveRangePush,
};
