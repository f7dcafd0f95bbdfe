/*
 * Checks the fault schedule at two levels. The first group builds schedules directly with a start
 * time of 0 and passes in slot numbers or times, so no clock or server is involved. The second
 * group starts a server and signs in before each test, then sets the schedule through the
 * development controls and watches what a real client call meets. Sign-in comes before any
 * schedule is set, so no scheduled fault can hit it.
 */
import type { ApiClient } from '../src/api/apiClient';
import type { Session } from '../src/api/session';
import { devControl, failure, signIn, startServerClient } from '../test/serverClient';
import type { StandIn } from './app';
import { createFaultSchedule, defaultPatterns, scheduleSettings } from './faultSchedule';

/**
 * Flattens the draws slot by slot, one entry per default pattern, with null where a slot has no
 * fault. Two lists can therefore be compared position by position.
 */
function kinds(seed: number, slots = 40): (string | null)[] {
  const schedule = createFaultSchedule({ seed }, 0);
  return Array.from({ length: slots }, (_, slot) =>
    defaultPatterns.map((_pattern, index) => schedule.kindAt(slot, index)),
  ).flat();
}

describe('the seeded fault schedule', () => {
  it('replays the same faults from the same seed, and others from another', () => {
    // Each call builds its own schedule, so equal lists show that the draws depend on the seed and
    // not on state left by an earlier run.
    expect(kinds(7)).toEqual(kinds(7));
    expect(kinds(7)).not.toEqual(kinds(8));
    const drawn = kinds(7, 200).filter((kind) => kind !== null);
    // About the default share of slots, and every kind of fault turns up in a long run.
    expect(drawn.length / (200 * defaultPatterns.length)).toBeGreaterThan(0.2);
    expect(drawn.length / (200 * defaultPatterns.length)).toBeLessThan(0.4);
    // Set equality works both ways: a kind missing from this list fails the test, and so does a
    // listed kind that seed 7 never draws in 200 slots.
    expect(new Set(drawn)).toEqual(
      new Set([
        'stall',
        'drop',
        'redirect',
        'empty',
        'nonjson',
        'latin500',
        'arabic500',
        'membership402',
        'dropAnswer',
      ]),
    );
  });

  it.each([
    [3, undefined, 20],
    [3, 2, 2],
    [11, 1, 1],
  ])('gives seed %i exactly one 401, within %s slots (%i)', (seed, unauthorizedSlots, within) => {
    // A rate of 0 leaves the single 401 as the only fault expected.
    const schedule = createFaultSchedule({ seed, rate: 0, slotMs: 8000, unauthorizedSlots }, 0);
    // One call per second over 30 slots of 8 seconds: index 17 asks at 17000 ms, which is slot 2.
    // The 240 calls run past the largest bound, 20.
    const statuses = Array.from({ length: 30 * 8 }, (_, index) =>
      schedule.faultFor('GET', 'trades?symbol=XAUUSD', index * 1000),
    ).map((fault) => fault?.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(1);
    expect(schedule.applied).toEqual([expect.objectContaining({ kind: 'unauthorized401' })]);
    // Slot 0 must stay free of the 401; the lost-answer test below relies on that.
    expect(schedule.applied[0]!.slot).toBeGreaterThanOrEqual(1);
    expect(schedule.applied[0]!.slot).toBeLessThanOrEqual(within);
  });

  it.each([
    [{ seed: 5 }, { seed: 5 }],
    [
      { seed: 5, slotMs: 2000, rate: 0.5 },
      { seed: 5, slotMs: 2000, rate: 0.5 },
    ],
    [
      { seed: 5, unauthorizedSlots: 4 },
      { seed: 5, unauthorizedSlots: 4 },
    ],
    [{ seed: '5' }, null],
    [{ seed: 1.5 }, null],
    [[5], null],
    [null, null],
  ])('reads the control body %j', (body, expected) => {
    expect(scheduleSettings(body)).toEqual(expected);
  });
});

describe('the schedule and the creation count through the server', () => {
  let server: StandIn;
  let client: ApiClient;
  let session: Session;
  beforeEach(async () => {
    ({ server, client } = await startServerClient());
    session = await signIn(client);
  });
  afterEach(() => server.close());

  const dev = (path: string, method: string, body?: unknown) =>
    devControl(server, path, method, body);
  const create = (requestId: string) =>
    client.request('price-alerts', session, {
      method: 'POST',
      body: JSON.stringify({
        requestId,
        input: {
          title: 'دعم الذهب',
          symbol: 'XAUUSD',
          low: 2350,
          high: 2350,
          distance: 2,
          direction: 'ANY',
          mode: 'ONCE',
          cooldownSeconds: 900,
          expiresAt: null,
        },
      }),
    });

  it('loses the answer of a creation it stored, and a retry with the same id creates nothing more', async () => {
    // A seed whose first slot loses the answers of new price alerts; every slot faults, and the
    // run's one 401 falls in a later slot than this test reaches.
    const creating = defaultPatterns.findIndex(
      (pattern) => pattern.path === 'price-alerts' && pattern.method === 'POST',
    );
    const seed = Array.from({ length: 500 }, (_, index) => index).find(
      (candidate) =>
        createFaultSchedule({ seed: candidate, rate: 1 }, 0).kindAt(0, creating) === 'dropAnswer',
    );
    // The server starts slot 0 when it takes this call, so a minute-long slot keeps the creation
    // below inside the slot the seed was chosen for.
    const on = await dev('fault-schedule', 'POST', { seed, rate: 1, slotMs: 60000 });
    expect(on.status).toBe(200);
    const lost = await failure(create('soak_req_1'));
    expect(lost.status).toBe(0);
    const applied = (await dev('fault-schedule', 'GET')).body;
    expect(applied).toMatchObject({ on: true, seed });
    expect(applied.applied).toEqual([
      expect.objectContaining({ method: 'POST', path: 'price-alerts', kind: 'dropAnswer' }),
    ]);

    // The schedule must go before the retries, since at rate 1 they would be faulted too. The
    // reply still names the seed just removed.
    expect((await dev('fault-schedule', 'DELETE')).body).toMatchObject({ on: false, seed });
    // The lost answer's alert was stored: sending the same request again finds it.
    await create('soak_req_1');
    await create('soak_req_1');
    await create('soak_req_2');
    const { counts, repeated } = (await dev('creations', 'GET')).body as {
      counts: Record<string, Record<string, number>>;
      repeated: unknown[];
    };
    // Three sends of the first id count as one creation, while a new id still creates its own.
    expect(counts['price-alert']).toEqual({ soak_req_1: 1, soak_req_2: 1 });
    expect(repeated).toEqual([]);
  });

  it('refuses a schedule without a whole-number seed', async () => {
    const answer = await dev('fault-schedule', 'POST', { seed: 'x' });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatch(/[\u0600-\u06FF]/);
    // A refused body returns before the schedule is replaced, so none is running afterwards.
    expect((await dev('fault-schedule', 'GET')).body).toEqual({ on: false, applied: [] });
  });
});
