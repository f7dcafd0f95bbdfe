import type { StandIn } from '../server/app';
import { appCalls, forwardAppTransport, type RecordedCall } from './appTransport';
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
