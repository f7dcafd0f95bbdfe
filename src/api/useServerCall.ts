import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiError, errorMessage } from './errors';
import type { Session } from './session';
import { useLatest } from './useLatest';

/** What became of one `run`. Only `done` and `failed` carry anything the caller may apply. */
export type CallOutcome<T> =
  /** The work finished while the handle was still mounted, on the same session, and current. */
  | { kind: 'done'; value: T }
  /** The work failed; `message` is the Arabic text shown in `error` (unless the run was quiet). */
  | { kind: 'failed'; error: unknown; message: string }
  /** The server refused the session (401): `expired` was called, nothing else happened. */
  | { kind: 'expired' }
  /** Not started: one call of this handle was already in flight, and serves this run. */
  | { kind: 'skipped' }
  /** Its answer came too late: a newer run, an unmount, a `reset` or another session overtook it. */
  | { kind: 'dropped' };

export type ServerCallOptions<S extends Session | null> = {
  /**
   * The session the calls are made with (null before sign-in). An answer that arrives after the
   * session's token changed is dropped; a replaced member record with the same token is the same
   * session.
   */
  session: S;
  /**
   * Called on a 401 answer while the handle is mounted and the session unchanged: the one way a
   * refused session ends. Without it a 401 is a failure like any other (sign-in, for example).
   */
  expired?: () => void;
  /** The message for a failure that is not an `ApiError`; the client's default text otherwise. */
  fallback?: string;
  /** The message for every failure, where the screen shows one text whatever the cause. */
  describe?: (error: unknown) => string;
  /**
   * `single` (the default): a run while one is in flight is not started (`skipped`).
   * `latest`: every run starts, and only the newest one's answer is applied.
   */
  overlap?: 'single' | 'latest';
};

export type RunOptions = {
  /**
   * A background call: leaves `busy` and `error` as they are while it runs and when it fails
   * (unless a member's run joins it meanwhile). `expired` is still called on 401.
   */
  quiet?: boolean;
};

export type CallWork<S extends Session | null, T> = (
  session: S,
  current: () => boolean,
) => Promise<T>;

export type ServerCall<S extends Session | null> = {
  /**
   * Runs `work` with the newest session. Resolves (never rejects) once the work ends; apply its
   * value only on `done`, which is reported only while still valid to apply. A work of several
   * steps asks `current()` between them whether its results may still be applied.
   */
  run<T>(work: CallWork<S, T>, options?: RunOptions): Promise<CallOutcome<T>>;
  /** A call of this handle is in flight (quiet runs excepted). */
  busy: boolean;
  /** The message of the last failed run; '' once a new run starts or after `setError('')`. */
  error: string;
  /** Shows a message of the screen's own (a refused form) in the same place, or clears it. */
  setError: (message: string) => void;
  /** Forgets the call in flight: its answer is dropped and the next run starts at once. */
  reset: () => void;
};

/** The call that holds the handle; `quiet` turns off when a member's run joins it. */
type Flight = { token: string | null; quiet: boolean };

const tokenOf = (session: Session | null) => (session ? session.token : null);

/**
 * One handle for the server calls of one part of a screen: it keeps the in-flight flag, the
 * generation and the "still open" check that every screen would otherwise write around its
 * calls, and turns the outcome into `busy` and an Arabic `error`.
 *
 * ```tsx
 * const save = useServerCall({ session, expired, fallback: 'تعذر حفظ الاسم.' });
 * async function submit() {
 *   const outcome = await save.run((current) => saveProfileDetails(current, draft));
 *   if (outcome.kind === 'done') setProfile(outcome.value);
 * }
 * <Button busy={save.busy} onPress={submit} />
 * {save.error !== '' ? <Notice kind="error">{save.error}</Notice> : null}
 * ```
 *
 * Give each independent activity its own handle (a load and a save, say), so one does not
 * block or drop the other.
 */
export function useServerCall<S extends Session | null>(
  options: ServerCallOptions<S>,
): ServerCall<S> {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const latest = useLatest(options);
  const mounted = useRef(false);
  const flight = useRef<Flight | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      flight.current = null;
    };
  }, []);

  const run = useCallback(
    async <T>(work: CallWork<S, T>, runOptions: RunOptions = {}): Promise<CallOutcome<T>> => {
      const { session, overlap = 'single' } = latest();
      const token = tokenOf(session);
      const quiet = runOptions.quiet === true;
      const held = flight.current;
      // A call for a session that has gone since no longer holds the handle.
      if (overlap === 'single' && held && held.token === token) {
        // The call in flight serves this one too: a member's press shows its progress.
        if (!quiet && held.quiet) {
          held.quiet = false;
          setBusy(true);
          setError('');
        }
        return { kind: 'skipped' };
      }
      const mine: Flight = { token, quiet };
      flight.current = mine;
      if (!quiet) {
        setBusy(true);
        setError('');
      }
      // Valid to apply: mounted, not overtaken, and the session is the one the call was made with.
      const current = () =>
        mounted.current && flight.current === mine && tokenOf(latest().session) === token;
      let outcome: CallOutcome<T>;
      try {
        const value = await work(session, current);
        outcome = current() ? { kind: 'done', value } : { kind: 'dropped' };
      } catch (caught) {
        const { expired, fallback, describe } = latest();
        if (!current()) {
          outcome = { kind: 'dropped' };
        } else if (caught instanceof ApiError && caught.status === 401 && expired) {
          outcome = { kind: 'expired' };
        } else {
          const message = describe ? describe(caught) : errorMessage(caught, fallback);
          if (!mine.quiet) setError(message);
          outcome = { kind: 'failed', error: caught, message };
        }
      }
      if (flight.current === mine) {
        flight.current = null;
        if (mounted.current) setBusy(false);
      }
      // Last, so that a screen closing on expiry never sees its own state touched afterwards.
      if (outcome.kind === 'expired') latest().expired?.();
      return outcome;
    },
    [latest],
  );

  const reset = useCallback(() => {
    flight.current = null;
    if (mounted.current) setBusy(false);
  }, []);

  return { run, busy, error, setError, reset };
}
