/*
 * Runs the shared cases as 'push', after the wiring import above.
 */
import '../../test/pushWiredBuild';

import { notificationPreferencesCases } from './NotificationPreferencesScreen.cases';

notificationPreferencesCases('push');
