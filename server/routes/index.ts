import { devNotificationsHook } from '../devNotifications';
import type { DevHook, Route } from '../http';
import { marketDevHook } from '../market/marketDevHook';
import { accountDevHook, accountRoutes } from './account';
import { chatDevHook, chatRoutes } from './chat';
import { marketRoutes } from './market';
import { preferenceRoutes } from './preferences';
import { sessionRoutes } from './session';
import { tradeRoutes, tradesDevHook } from './trades';

/** Every endpoint of the stand-in, by subsystem. */
export const routes: Route[] = [
  ...sessionRoutes,
  ...preferenceRoutes,
  ...accountRoutes,
  ...marketRoutes,
  ...tradeRoutes,
  ...chatRoutes,
];

/** The development controls under /__dev/, asked in order; only on with --dev. */
export const devHooks: DevHook[] = [
  accountDevHook,
  marketDevHook,
  tradesDevHook,
  devNotificationsHook,
  chatDevHook,
];
