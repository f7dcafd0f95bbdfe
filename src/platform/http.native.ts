import { fetch } from 'expo/fetch';

import type { HttpTransport } from './http.types';

// React Native's own fetch follows redirects silently through OkHttp. expo/fetch turns
// following off for 'error' and fails the call when a redirect arrives.
export const transport: HttpTransport = async (url, request) => {
  const response = await fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
    redirect: 'error',
  });
  return { status: response.status, redirected: response.redirected, text: () => response.text() };
};
