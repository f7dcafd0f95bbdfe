/*
 * Sends a request with the browser's fetch: a redirect rejects the call, cookies stay out and the
 * HTTP cache is bypassed.
 */
import type { HttpTransport } from './http.types';

export const transport: HttpTransport = async (url, request) => {
  const response = await fetch(url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    signal: request.signal,
    redirect: 'error',
    credentials: 'omit',
    cache: 'no-store',
  });
  return { status: response.status, redirected: response.redirected, text: () => response.text() };
};
