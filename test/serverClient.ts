import type { StandIn } from '../server/app';
import { type ApiClient, createApiClient } from '../src/api/apiClient';
import { ApiError } from '../src/api/errors';
import type { Session } from '../src/api/session';
import type { SecureStore } from '../src/platform/secureStore.types';
import { nodeTransport } from './nodeTransport';
import { startTestServer } from './standIn';

/** A secure store kept in `memory`, which a test may read or clear. */
export function memoryStore(memory = new Map<string, string>()): SecureStore {
  return {
    getItem: async (key) => memory.get(key) ?? null,
    setItem: async (key, value) => void memory.set(key, value),
    deleteItem: async (key) => void memory.delete(key),
  };
}

/** The app's API client for a running stand-in, over real HTTPS trusting its certificate. */
export function serverClient(server: StandIn, store: SecureStore = memoryStore()): ApiClient {
  return createApiClient({ origin: server.url, transport: nodeTransport(server.cert), store });
}

/** Starts a stand-in server with development controls on, and a client for it. */
export async function startServerClient(): Promise<{ server: StandIn; client: ApiClient }> {
  const server = await startTestServer();
  return { server, client: serverClient(server) };
}

/** What a development control (`/__dev/...`) answered: its status and its JSON body. */
export type DevAnswer = { status: number; body: Record<string, unknown> };

/** Calls one of the stand-in's development controls, over the same real HTTPS as the client. */
export async function devControl(
  server: StandIn,
  path: string,
  method = 'GET',
  body?: unknown,
): Promise<DevAnswer> {
  const reply = await nodeTransport(server.cert)(`${server.url}/__dev/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: new AbortController().signal,
  });
  const text = await reply.text();
  return { status: reply.status, body: JSON.parse(text) as Record<string, unknown> };
}

/** Signs a member in through the login route; the demo monthly trader unless told otherwise. */
export async function signIn(
  client: ApiClient,
  email = 'trader@varnok.test',
  password = 'trader-demo-2026',
): Promise<Session> {
  return (await client.request('login', null, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  })) as Session;
}

/** The API error a call fails with; a success or any other error fails the test. */
export async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  throw new Error('expected a failure');
}
