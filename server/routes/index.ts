import type { Route } from '../http';
import { sessionRoutes } from './session';

/** Every endpoint of the stand-in, by subsystem. */
export const routes: Route[] = [...sessionRoutes];
