import { act, cleanupAsync } from '@testing-library/react-native';

import { callsInFlight } from './appTransport';

// Taken before any test can fake them.
const realSetTimeout = globalThis.setTimeout;
const realSetImmediate = globalThis.setImmediate;

const flags = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

/**
 * What the testing library's own cleanup does around each test (test/setup.ts switches that one
 * off), with one step first: the app's calls still in flight when a test ends are answered
 * inside act(). An answer that came in the turn the library leaves before it closes the screens
 * would update a screen outside act(), and fail a test that was right.
 */
export function closeScreensAfterEachTest(): void {
  let previous: boolean | undefined;
  beforeAll(() => {
    previous = flags.IS_REACT_ACT_ENVIRONMENT;
    flags.IS_REACT_ACT_ENVIRONMENT = true;
  });
  afterAll(() => {
    flags.IS_REACT_ACT_ENVIRONMENT = previous;
  });
  afterEach(async () => {
    // In turns, not by the clock, which a test may have faked; a call held open on purpose is
    // left after 5 s, and the closing screen aborts it.
    for (let turn = 0; callsInFlight() > 0 && turn < 500; turn += 1) {
      await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 10)));
    }
    await new Promise((resolve) => realSetImmediate(resolve));
    await cleanupAsync();
  });
}
