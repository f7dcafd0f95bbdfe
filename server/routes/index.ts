import { devNotificationsHook } from '../devNotifications';
import type { DevHook, Route } from '../http';
import { marketDevHook } from '../market/marketDevHook';
import { accountDevHook, accountRoutes } from './account';
import { analystTradeRoutes } from './analystTrades';
import { chatDevHook, chatRoutes } from './chat';
import { marketRoutes } from './market';
import { marketRefreshDevHook, marketRefreshRoutes } from './marketRefresh';
import { preferenceRoutes } from './preferences';
import { sessionRoutes } from './session';
import { tradeRoutes, tradesDevHook } from './trades';

/** Every endpoint of the stand-in, by subsystem. */
export const routes: Route[] = [
  ...sessionRoutes,
  ...preferenceRoutes,
  ...accountRoutes,
  ...marketRoutes,
  ...marketRefreshRoutes,
  ...tradeRoutes,
  ...analystTradeRoutes,
  ...chatRoutes,
];

/** The development controls under /__dev/, asked in order; only on with --dev. */
export const devHooks: DevHook[] = [
  accountDevHook,
  marketDevHook,
  marketRefreshDevHook,
  tradesDevHook,
  devNotificationsHook,
  chatDevHook,
];
