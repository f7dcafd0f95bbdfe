import '../devNotifications';

import type { Route } from '../http';
import { accountRoutes } from './account';
import { marketRoutes } from './market';
import { preferenceRoutes } from './preferences';
import { sessionRoutes } from './session';
import { tradeRoutes } from './trades';

/** Every endpoint of the stand-in, by subsystem. */
export const routes: Route[] = [
  ...sessionRoutes,
  ...preferenceRoutes,
  ...accountRoutes,
  ...marketRoutes,
  ...tradeRoutes,
];
