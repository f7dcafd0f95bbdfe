/*
 * Pins how `useServerCall` turns a piece of async work into one outcome (done, failed, expired,
 * skipped or dropped) and what it shows meanwhile in `busy` and `error`. A test mounts the hook,
 * starts a run whose reply it holds, changes something while the call is in flight (props, token,
 * another run, unmount, reset), then answers and settles the outcome. The order matters: a reply
 * given before the change would not be a late one. The last block checks the `useLatest` getter by
 * itself.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError, defaultErrorMessage } from './errors';
import type { Session } from './session';
import { useLatest } from './useLatest';
import {
  type CallOutcome,
  type CallWork,
  type RunOptions,
  type ServerCall,
  type ServerCallOptions,
  useServerCall,
} from './useServerCall';

const expiresAt = '2099-01-01T00:00:00Z';
/**
 * The user id is the same throughout. Tests change the name to get a newer record of the same
 * session, and the token to get a different session.
 */
const session = (token: string, name = 'سارة'): Session => ({
  token,
  user: { id: 'u-1', name },
  expiresAt,
});

/** A reply the test answers by hand. */
function deferred<T = string>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before `deferred` returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Reply = ReturnType<typeof deferred<string>>;

type Props = ServerCallOptions<Session | null>;

function mount(props: Partial<Props> = {}) {
  const expired = jest.fn();
  // `props` is spread last, so an explicit `session: null` or `expired: undefined` replaces the
  // default. The `expired` handed back is still the mock made here, even when the hook was given
  // something else.
  const initialProps: Props = { session: session('t-1'), expired, ...props };
  const view = renderHook((p: Props) => useServerCall(p), { initialProps });
  return { ...view, expired, props: initialProps };
}

/** Starts a run inside act and hands back its outcome promise. */
function start<T>(
  call: ServerCall<Session | null>,
  work: CallWork<Session | null, T>,
  options?: RunOptions,
) {
  let outcome!: Promise<CallOutcome<T>>;
  // The braces keep the callback from returning the promise. `act` therefore flushes the first
  // state changes without waiting for the reply, and a test can look at `busy` while the call is
  // pending.
  act(() => {
    outcome = call.run(work, options);
  });
  return outcome;
}

async function settle<T>(outcome: Promise<CallOutcome<T>>): Promise<CallOutcome<T>> {
  let result!: CallOutcome<T>;
  // Awaiting inside an async `act` flushes the state changes that come with the outcome, so the
  // checks after `settle` see the finished render.
  await act(async () => {
    result = await outcome;
  });
  return result;
}

describe('useServerCall', () => {
  it('shows busy while the call runs and hands back its value with the newest session', async () => {
    const { result, rerender, props } = mount();
    const reply = deferred();
    const work = jest.fn((_session: Session | null) => reply.promise);
    const outcome = start(result.current, work);
    expect(result.current.busy).toBe(true);
    // Only the name differs and the token is still `t-1`, so the call in flight stays valid and
    // ends as done.
    rerender({ ...props, session: session('t-1', 'سارة أحمد') });
    reply.resolve('ok');
    expect(await settle(outcome)).toEqual({ kind: 'done', value: 'ok' });
    expect(result.current.busy).toBe(false);
    // The work received the session as it was when the run started; the rerender did not reach
    // back into it.
    expect(work.mock.calls[0]?.[0]).toEqual(session('t-1'));
    // The next run is made with the record the screen rendered last.
    await settle(start(result.current, work));
    expect(work.mock.calls[1]?.[0]).toEqual(session('t-1', 'سارة أحمد'));
  });

  it.each([
    [
      'an ApiError shows its own message',
      new ApiError('الخادم مشغول', 503, 'BUSY'),
      'نص بديل',
      'الخادم مشغول',
    ],
    [
      'another error shows the fallback',
      new Error('parse'),
      'تعذر تحميل الحساب.',
      'تعذر تحميل الحساب.',
    ],
    ['without a fallback, the default text', new TypeError('x'), undefined, defaultErrorMessage],
  ])('a failure: %s', async (_name, error, fallback, message) => {
    // The third row passes `fallback: undefined`, which must lead to `defaultErrorMessage` and not
    // to the error's own text `x`.
    const { result, expired } = mount({ fallback });
    const outcome = await settle(start(result.current, () => Promise.reject(error)));
    expect(outcome).toEqual({ kind: 'failed', error, message });
    expect(result.current.error).toBe(message);
    expect(result.current.busy).toBe(false);
    expect(expired).not.toHaveBeenCalled();
    // A new run clears the message at once.
    const reply = deferred();
    const next = start(result.current, () => reply.promise);
    // Checked before the reply is given: the old message goes when the run starts, not when it
    // succeeds.
    expect(result.current.error).toBe('');
    reply.resolve('ok');
    await settle(next);
  });

  it('shows one text for every failure where the screen asks for it', async () => {
    // `describe` wins even over an ApiError, whose own message would otherwise be shown.
    const { result } = mount({ describe: () => 'تعذر تسجيل الخروج.' });
    const error = new ApiError('الخادم مشغول', 503, 'BUSY');
    const outcome = await settle(start(result.current, () => Promise.reject(error)));
    expect(outcome).toEqual({ kind: 'failed', error, message: 'تعذر تسجيل الخروج.' });
    expect(result.current.error).toBe('تعذر تسجيل الخروج.');
  });

  it('ends the session through expired on 401, and reads 401 as a failure where there is none', async () => {
    const refused = new ApiError('انتهت الجلسة. سجّل الدخول مجددًا.', 401, 'REQUEST_FAILED');
    const withSession = mount();
    const outcome = await settle(start(withSession.result.current, () => Promise.reject(refused)));
    expect(outcome).toEqual({ kind: 'expired' });
    expect(withSession.expired).toHaveBeenCalledTimes(1);
    // An ended session is reported through `expired` alone, so no error text is left on the
    // screen.
    expect(withSession.result.current.error).toBe('');

    // A sign-in has no session to end, so the same 401 has to come back as a failure with its
    // message, or the member would see nothing.
    const signIn = mount({ session: null, expired: undefined });
    const failed = await settle(start(signIn.result.current, () => Promise.reject(refused)));
    expect(failed).toMatchObject({ kind: 'failed', message: refused.message });
  });

  it('calls the newest expired, not the one of the render that started the call', async () => {
    const { result, rerender, props, expired } = mount();
    const reply = deferred();
    const outcome = start(result.current, () => reply.promise);
    const newer = jest.fn();
    // The session object is unchanged here, so the call is not dropped and only the choice of
    // callback is under test.
    rerender({ ...props, expired: newer });
    reply.reject(new ApiError('انتهت الجلسة.', 401, 'REQUEST_FAILED'));
    await settle(outcome);
    expect(expired).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('runs one call at a time: a run while one is in flight is skipped, not queued', async () => {
    const { result } = mount();
    const first = deferred();
    const second = jest.fn(() => Promise.resolve('second'));
    const outcome = start(result.current, () => first.promise);
    // The skipped run settles at once, while the first reply is still open, and its work is never
    // called.
    expect(await settle(start(result.current, second))).toEqual({ kind: 'skipped' });
    expect(second).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(true);
    first.resolve('first');
    expect(await settle(outcome)).toEqual({ kind: 'done', value: 'first' });
    // The same work now runs, because the end of the first call freed the handle.
    expect(await settle(start(result.current, second))).toEqual({ kind: 'done', value: 'second' });
  });

  it.each([
    ['answers in order', [0, 1]],
    ['answers out of order', [1, 0]],
  ])('with overlap "latest" the newest run wins (%s)', async (_name, order) => {
    const { result } = mount({ overlap: 'latest' });
    const replies = [deferred(), deferred()];
    // Both runs start before either reply is given, so run 0 is already overtaken when the loop
    // begins.
    const outcomes = replies.map((reply) => start(result.current, () => reply.promise));
    let newestIn = false;
    for (const index of order) {
      replies[index]?.resolve(`reply ${index}`);
      await settle(outcomes[index] as Promise<CallOutcome<string>>);
      // Once true it stays true. For the order 1, 0 it is true after the first pass, and the late
      // reply 0 must not bring `busy` back; for 0, 1 it is false and then true.
      newestIn ||= index === 1;
      // Busy lasts until the newest call is in, whatever ended before it.
      expect(result.current.busy).toBe(!newestIn);
    }
    expect(await outcomes[0]).toEqual({ kind: 'dropped' });
    expect(await outcomes[1]).toEqual({ kind: 'done', value: 'reply 1' });
  });

  it('drops an overtaken failure without showing it or ending the session', async () => {
    const { result, expired } = mount({ overlap: 'latest' });
    const old = deferred();
    const older = start(result.current, () => old.promise);
    const newer = start(result.current, () => Promise.resolve('new'));
    // The newer run has already started, so this 401 belongs to an overtaken call and must not
    // sign the member out.
    old.reject(new ApiError('انتهت الجلسة.', 401, 'REQUEST_FAILED'));
    expect(await settle(older)).toEqual({ kind: 'dropped' });
    expect(await settle(newer)).toEqual({ kind: 'done', value: 'new' });
    expect(expired).not.toHaveBeenCalled();
    expect(result.current.error).toBe('');
  });

  it.each([
    ['a value', (reply: Reply) => reply.resolve('late')],
    ['a 401', (reply: Reply) => reply.reject(new ApiError('انتهت الجلسة.', 401, 'REQUEST_FAILED'))],
    ['a failure', (reply: Reply) => reply.reject(new ApiError('خطأ', 500, 'X'))],
  ])('applies nothing after unmount (%s arrives)', async (_name, answer) => {
    const { result, unmount, expired } = mount();
    const reply = deferred();
    let live: () => boolean = () => true;
    // The second argument tells the work whether its run still counts; it is kept here so that the
    // test can ask before and after the unmount.
    const outcome = start(result.current, (_session, current) => {
      live = current;
      return reply.promise;
    });
    expect(live()).toBe(true);
    unmount();
    // A work of several steps learns it should stop before its next one.
    expect(live()).toBe(false);
    answer(reply);
    // Awaited without `settle`, since the unmounted hook has no render left to flush. The promise
    // still resolves, so a caller waiting on it does not hang.
    expect(await outcome).toEqual({ kind: 'dropped' });
    expect(expired).not.toHaveBeenCalled();
  });

  it.each([
    ['a value', (reply: Reply) => reply.resolve('late')],
    ['a 401', (reply: Reply) => reply.reject(new ApiError('انتهت الجلسة.', 401, 'REQUEST_FAILED'))],
  ])('applies nothing once the session token changed (%s arrives)', async (_name, answer) => {
    const { result, rerender, props, expired } = mount();
    const reply = deferred();
    const outcome = start(result.current, () => reply.promise);
    // A new token means another session, unlike a new name under the same token, which leaves the
    // call valid.
    rerender({ ...props, session: session('t-2') });
    // The old session's call no longer holds the handle.
    const fresh = jest.fn(() => Promise.resolve('fresh'));
    expect(await settle(start(result.current, fresh))).toEqual({ kind: 'done', value: 'fresh' });
    answer(reply);
    expect(await settle(outcome)).toEqual({ kind: 'dropped' });
    // The late 401 concerns `t-1`; passing it on would end the session of `t-2`, which is still
    // good.
    expect(expired).not.toHaveBeenCalled();
    expect(result.current.error).toBe('');
  });

  it('keeps a quiet call out of busy and error until a member run joins it', async () => {
    const { result } = mount();
    const background = deferred();
    const quiet = start(result.current, () => background.promise, { quiet: true });
    expect(result.current.busy).toBe(false);
    // This run's own work is skipped, but asking for it turns the quiet call into a shown one:
    // `busy` comes on and the later failure sets `error`.
    const joined = await settle(start(result.current, () => Promise.resolve('x')));
    expect(joined).toEqual({ kind: 'skipped' });
    expect(result.current.busy).toBe(true);
    background.reject(new ApiError('تعذر تأكيد حالة الاشتراك.', 500, 'X'));
    await settle(quiet);
    expect(result.current).toMatchObject({ busy: false, error: 'تعذر تأكيد حالة الاشتراك.' });

    const alone = await settle(
      start(result.current, () => Promise.reject(new ApiError('خطأ آخر', 500, 'X')), {
        quiet: true,
      }),
    );
    // The caller still gets the failure and its message in the outcome; quiet only keeps it off
    // the screen.
    expect(alone).toMatchObject({ kind: 'failed', message: 'خطأ آخر' });
    // A quiet failure leaves what is shown as it was.
    expect(result.current.error).toBe('تعذر تأكيد حالة الاشتراك.');
  });

  it('reset drops the call in flight and frees the handle', async () => {
    const { result } = mount();
    const reply = deferred();
    const outcome = start(result.current, () => reply.promise);
    act(() => result.current.reset());
    // `busy` clears with the reset itself, while the old reply is still open.
    expect(result.current.busy).toBe(false);
    expect(await settle(start(result.current, () => Promise.resolve('new')))).toEqual({
      kind: 'done',
      value: 'new',
    });
    reply.resolve('old');
    // The old reply arrives after a newer run has finished and still counts for nothing, so a
    // reset cannot be undone by a late answer.
    expect(await settle(outcome)).toEqual({ kind: 'dropped' });
  });

  it('setError shows and clears a screen message of its own', () => {
    const { result } = mount();
    // No run is involved: a screen can put its own check, here two passwords that differ, in the
    // same place as call failures.
    act(() => result.current.setError('كلمتا المرور غير متطابقتين.'));
    expect(result.current.error).toBe('كلمتا المرور غير متطابقتين.');
    act(() => result.current.setError(''));
    expect(result.current.error).toBe('');
  });
});

describe('useLatest', () => {
  it('hands out one getter that reads the newest committed value', () => {
    const { result, rerender } = renderHook(({ value }: { value: string }) => useLatest(value), {
      initialProps: { value: 'first' },
    });
    const getter = result.current;
    expect(getter()).toBe('first');
    rerender({ value: 'second' });
    // The identity has to survive the rerender, because effects list the getter as a dependency
    // and would restart if it changed.
    expect(result.current).toBe(getter);
    expect(getter()).toBe('second');
  });
});
