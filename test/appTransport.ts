import type { HttpRequest, HttpTransport } from '../src/platform/http.types';

export type RecordedCall = { url: string; method: string; body?: string; authorization?: string };

// Light on purpose: the shared set-up routes the app's transport here for every test file, and
// only files that start a stand-in server load the server.
let forward: HttpTransport | null = null;

/** Every call the app made in this test file since the last clear. */
export const appCalls: RecordedCall[] = [];

export function forwardAppTransport(next: HttpTransport | null): void {
  forward = next;
}

let inFlight = 0;

/** How many of the app's calls are still waiting for their answer. */
export function callsInFlight(): number {
  return inFlight;
}

/** The app's transport under test: recorded, then handed to the test's server, if any. */
export const transport: HttpTransport = (url: string, request: HttpRequest) => {
  appCalls.push({
    url,
    method: request.method,
    body: request.body,
    authorization: request.headers.Authorization,
  });
  if (!forward) return Promise.reject(new TypeError('no test server is running'));
  inFlight += 1;
  const answer = forward(url, request);
  answer.then(
    () => (inFlight -= 1),
    () => (inFlight -= 1),
  );
  return answer;
};
