/*
 * Drives `createHedgeDesk` without a server or a screen. `start` hands the desk loads and sends
 * that stay open until a test settles them by index, so each test chooses the order in which
 * answers arrive. Time is faked, which lets the 8 s polling and the 65 s send limit run at once.
 * Most tests go through `readyToSend` first, then check `state()`, the recorded sends and the
 * number of loads.
 */
import { ApiError } from '../api/errors';
import type { HedgeDeskOptions, HedgeDeskState, PendingHedgeRequest } from './hedgeDesk';
import { canSendHedge, createHedgeDesk, sendButtonLabel } from './hedgeDesk';
import { readyPlan } from './hedgeFixtures';
import type { HedgeOverview } from './hedgePlan';
import { parseHedgeOverview } from './hedgePlan';

/**
 * Written out again here, so a changed `hedgeMessages.retrySuffix` fails these tests.
 */
const suffix = ' — حدّث الحالة أولًا؛ إعادة المحاولة تستخدم نفس الطلب.';

/**
 * Goes through the real parser, so plans given here must have the shape it accepts; the cast hides
 * the null it returns otherwise.
 */
function overview(overrides: Record<string, unknown> = {}, plans: unknown[] = []): HedgeOverview {
  return parseHedgeOverview({
    plans,
    ready: true,
    blockedReason: '',
    remaining: 3,
    dailyLimit: 3,
    ...overrides,
  }) as HedgeOverview;
}

type Deferred<T> = { resolve(value: T): void; reject(error: unknown): void };

/**
 * Options given by a test replace the defaults, since they are spread last. Request ids count up
 * as `req-1`, `req-2`, which shows whether a send reused its request or built a new one.
 */
function start(options: Partial<HedgeDeskOptions> = {}) {
  const loads: Deferred<HedgeOverview>[] = [];
  const sends: (Deferred<string> & { body: PendingHedgeRequest; signal: AbortSignal })[] = [];
  let ids = 0;
  const desk = createHedgeDesk({
    load: () => new Promise((resolve, reject) => loads.push({ resolve, reject })),
    send: (body, signal) =>
      new Promise((resolve, reject) => {
        // Aborting does not settle a promise by itself. This listener rejects it with status 0,
        // which the desk treats as unclear and not as a refusal.
        signal.addEventListener('abort', () => reject(new ApiError('انتهت المهلة', 0, 'TIMEOUT')));
        sends.push({ resolve, reject, body, signal });
      }),
    cancel: async () => undefined,
    newRequestId: () => `req-${++ids}`,
    now: () => Date.parse('2026-03-05T10:00:00.000Z'),
    onChange: () => undefined,
    isAppActive: () => true,
    onAppActiveChange: () => () => undefined,
    ...options,
  });
  return { desk, loads, sends, state: (): HedgeDeskState => desk.state() };
}

/**
 * Advancing by 0 ms lets settled promises run their handlers without reaching the next 8 s tick.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

async function readyToSend(poll: ReturnType<typeof start>, answer = overview()) {
  // Answers the newest load, because the desk does not start another while one is open.
  poll.loads[poll.loads.length - 1]?.resolve(answer);
  await flush();
  // These five fields start empty; the other nine have defaults. Two values use Arabic digits or
  // the Arabic decimal separator, so the sent input also proves they were converted.
  for (const [key, value] of [
    ['equityUsd', '١٠٠٠٠'],
    ['freeMarginUsd', '9000'],
    ['bid', '2345٫1'],
    ['ask', '2345.4'],
    ['marginPerLotUsd', '1200'],
  ] as const) {
    poll.desk.setField(key, value);
  }
  // Must come last: each `setField` call sets `confirmed` back to false.
  poll.desk.setConfirmed(true);
}

// Installed before `start`, because the desk sets its interval as soon as it is created.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createHedgeDesk', () => {
  it('loads at once and every 8 s, one load at a time', async () => {
    const { desk, loads } = start();
    expect(loads).toHaveLength(1);
    desk.load();
    await jest.advanceTimersByTimeAsync(8000);
    // Neither the explicit call nor the tick at 8 s adds a load while the first is unanswered.
    // Once it is answered, the tick at 16 s starts the second.
    expect(loads).toHaveLength(1);
    loads[0]?.resolve(overview());
    await jest.advanceTimersByTimeAsync(8000);
    expect(loads).toHaveLength(2);
    desk.stop();
  });

  it('resends the same request after a 5xx, a network failure or the time-out', async () => {
    const poll = start();
    await readyToSend(poll);
    expect(sendButtonLabel(poll.state())).toBe('اطلب خطة الأوامر');
    poll.desk.send();
    expect(sendButtonLabel(poll.state())).toBe('جارٍ إرسال الطلب…');
    poll.sends[0]?.reject(new ApiError('تعذر إكمال الطلب من الخادم.', 503, 'REQUEST_FAILED'));
    await flush();
    expect(poll.state().error).toBe(`تعذر إكمال الطلب من الخادم.${suffix}`);
    expect(sendButtonLabel(poll.state())).toBe('إعادة التحقق من الطلب نفسه');
    // A load follows every send.
    expect(poll.loads).toHaveLength(2);
    // This overview lacks the request's plan, so the request stays pending and the next send
    // repeats it.
    poll.loads[1]?.resolve(overview());
    await flush();

    poll.desk.send();
    poll.sends[1]?.reject(new TypeError('offline'));
    await flush();
    expect(poll.state().error).toBe(`تعذر الطلب${suffix}`);
    poll.loads[2]?.resolve(overview());
    await flush();

    poll.desk.send();
    // 64999 + 1 = 65000 ms, the send limit: the signal must still be live one millisecond before
    // it.
    await jest.advanceTimersByTimeAsync(64999);
    expect(poll.sends[2]?.signal.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(poll.sends[2]?.signal.aborted).toBe(true);
    // All three sends carry `req-1` and the same input, including the confirmation time taken at
    // the first send.
    expect(poll.sends.map((send) => send.body)).toEqual([
      poll.sends[0]?.body,
      poll.sends[0]?.body,
      poll.sends[0]?.body,
    ]);
    expect(poll.sends[0]?.body.input).toMatchObject({ equityUsd: 10000, bid: 2345.1 });
    poll.desk.stop();
  });

  it('builds a new request after a refusal from 400 to 499', async () => {
    const poll = start();
    await readyToSend(poll);
    poll.desk.send();
    poll.sends[0]?.reject(new ApiError('سعر Ask أقل من Bid.', 422, 'INVALID_INPUT'));
    await flush();
    // A 422 means the server did not take the request, so it is dropped and the next send builds
    // `req-2`.
    expect(poll.state().pending).toBeNull();
    expect(sendButtonLabel(poll.state())).toBe('اطلب خطة الأوامر');
    poll.loads[1]?.resolve(overview());
    await flush();
    poll.desk.send();
    expect(poll.sends[1]?.body.requestId).toBe('req-2');
    poll.desk.stop();
  });

  it('forgets the pending request and the confirmation when a field changes', async () => {
    const poll = start();
    await readyToSend(poll);
    poll.desk.send();
    poll.sends[0]?.reject(new ApiError('خطأ', 500, 'REQUEST_FAILED'));
    await flush();
    poll.desk.setField('ask', '2345.5');
    // A resend under the old id would carry the old ask, so the edit has to drop both the request
    // and the consent given for it.
    expect(poll.state()).toMatchObject({ pending: null, confirmed: false });
    expect(canSendHedge(poll.state())).toBe(false);
    poll.desk.stop();
  });

  it('settles a request whose answer was lost when a load finds its plan', async () => {
    const poll = start();
    await readyToSend(poll);
    poll.desk.send();
    poll.sends[0]?.reject(new ApiError('انقطع الاتصال', 0, 'NETWORK'));
    await flush();
    const requestId = poll.state().pending?.requestId;
    // The matching plan is second in the list, so selecting `mine` shows that the request id
    // decided and not the position.
    poll.loads[1]?.resolve(
      overview({ remaining: 2 }, [
        readyPlan({ id: 'other', requestId: 'x' }),
        readyPlan({ id: 'mine', requestId }),
      ]),
    );
    await flush();
    expect(poll.state()).toMatchObject({ pending: null, selectedId: 'mine', confirmed: false });
    expect(sendButtonLabel(poll.state())).toBe('اطلب خطة الأوامر');
    poll.desk.stop();
  });

  it('refuses an incomplete form without a request and keeps what was typed', async () => {
    const poll = start();
    poll.loads[0]?.resolve(overview());
    await flush();
    poll.desk.setField('equityUsd', '12abc');
    poll.desk.setConfirmed(true);
    poll.desk.send();
    // The form is parsed before a request id is made, so a failure leaves nothing pending.
    expect(poll.sends).toHaveLength(0);
    expect(poll.state().error).toBe(`أكمل الأرقام المطلوبة ومواصفات الوسيط.${suffix}`);
    expect(poll.state().form.equityUsd).toBe('12abc');
    poll.desk.stop();
  });

  // Each row spoils one condition of `canSendHedge` while the form stays filled and confirmed.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['remaining 0', { remaining: 0 }, []],
    ['not ready', { ready: false }, []],
    ['a blocked reason', { blockedReason: 'الخدمة متوقفة مؤقتًا.' }, []],
    ['a plan running', {}, [readyPlan({ status: 'RUNNING', plan: null })]],
  ])('keeps sending off with %s', async (_name, overrides, plans) => {
    const poll = start();
    await readyToSend(poll, overview(overrides, plans));
    expect(canSendHedge(poll.state())).toBe(false);
    poll.desk.stop();
  });

  it('changes nothing after it was stopped', async () => {
    const changes: HedgeDeskState[] = [];
    const poll = start({ onChange: (state) => changes.push(state) });
    poll.desk.stop();
    poll.loads[0]?.resolve(overview());
    await jest.advanceTimersByTimeAsync(60000);
    // The load was answered after `stop`, and 60 s would have held seven ticks; neither may report
    // a change or start another load.
    expect(changes).toEqual([]);
    expect(poll.loads).toHaveLength(1);
  });
});
