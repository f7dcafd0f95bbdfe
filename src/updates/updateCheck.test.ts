/*
 * Drives the update checker through its public calls with jest's fake clock and a hand-operated
 * server, so the delay, gap and time limit can be tested to the millisecond. A test starts a
 * checker, moves the clock to let a request go out, settles the oldest pending request, then reads
 * the state. Releases are built through the real manifest parser, so the checker's own re-parsing
 * accepts them. A request must be pending before the test can answer or fail it.
 */
import {
  type AndroidRelease,
  fallbackReleaseNote,
  type InstalledBuild,
  parseAndroidRelease,
  type ReleaseAnswer,
} from './androidRelease';
import { createUpdateChecker, type UpdateCheckState } from './updateCheck';

/**
 * 64 lowercase hex digits, the length the manifest's hash pattern demands.
 */
const sha = 'ab'.repeat(32);
/**
 * Changes are spread last and so override the defaults, but the result must still parse. The `!`
 * hides a null, so a change that breaks a manifest rule, such as a `versionCode` that no longer
 * matches `fileName`, yields null instead of a release.
 */
function release(versionCode: number, changes: Partial<AndroidRelease> = {}): AndroidRelease {
  return parseAndroidRelease({
    schemaVersion: 1,
    packageName: 'dev.varnok.trading',
    version: `1.${versionCode}.0`,
    versionCode,
    sha256: sha,
    signerSha256: sha,
    fileName: `varnok-radar-${versionCode}-${sha}.apk`,
    sizeBytes: 1000,
    minimumAndroidApi: 26,
    publishedAt: '2026-12-20T09:30:00Z',
    commit: 'c'.repeat(40),
    releaseNotes: ['internal'],
    adminReleaseNotes: ['للإدارة'],
    ...changes,
  })!;
}

/**
 * Version code 41 and API level 33 are the baseline: release 42 is newer, 41 and 40 are not, and a
 * minimum API of 34 is out of reach.
 */
const phone: InstalledBuild = {
  applicationId: 'dev.varnok.trading',
  versionCode: '41',
  versionName: '1.4.0',
  apiLevel: 33,
};

/** A server whose answers the test hands out one by one; a check waits until answered. */
function fakeServer() {
  // Unanswered requests, oldest first. An aborted one stays in the list, which lets tests inspect
  // `pending[0]` after a timeout or disposal.
  const pending: {
    signal: AbortSignal;
    resolve: (answer: ReleaseAnswer) => void;
    reject: (error: unknown) => void;
  }[] = [];
  const fetchLatest = jest.fn(
    (signal: AbortSignal) =>
      new Promise<ReleaseAnswer>((resolve, reject) => {
        pending.push({ signal, resolve, reject });
        // Rejects on abort as a real fetch does. Without this the promise would never settle after
        // the time limit and the checker would stay in `checking`.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  );
  return {
    fetchLatest,
    answer: async (answer: ReleaseAnswer) => {
      pending.shift()!.resolve(answer);
      // Advancing by 0 ms leaves the clock alone but runs the queued promise callbacks, so the
      // checker's state is updated before the test goes on.
      await jest.advanceTimersByTimeAsync(0);
    },
    fail: async () => {
      pending.shift()!.reject(new Error('network'));
      await jest.advanceTimersByTimeAsync(0);
    },
    pending,
  };
}

function start(installed: InstalledBuild = phone) {
  const server = fakeServer();
  const states: UpdateCheckState[] = [];
  const checker = createUpdateChecker({
    installed,
    fetchLatest: server.fetchLatest,
    // `states` records each report made through `onChange`; the initial state is not reported, so
    // it is not in the list.
    onChange: (state) => states.push(state),
  });
  return { server, checker, states, state: () => checker.state() };
}

const offer = (code = 42, changes?: Partial<AndroidRelease>): ReleaseAnswer => ({
  available: true,
  release: release(code, changes),
});

// Fake timers must be in place before a checker is created, because it picks up `Date.now` and
// schedules its first check at creation.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the update check', () => {
  it.each<[string, Partial<InstalledBuild>]>([
    ['another application id', { applicationId: 'dev.varnok.trading.dev' }],
    ['no application id (the browser)', { applicationId: null }],
    ['version code 0', { versionCode: '0' }],
  ])('never asks the server in a build with %s', async (_name, changes) => {
    const { server, checker, state } = start({ ...phone, ...changes });
    expect(state().status).toBe('unsupported');
    // Longer than both the 700 ms first delay and the five-minute gap, so neither can explain the
    // missing request.
    await jest.advanceTimersByTimeAsync(400000);
    checker.check(true);
    checker.check(false);
    expect(server.fetchLatest).not.toHaveBeenCalled();
    expect(state().status).toBe('unsupported');
  });

  it('checks 700 ms after start and prompts for a newer build with the public notes', async () => {
    const { server, state } = start();
    // The status reads `checking` from creation, while the separate `checking` flag turns true
    // only once a request is in flight.
    expect(state().status).toBe('checking');
    await jest.advanceTimersByTimeAsync(699);
    expect(server.fetchLatest).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(server.fetchLatest).toHaveBeenCalledTimes(1);
    expect(state()).toMatchObject({ status: 'checking', checking: true });
    await server.answer(offer());
    expect(state()).toMatchObject({ status: 'available', promptShown: true, checking: false });
    // The manifest has only internal and administrator notes, so members get the fallback note and
    // the administrator list is dropped altogether.
    expect(state().release).toMatchObject({ versionCode: 42, releaseNotes: [fallbackReleaseNote] });
    expect(state().release).not.toHaveProperty('adminReleaseNotes');
  });

  it('keeps five minutes from the start of the last check, except when forced', async () => {
    const { server, checker } = start();
    await jest.advanceTimersByTimeAsync(700);
    // The clock stands exactly where the first check began, so this equals the checker's recorded
    // start.
    const firstStart = Date.now();
    // The check takes ten seconds; the gap still counts from its start.
    await jest.advanceTimersByTimeAsync(10000 - 1);
    await server.answer(offer());
    // 299,999 ms after the start is one short of the gap, so the unforced check is skipped; at
    // 300,000 it runs. Measured from the answer, the second attempt would still be about ten
    // seconds early.
    jest.setSystemTime(firstStart + 300000 - 1);
    checker.check(false);
    expect(server.fetchLatest).toHaveBeenCalledTimes(1);
    jest.setSystemTime(firstStart + 300000);
    checker.check(false);
    expect(server.fetchLatest).toHaveBeenCalledTimes(2);
    await server.answer(offer());
    checker.check(true);
    expect(server.fetchLatest).toHaveBeenCalledTimes(3);
  });

  it('runs one check at a time, forced or not', async () => {
    const { server, checker } = start();
    await jest.advanceTimersByTimeAsync(700);
    // Forcing skips the gap but not the check in flight, so both calls return without a request.
    checker.check(true);
    checker.check(false);
    expect(server.fetchLatest).toHaveBeenCalledTimes(1);
    await server.answer(offer());
    checker.check(true);
    expect(server.fetchLatest).toHaveBeenCalledTimes(2);
  });

  it('gives up after 12 s with the status error and no prompt', async () => {
    const { server, state } = start();
    await jest.advanceTimersByTimeAsync(700);
    // The limit is counted from the start of the request, so 11,999 ms later the signal must still
    // be live.
    await jest.advanceTimersByTimeAsync(11999);
    expect(server.pending[0]!.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(server.pending[0]!.signal.aborted).toBe(true);
    expect(state()).toMatchObject({ status: 'error', promptShown: false, checking: false });
  });

  it('prompts once per version code in a run, again when forced or for a newer version', async () => {
    const { server, checker, state } = start();
    await jest.advanceTimersByTimeAsync(700);
    await server.answer(offer(42));
    checker.closePrompt();
    expect(state().promptShown).toBe(false);

    // The clock has not moved since the check started, so this jump meets the gap exactly. Setting
    // the system time moves `Date.now` without firing timers.
    jest.setSystemTime(Date.now() + 300000);
    checker.check(false);
    await server.answer(offer(42));
    // Version 42 was remembered when it first prompted, so the update is still offered but the
    // closed prompt stays closed.
    expect(state()).toMatchObject({ status: 'available', promptShown: false });

    checker.check(true);
    await server.answer(offer(42));
    expect(state().promptShown).toBe(true);
    checker.closePrompt();

    jest.setSystemTime(Date.now() + 300000);
    checker.check(false);
    await server.answer(offer(43));
    expect(state()).toMatchObject({ promptShown: true, release: { versionCode: 43 } });
  });

  // An equal version code counts as `current`, since an update must be strictly newer. For 42 with
  // a minimum API of 34, the phone's 33 is too low, which gives `unsupported` instead. A failure
  // sets only the status; the release is null here because nothing had been offered before.
  it.each<[string, ReleaseAnswer | 'fail', Partial<UpdateCheckState>]>([
    ['nothing published', { available: false }, { status: 'unpublished', release: null }],
    ['a network failure', 'fail', { status: 'error', release: null }],
    ['the installed build', offer(41), { status: 'current', release: null }],
    ['an older build', offer(40), { status: 'current', release: null }],
    [
      'a build for a newer Android',
      offer(42, { minimumAndroidApi: 34 }),
      { status: 'unsupported', release: null },
    ],
  ])('%s gives %j and no prompt', async (_name, answer, expected) => {
    const { server, state } = start();
    await jest.advanceTimersByTimeAsync(700);
    if (answer === 'fail') await server.fail();
    else await server.answer(answer);
    expect(state()).toMatchObject({ ...expected, promptShown: false, checking: false });
  });

  it('hides the prompt for the download and hands out the offered release', async () => {
    const { server, checker, state } = start();
    await jest.advanceTimersByTimeAsync(700);
    expect(checker.takeDownload()).toBeNull();
    await server.answer(offer());
    expect(checker.takeDownload()).toMatchObject({ versionCode: 42 });
    // Taking the download hides the prompt only; the status stays `available`.
    expect(state()).toMatchObject({ promptShown: false, status: 'available' });
  });

  it('once disposed, cancels the pending start or the running check and reports nothing', async () => {
    const early = start();
    early.checker.dispose();
    await jest.advanceTimersByTimeAsync(1000);
    expect(early.server.fetchLatest).not.toHaveBeenCalled();

    const late = start();
    await jest.advanceTimersByTimeAsync(700);
    // The count is taken while the check is running, so the later comparison catches a report
    // caused by the abort itself.
    const reported = late.states.length;
    late.checker.dispose();
    expect(late.server.pending[0]!.signal.aborted).toBe(true);
    // Disposal rejects the request, and this wait also passes the 12 s limit; neither may report a
    // change, and the forced check after it must send nothing.
    await jest.advanceTimersByTimeAsync(20000);
    late.checker.check(true);
    expect(late.states).toHaveLength(reported);
    expect(late.server.fetchLatest).toHaveBeenCalledTimes(1);
  });
});
