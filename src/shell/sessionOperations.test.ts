/*
 * Exercises `userUpdater` with callbacks that record what is saved and what is made current, so no
 * real storage is touched. The cases cover a change that is applied, the guards that return before
 * saving, and a session that vanishes during the save.
 */
import type { Session } from '../api/session';
import { userUpdater } from './sessionOperations';

const session: Session = {
  token: 'a',
  user: { id: 'u1', name: 'سارة', role: 'TRADER' },
  expiresAt: '2030-01-01T00:00:00Z',
};

/**
 * By default the latest session is the one being updated, so the token guard passes; passing `()
 * => null` plays a signed-out member. Two arrays keep writes and applied sessions apart.
 */
function harness(latestToken: () => Session | null = () => session) {
  const saved: (Session | null)[] = [];
  const current: Session[] = [];
  const onUser = userUpdater({
    session,
    latest: latestToken,
    save: async (value) => void saved.push(value),
    setCurrent: (value) => void current.push(value),
  });
  return { onUser, saved, current };
}

describe('onUser', () => {
  it('stores and applies a changed member record', async () => {
    const { onUser, saved, current } = harness();
    await onUser({ id: 'u1', name: 'سارة', role: 'TRADER', timeZone: 'Asia/Dubai' });
    expect(saved).toHaveLength(1);
    expect(current[0]?.user.timeZone).toBe('Asia/Dubai');
    expect(current[0]?.token).toBe('a');
  });

  it.each([
    ['the same record', { id: 'u1', name: 'سارة', role: 'TRADER' }],
    ['another member', { id: 'u2', name: 'سارة', role: 'TRADER', timeZone: 'UTC' }],
  ])('stores nothing for %s', async (_, user) => {
    const { onUser, saved, current } = harness();
    await onUser(user);
    expect(saved).toEqual([]);
    expect(current).toEqual([]);
  });

  it('does nothing after sign-out', async () => {
    const { onUser, saved } = harness(() => null);
    await onUser({ id: 'u1', name: 'ليلى' });
    expect(saved).toEqual([]);
  });

  it('puts the store back when the session changed while storing', async () => {
    let latest: Session | null = session;
    const saved: (Session | null)[] = [];
    const onUser = userUpdater({
      session,
      latest: () => latest,
      // Clearing `latest` inside the save puts the change between the two token checks: the first
      // still sees token 'a', the second sees null, so null is written after the updated session.
      save: async (value) => {
        saved.push(value);
        latest = null;
      },
      setCurrent: () => {
        throw new Error('must not apply');
      },
    });
    await onUser({ id: 'u1', name: 'ليلى' });
    expect(saved).toEqual([expect.objectContaining({ token: 'a' }), null]);
  });
});
