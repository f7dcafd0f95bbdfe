import { act } from '@testing-library/react-native';

import type { StandIn } from '../server/app';
import { openSession } from '../server/state';
import type { Session } from '../src/api/session';
import { appCalls, callsInFlight, forwardAppTransport, type RecordedCall } from './appTransport';
import { nodeTransport } from './nodeTransport';
import { startTestServer } from './standIn';

export type { RecordedCall } from './appTransport';

/**
 * A stand-in server for the component tests of this file. The app's built-in origin
 * (https://localhost:8443 in the test config) is pointed at the server's real loopback port;
 * calls are recorded and, with the server's faults, cleared before each test. With `freshPerTest`
 * every test gets a new server, for tests that change what the server holds.
 */
export function withAppServer(options: { freshPerTest?: boolean } = {}): {
  readonly server: StandIn;
  readonly calls: RecordedCall[];
} {
  let server: StandIn | null = null;
  const start = async () => {
    const started = await startTestServer();
    const real = nodeTransport(started.cert);
    forwardAppTransport((url, request) =>
      real(url.replace('https://localhost:8443', started.url), request),
    );
    server = started;
  };
  const stop = async () => {
    forwardAppTransport(null);
    await server?.close();
    server = null;
  };
  if (options.freshPerTest) {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  beforeEach(() => {
    appCalls.length = 0;
    if (server) server.faults.length = 0;
  });
  return {
    get server() {
      if (!server) throw new Error('the stand-in server is not running');
      return server;
    },
    calls: appCalls,
  };
}

/**
 * Waits until the app has had no call to the server in flight and started none for `quietMs`,
 * in short act() turns: for a test whose screen keeps working after what it checks (a gate's
 * reload after a refreshed member record, push registrations), so no update lands after the
 * test. Each turn ends its own act(), because work queued inside one only runs when it ends.
 */
export async function settled(quietMs = 150, limitMs = 10000): Promise<void> {
  const until = Date.now() + limitMs;
  let calls = appCalls.length;
  let quietSince = Date.now();
  while (Date.now() - quietSince < quietMs && Date.now() < until) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    if (callsInFlight() > 0 || appCalls.length !== calls) {
      calls = appCalls.length;
      quietSince = Date.now();
    }
  }
}

/** Signs a demo member in on the stand-in directly, as the app's stored session. */
export function memberSession(server: StandIn, id = 'u-trader'): Session {
  const account = server.state.accounts.find((candidate) => candidate.id === id);
  if (!account) throw new Error(`no demo account ${id}`);
  return openSession(server.state, account) as Session;
}
