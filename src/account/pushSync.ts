import type { Session } from '../api/session';

/**
 * The four registrations the phone keeps with the server after every preferences load or save.
 * Each completes or raises; without a token each does what its own rules say for that case.
 */
export type PushSyncs<P> = {
  syncExistingPush(session: Session, preferences: P, pushToken?: string): Promise<string | null>;
  syncPersonalPush(session: Session, pushToken?: string): Promise<void>;
  syncActivityPush(session: Session, pushToken?: string): Promise<void>;
  syncActiveRangePush(session: Session, pushToken?: string): Promise<void>;
};

export type PushSyncOutcome = { ok: true; notice: string | null } | { ok: false; failure: unknown };

/** Runs the four in order, each after the one before and each even if an earlier one failed. */
export async function runPushSyncs<P>(
  syncs: PushSyncs<P>,
  session: Session,
  preferences: P,
  pushToken?: string,
): Promise<PushSyncOutcome> {
  let notice: string | null = null;
  let failure: { error: unknown } | null = null;
  const steps: (() => Promise<unknown>)[] = [
    async () => {
      notice = await syncs.syncExistingPush(session, preferences, pushToken);
    },
    () => syncs.syncPersonalPush(session, pushToken),
    () => syncs.syncActivityPush(session, pushToken),
    () => syncs.syncActiveRangePush(session, pushToken),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch (error) {
      failure ??= { error };
    }
  }
  return failure ? { ok: false, failure: failure.error } : { ok: true, notice };
}

/** A chain that runs tasks one at a time in the order they were queued; a failure never breaks it. */
export function serialQueue(): <T>(task: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = tail.then(task, task);
    tail = run.catch(() => undefined);
    return run;
  };
}
