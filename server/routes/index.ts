import type { Route } from '../http';
import { preferenceRoutes } from './preferences';
import { sessionRoutes } from './session';

/** Every endpoint of the stand-in, by subsystem. */
export const routes: Route[] = [...sessionRoutes, ...preferenceRoutes];
