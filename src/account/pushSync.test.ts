import type { Session } from '../api/session';
import { type PushSyncs, runPushSyncs, serialQueue } from './pushSync';

const session: Session = {
  token: 't',
  user: { id: 'u', name: 'س' },
  expiresAt: '2099-01-01T00:00:00Z',
};

function recording(fail: string[] = []) {
  const calls: string[] = [];
  const step =
    (name: string) => async (_session: Session, tokenOrPrefs?: unknown, token?: unknown) => {
      calls.push(`${name}:${String(token ?? tokenOrPrefs)}`);
      await Promise.resolve();
      if (fail.includes(name)) throw new Error(name);
    };
  const syncs: PushSyncs<string> = {
    syncExistingPush: async (s, p, t) => {
      await step('existing')(s, p, t);
      return 'notice';
    },
    syncPersonalPush: step('personal'),
    syncActivityPush: step('activity'),
    syncActiveRangePush: step('range'),
  };
  return { syncs, calls };
}

describe('runPushSyncs', () => {
  it('runs all four in order with the token and reports the existing-push notice', async () => {
    const { syncs, calls } = recording();
    expect(await runPushSyncs(syncs, session, 'prefs', 'tok')).toEqual({
      ok: true,
      notice: 'notice',
    });
    expect(calls).toEqual(['existing:tok', 'personal:tok', 'activity:tok', 'range:tok']);
  });

  it('keeps going after a failure and reports the first one', async () => {
    const { syncs, calls } = recording(['personal', 'range']);
    const outcome = await runPushSyncs(syncs, session, 'prefs');
    expect(calls).toHaveLength(4);
    expect(outcome.ok).toBe(false);
    expect(!outcome.ok && (outcome.failure as Error).message).toBe('personal');
  });
});

it('serialQueue runs tasks one at a time in request order, past failures', async () => {
  const queue = serialQueue();
  const order: string[] = [];
  const task =
    (name: string, fail = false) =>
    async () => {
      order.push(`start ${name}`);
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(`end ${name}`);
      if (fail) throw new Error(name);
    };
  const first = queue(task('a', true));
  const second = queue(task('b'));
  await expect(first).rejects.toThrow('a');
  await second;
  expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
});
