import Constants from 'expo-constants';

import { transport } from '../platform/http';
import * as store from '../platform/secureStore';
import { createApiClient } from './apiClient';
import { apiOrigin } from './origin';

export type { ApiClient, RequestOptions } from './apiClient';
export { ApiError, connectionError, errorMessage, responseError } from './errors';
export { apiOrigin } from './origin';
export type { Session, SessionUser } from './session';

function builtInOrigin(): string {
  const extra = Constants.expoConfig?.extra as { mobile?: { serverOrigin?: unknown } } | undefined;
  const value = extra?.mobile?.serverOrigin;
  return typeof value === 'string' ? value : '';
}

// Fixed once for the whole process: a bad built-in origin is a build error and stops the app
// with the check's own message.
const client = createApiClient({ origin: apiOrigin(builtInOrigin()), transport, store });

export const serverUrl = client.serverUrl;
export const request = client.request;
export const onConnectionChange = client.onConnectionChange;
export const onMembershipRequired = client.onMembershipRequired;
export const loadSession = client.loadSession;
export const saveSession = client.saveSession;
