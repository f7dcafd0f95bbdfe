/*
 * Tests the three `gold-hedge` client functions against an app server run by the test helper.
 * `sessionOf` opens a session straight in the server's state, `control` sets the server's hedge
 * switches, and `input` builds a request body through the real form parser. Each test sets its
 * switches before it requests a plan, then reads the outcome back through `fetchHedgeOverview`.
 * `failureOf` turns an expected rejection into a value to check.
 */
import { hedgeDevHook } from '../../server/routes/hedge';
import { openSession } from '../../server/state';
import { withAppServer } from '../../test/appServer';
import { addFault } from '../../test/standIn';
import type { Session } from '../api/client';
import { ApiError } from '../api/client';
import { uuidV4 } from '../vocabulary/uuid';
import { cancelHedgePlan, fetchHedgeOverview, requestHedgePlan } from './hedgeApi';
import type { HedgeInput } from './hedgeForm';
import { hedgeFormInput, initialHedgeForm } from './hedgeForm';
import { hedgePlanValid } from './hedgePlan';

/**
 * The exact plan lists and remaining counts below rely on starting without plans from an earlier
 * test.
 */
const app = withAppServer({ freshPerTest: true });

function sessionOf(id = 'u-trader'): Session {
  const account = app.server.state.accounts.find((candidate) => candidate.id === id)!;
  return openSession(app.server.state, account) as Session;
}

/**
 * Calls the hook directly, without HTTP. `req` and `res` are bare stubs, so the switches travel in
 * `body` and act on the running server's state.
 */
function control(body: unknown) {
  return hedgeDevHook({
    req: { method: 'POST' } as never,
    res: {} as never,
    path: 'hedge/switches',
    body,
    state: app.server.state,
  });
}

/**
 * Overrides are texts, as typed in the form. The defaults give a spread of 2345.40 - 2345.10 =
 * 0.30.
 */
function input(overrides: Partial<Record<keyof typeof initialHedgeForm, string>> = {}): HedgeInput {
  const result = hedgeFormInput({
    ...initialHedgeForm,
    equityUsd: '10000',
    freeMarginUsd: '9000',
    bid: '2345.10',
    ask: '2345.40',
    marginPerLotUsd: '1200',
    ...overrides,
  });
  // A bad fixture stops the test here instead of reaching the server as a strange request.
  if (!result.ok) throw new Error(result.message);
  return result.input;
}

/**
 * A new signal for each call, which nothing aborts.
 */
const signal = () => new AbortController().signal;

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  // A promise that fulfils becomes null above and so fails here too, with "got null".
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return error;
}

describe('gold-hedge', () => {
  it('prepares a plan step by step and answers a known request id with it, spending nothing', async () => {
    control({ startingMs: 50, runningMs: 50 });
    const session = sessionOf();
    const requestId = uuidV4();
    const id = await requestHedgePlan(session, { requestId, input: input() }, signal());
    expect((await fetchHedgeOverview(session)).plans[0]).toMatchObject({ id, status: 'STARTING' });
    // The same id and input again: the answer must be the first plan's id, not a second plan.
    expect(await requestHedgePlan(session, { requestId, input: input() }, signal())).toBe(id);
    // The two phases take 50 + 50 = 100 ms, so 150 ms leaves some room for both to end.
    await new Promise((resolve) => setTimeout(resolve, 150));
    const overview = await fetchHedgeOverview(session);
    // Two posts went out, but one plan was made: 3 - 1 = 2 remain.
    expect(overview).toMatchObject({ ready: true, remaining: 2, dailyLimit: 3 });
    const plan = overview.plans[0]!;
    expect(plan.status).toBe('READY');
    expect(plan.plan?.orders.map((order) => order.role)).toEqual(['PRIMARY', 'HEDGE']);
    expect(hedgePlanValid(plan, Date.now())).toBe(true);
    // Another member sees none of it.
    expect((await fetchHedgeOverview(sessionOf('u-admin'))).plans).toEqual([]);
  });

  // Ask 2347 against bid 2345.10 makes a spread of 1.90 instead of 0.30.
  it('waits instead when the spread is wide, and a cancelled analysis ends failed', async () => {
    const session = sessionOf();
    control({ startingMs: 0, runningMs: 0 });
    await requestHedgePlan(
      session,
      { requestId: uuidV4(), input: input({ ask: '2347' }) },
      signal(),
    );
    expect((await fetchHedgeOverview(session)).plans[0]?.status).toBe('WAIT');
    // A minute of starting keeps the second analysis unfinished until the cancel arrives.
    control({ startingMs: 60000 });
    const id = await requestHedgePlan(session, { requestId: uuidV4(), input: input() }, signal());
    await cancelHedgePlan(session, id);
    const cancelled = (await fetchHedgeOverview(session)).plans.find((plan) => plan.id === id);
    expect(cancelled).toMatchObject({ status: 'FAILED', error: 'أوقف العضو طلب التحليل.' });
    // The plan has already ended, so cancelling it again is a conflict.
    expect((await failureOf(cancelHedgePlan(session, id))).status).toBe(409);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before a test's server can be used. The form does not compare fields, so ask 2340 under bid
  // 2345.10 passes `input` and is refused by the request. The last case replaces a parsed number
  // afterwards, since `input` itself would throw on it.
  it.each<[string, () => Promise<unknown>, number]>([
    [
      'a request id that is no UUID',
      () => requestHedgePlan(sessionOf(), { requestId: 'r1', input: input() }, signal()),
      400,
    ],
    [
      'ask below bid',
      () =>
        requestHedgePlan(
          sessionOf(),
          { requestId: uuidV4(), input: input({ ask: '2340' }) },
          signal(),
        ),
      422,
    ],
    [
      'a figure that is no number',
      () =>
        requestHedgePlan(
          sessionOf(),
          { requestId: uuidV4(), input: { ...input(), equityUsd: 'x' as unknown as number } },
          signal(),
        ),
      400,
    ],
  ])('refuses %s', async (_name, call, status) => {
    const error = await failureOf(call());
    expect(error.status).toBe(status);
    // The message must hold at least one character of the Arabic block.
    expect(error.message).toMatch(/[\u0600-\u06FF]/);
  });

  // All three refusals share status 422, so the code is what tells them apart.
  it.each([
    [{ remaining: 0 }, 'HEDGE_DAILY_LIMIT'],
    [{ ready: false }, 'HEDGE_NOT_READY'],
    [{ blockedReason: 'السوق مغلق حاليًا.' }, 'HEDGE_BLOCKED'],
  ])('refuses while switched to %j', async (switches, code) => {
    control(switches);
    const error = await failureOf(
      requestHedgePlan(sessionOf(), { requestId: uuidV4(), input: input() }, signal()),
    );
    expect(error).toMatchObject({ status: 422, code });
  });

  it('stores a request whose answer was dropped', async () => {
    const session = sessionOf();
    addFault(app.server, { path: 'gold-hedge', method: 'POST', kind: 'dropAnswer', times: 1 });
    const requestId = uuidV4();
    // Status 0 lies outside 400 to 499, the range in which the desk gives up its pending request;
    // a resend is therefore still possible.
    expect(
      (await failureOf(requestHedgePlan(session, { requestId, input: input() }, signal()))).status,
    ).toBe(0);
    const overview = await fetchHedgeOverview(session);
    // The plan exists and was counted although the caller saw a failure, which is why the request
    // id must be kept.
    expect(overview.plans.map((plan) => plan.requestId)).toEqual([requestId]);
    expect(overview.remaining).toBe(2);
  });
});
