import { devNotificationsHook } from '../devNotifications';
import type { DevHook, Route } from '../http';
import { marketDevHook } from '../market/marketDevHook';
import { accountDevHook, accountRoutes } from './account';
import { adminMembershipDevHook, adminMembershipRoutes } from './adminMembership';
import { alertRoutes, alertsDevHook } from './alerts';
import { analystTradeRoutes } from './analystTrades';
import { calendarDevHook, calendarRoutes } from './calendar';
import { chatDevHook, chatRoutes } from './chat';
import { hedgeDevHook, hedgeRoutes } from './hedge';
import { marketRoutes } from './market';
import { marketRefreshDevHook, marketRefreshRoutes } from './marketRefresh';
import { preferenceRoutes } from './preferences';
import { pushDeviceRoutes, pushDevicesDevHook } from './pushDevices';
import { releaseRoutes, releasesDevHook } from './releases';
import { sessionRoutes } from './session';
import { systemHealthDevHook, systemHealthRoutes } from './systemHealth';
import { tradeRoutes, tradesDevHook } from './trades';

/** Every endpoint of the stand-in, by subsystem. */
export const routes: Route[] = [
  ...sessionRoutes,
  ...preferenceRoutes,
  ...accountRoutes,
  ...marketRoutes,
  ...marketRefreshRoutes,
  ...alertRoutes,
  ...tradeRoutes,
  ...calendarRoutes,
  ...hedgeRoutes,
  ...analystTradeRoutes,
  ...systemHealthRoutes,
  ...adminMembershipRoutes,
  ...pushDeviceRoutes,
  ...releaseRoutes,
  ...chatRoutes,
];

/** The development controls under /__dev/, asked in order; only on with --dev. */
export const devHooks: DevHook[] = [
  accountDevHook,
  marketDevHook,
  marketRefreshDevHook,
  systemHealthDevHook,
  adminMembershipDevHook,
  pushDevicesDevHook,
  tradesDevHook,
  alertsDevHook,
  calendarDevHook,
  hedgeDevHook,
  releasesDevHook,
  devNotificationsHook,
  chatDevHook,
];
