import type { StandIn } from '../server/app';
import type { HttpRequest, HttpTransport } from '../src/platform/http.types';
import { nodeTransport } from './nodeTransport';
import { startTestServer } from './standIn';

export type RecordedCall = { url: string; method: string; body?: string; authorization?: string };

/**
 * A stand-in server for component tests. The app's built-in origin (https://localhost:8443 in the
 * test config) is pointed at the server's real loopback port, and every call is recorded.
 */
export async function startAppServer(): Promise<{
  server: StandIn;
  transport: HttpTransport;
  calls: RecordedCall[];
}> {
  const server = await startTestServer();
  const real = nodeTransport(server.cert);
  const calls: RecordedCall[] = [];
  const transport: HttpTransport = (url: string, request: HttpRequest) => {
    calls.push({
      url,
      method: request.method,
      body: request.body,
      authorization: request.headers.Authorization,
    });
    return real(url.replace('https://localhost:8443', server.url), request);
  };
  return { server, transport, calls };
}
