/*
 * Simulates an on-demand refresh of a market screen's map, with progress worked out from the clock
 * instead of by background work. A POST by a SUPER_ADMIN stores a job, and both routes answer
 * through reply, which finds the latest job for the symbol and screen, settles it and adds an
 * activity summary. Nothing happens when a job's time runs out: its map is renewed by the first
 * later request that settles it. Jobs, successes, evaluations and switches share one Book in the
 * server state, which the development hook reads and changes.
 */
import { badRequest, type DevHook, fail, forbidden, isRecord, ok, type Route } from '../http';
import { renewMap } from '../market/mapRevisions';
import {
  isSimScreen,
  isSimSymbol,
  isSimTimeframe,
  type SimScreen,
  type SimSymbol,
  type SimTimeframe,
} from '../market/marketProfiles';
import { type Account, countCreation, type ServerState, slot } from '../state';

/** How a refresh ends; tests and demos switch it through the development controls. */
type Outcome = 'COMPLETED' | 'SKIPPED' | 'FAILED';

type Job = {
  id: string;
  requestId: string;
  symbol: SimSymbol;
  screen: SimScreen;
  timeframe: SimTimeframe;
  createdAt: number;
  /**
   * Copied from the switches at creation, so switching the outcome later affects new jobs only;
   * statusOf reveals it once the running time is over.
   */
  outcome: Outcome;
  reason: string;
  /** Set once the job has completed and renewed the map. */
  applied: boolean;
};

type Book = {
  /**
   * Oldest first: new jobs are pushed at the end and trimmed from the front, which latestJob
   * relies on.
   */
  jobs: Job[];
  /**
   * This map and successes are keyed by "symbol/screen". A missing key is normal, and
   * activityReply then fills in a default.
   */
  evaluations: Map<string, { at: number; outcome: string; reason: string; reference: string }>;
  successes: Map<string, { at: number; trigger: 'AUTOMATIC' | 'MANUAL' }>;
  switches: {
    outcome: Outcome;
    reason: string;
    /** Answers for BTCUSD whatever the target, to show a reply out of scope. */
    otherMarket: boolean;
    queuedMs: number;
    runningMs: number;
    cooldownMs: number;
  };
  /** Each accepted request id creates one job at most; the count proves it. */
  creations: Map<string, number>;
};

/**
 * A function rather than a constant, so each book and each reset gets its own object; the
 * development hook changes the switches in place.
 */
const defaultSwitches = (): Book['switches'] => ({
  outcome: 'COMPLETED',
  reason: 'NO_TRIGGER',
  otherMarket: false,
  queuedMs: 1500,
  runningMs: 3000,
  cooldownMs: 90000,
});

function book(state: ServerState): Book {
  return slot<Book>(state, 'market-refresh', () => ({
    jobs: [],
    evaluations: new Map(),
    successes: new Map(),
    switches: defaultSwitches(),
    creations: new Map(),
  }));
}

const requestIdPattern = /^[A-Za-z0-9_-]{1,120}$/;
const messages: Record<string, string> = {
  QUEUED: 'الطلب في قائمة الانتظار.',
  RUNNING: 'التحليل قيد التنفيذ.',
  COMPLETED: 'اكتمل التحديث ونُشرت خريطة جديدة.',
  SKIPPED: 'لم يبدأ تحليل جديد؛ راجع سبب التأجيل.',
  FAILED: 'تعذر إكمال التحديث.',
};

function iso(at: number): string {
  return new Date(at).toISOString();
}

/**
 * Derives the status from elapsed time alone. With the default switches a job created at T is
 * QUEUED before T+1500, RUNNING from T+1500 up to T+4500, and shows its outcome from T+4500 on.
 * The durations are read live, so changing them also moves jobs that already exist.
 */
function statusOf(bookValue: Book, job: Job, now: number): string {
  const { queuedMs, runningMs } = bookValue.switches;
  if (now < job.createdAt + queuedMs) return 'QUEUED';
  if (now < job.createdAt + queuedMs + runningMs) return 'RUNNING';
  return job.outcome;
}

/**
 * The planned end, not the moment someone noticed it. It uses the same sum as statusOf, so a job
 * is finished exactly when now reaches this value.
 */
function finishedAt(bookValue: Book, job: Job): number {
  return job.createdAt + bookValue.switches.queuedMs + bookValue.switches.runningMs;
}

/** Brings a job up to date: a completed one renews its market screen's map once. */
function settle(state: ServerState, bookValue: Book, job: Job, now: number): string {
  // Safe to repeat within one request: the applied flag lets the map be renewed and the success
  // recorded only the first time. SKIPPED and FAILED jobs leave the map as it was.
  const status = statusOf(bookValue, job, now);
  if (status === 'COMPLETED' && !job.applied) {
    job.applied = true;
    renewMap(state, job.symbol, job.screen);
    // The success carries the planned end, so a job first polled an hour later still reports when
    // it finished rather than when it was read.
    bookValue.successes.set(`${job.symbol}/${job.screen}`, {
      at: finishedAt(bookValue, job),
      trigger: 'MANUAL',
    });
  }
  return status;
}

/**
 * Builds the job part of the answer. Only a finished job has finishedAt and retryAt. With the
 * defaults, a job created at T ends at T+4500 and gives retryAt T+94500, the same limit the POST
 * handler enforces.
 */
function jobReply(state: ServerState, bookValue: Book, job: Job, now: number) {
  const status = settle(state, bookValue, job, now);
  const done = status !== 'QUEUED' && status !== 'RUNNING';
  const end = finishedAt(bookValue, job);
  // The stored reason appears only for SKIPPED and FAILED; a completed job and one still under way
  // get fixed reasons whatever the switches held.
  const reason = status === 'COMPLETED' ? 'NO_TRIGGER' : done ? job.reason : 'AI_HEAVY_IN_FLIGHT';
  return {
    id: job.id,
    symbol: bookValue.switches.otherMarket ? 'BTCUSD' : job.symbol,
    screen: job.screen,
    timeframe: job.timeframe,
    status,
    message: { ar: messages[status] ?? status },
    startedAt: iso(job.createdAt),
    ...(done ? { finishedAt: iso(end) } : {}),
    updatedAt: iso(done ? end : now),
    ...(done ? { retryAt: iso(end + bookValue.switches.cooldownMs) } : {}),
    reason,
    ...(status === 'FAILED' ? { diagnostic: { code: `${job.reason}_DETAIL` } } : {}),
  };
}

function activityReply(
  bookValue: Book,
  symbol: SimSymbol,
  screen: SimScreen,
  latest: Job | undefined,
  now: number,
) {
  const key = `${symbol}/${screen}`;
  // Until a refresh succeeds, the screen claims an automatic success three hours ago. As the map
  // is valid for four hours from its success, it then has one hour left.
  const success = bookValue.successes.get(key) ?? { at: now - 3 * 3600000, trigger: 'AUTOMATIC' };
  const evaluation = bookValue.evaluations.get(key) ?? {
    at: now - 60000,
    outcome: 'SKIPPED',
    reason: 'RANGE_UNCHANGED',
    reference: `eval-${symbol.toLowerCase()}-${screen}`,
  };
  return {
    symbol,
    screen,
    asOf: iso(now),
    latestSuccess: { at: iso(success.at), trigger: success.trigger },
    ...(latest
      ? {
          latestRequest: {
            id: `ai-${latest.id}`,
            startedAt: iso(latest.createdAt),
            trigger: 'MANUAL',
            status: latest.applied
              ? 'SUCCEEDED'
              : latest.outcome === 'FAILED'
                ? 'FAILED'
                : 'PENDING',
            applicationStatus: latest.applied ? 'SUCCEEDED' : 'PENDING',
          },
        }
      : {}),
    map: { publishedAt: iso(success.at), validUntil: iso(success.at + 4 * 3600000) },
    evaluation: {
      at: iso(evaluation.at),
      outcome: evaluation.outcome,
      reason: evaluation.reason,
      reference: evaluation.reference,
    },
  };
}

/**
 * Scans backwards, so the first match is the newest job for the pair. The timeframe is not
 * compared: jobs for two timeframes of one screen count as the same line of work.
 */
function latestJob(bookValue: Book, symbol: SimSymbol, screen: SimScreen): Job | undefined {
  for (let index = bookValue.jobs.length - 1; index >= 0; index -= 1) {
    const job = bookValue.jobs[index]!;
    if (job.symbol === symbol && job.screen === screen) return job;
  }
  return undefined;
}

function reply(state: ServerState, symbol: SimSymbol, screen: SimScreen, now: number) {
  const bookValue = book(state);
  const latest = latestJob(bookValue, symbol, screen);
  // Settling comes before activityReply, which reads the applied flag and the successes entry that
  // settle writes. Otherwise the activity could lag behind the job status in the same answer.
  if (latest) settle(state, bookValue, latest, now);
  return {
    ...(latest ? { job: jobReply(state, bookValue, latest, now) } : {}),
    activity: activityReply(bookValue, symbol, screen, latest, now),
  };
}

const superAdminOnly = (account: Account) => account.role === 'SUPER_ADMIN';
const unknownTarget = () => fail(400, 'السوق أو الشاشة أو الفريم غير معروف.', 'INVALID_MARKET');
/**
 * Shared by the whole module and untouched by a reset, so two jobs created in the same millisecond
 * still get different ids.
 */
let jobCounter = 0;

export const marketRefreshRoutes: Route[] = [
  {
    method: 'GET',
    path: 'admin/market-refresh',
    handler: ({ account, query, state }) => {
      if (!superAdminOnly(account)) return forbidden();
      const symbol = query.get('symbol');
      const screen = query.get('screen');
      const timeframe = query.get('timeframe');
      // The timeframe must be a known one, but it does not select the job that is returned.
      if (!isSimSymbol(symbol) || !isSimScreen(screen) || !isSimTimeframe(timeframe)) {
        return unknownTarget();
      }
      return ok(reply(state, symbol, screen, Date.now()));
    },
  },
  {
    method: 'POST',
    path: 'admin/market-refresh',
    handler: ({ account, body, query, state }) => {
      if (!superAdminOnly(account)) return forbidden();
      if (!isRecord(body)) return badRequest();
      const { symbol, screen, timeframe, requestId } = body;
      if (!isSimSymbol(symbol) || !isSimScreen(screen) || !isSimTimeframe(timeframe)) {
        return unknownTarget();
      }
      // The query symbol is optional, but when present it must agree with the one in the body.
      if (query.get('symbol') !== null && query.get('symbol') !== symbol) return unknownTarget();
      if (typeof requestId !== 'string' || !requestIdPattern.test(requestId)) {
        return badRequest('معرّف الطلب غير صالح.');
      }
      const now = Date.now();
      const bookValue = book(state);
      // A repeated request id is the same request: answer its job, never start another.
      if (bookValue.jobs.some((job) => job.requestId === requestId)) {
        return ok(reply(state, symbol, screen, now));
      }
      const latest = latestJob(bookValue, symbol, screen);
      if (latest) {
        // Settling the previous job here matters even if nobody polled it: once a new job is
        // pushed, latestJob no longer finds the old one and its map would not be renewed.
        const status = settle(state, bookValue, latest, now);
        if (status === 'QUEUED' || status === 'RUNNING') {
          return fail(409, 'يوجد طلب تحديث قيد التنفيذ لهذا السوق.', 'REFRESH_PENDING');
        }
        // The cooldown runs from the end of the job, whatever its outcome, and a request at
        // exactly the limit is accepted.
        if (now < finishedAt(bookValue, latest) + bookValue.switches.cooldownMs) {
          return fail(429, 'لم تنتهِ مهلة الانتظار بين طلبات التحديث.', 'REFRESH_COOLDOWN');
        }
      }
      jobCounter += 1;
      bookValue.jobs.push({
        id: `refresh-${now.toString(36)}-${jobCounter}`,
        requestId,
        symbol,
        screen,
        timeframe,
        createdAt: now,
        outcome: bookValue.switches.outcome,
        reason: bookValue.switches.reason,
        applied: false,
      });
      bookValue.creations.set(requestId, (bookValue.creations.get(requestId) ?? 0) + 1);
      countCreation(state, 'market-refresh', requestId);
      // Keeps the newest 200 jobs; the 201st push drops the oldest one.
      if (bookValue.jobs.length > 200) bookValue.jobs.splice(0, bookValue.jobs.length - 200);
      return ok(reply(state, symbol, screen, now));
    },
  },
];

const outcomes: readonly Outcome[] = ['COMPLETED', 'SKIPPED', 'FAILED'];

/**
 * /__dev/market-refresh: `{ outcome, reason, otherMarket, queuedMs, runningMs, cooldownMs,
 * evaluation: { outcome, reason, agoMs }, symbol, screen }`, `{ reset: true }`; GET reports the
 * jobs and the creations per request id.
 */
export const marketRefreshDevHook: DevHook = ({ req, path, body, state }) => {
  // Null leaves the path to others; any other return value is this hook's answer.
  if (path !== 'market-refresh') return null;
  const bookValue = book(state);
  if (req.method === 'GET') {
    // Jobs are listed as stored, without settling. One whose time is up can still show applied as
    // false until a route reads it.
    return ok({ jobs: bookValue.jobs, creations: Object.fromEntries(bookValue.creations) });
  }
  if (req.method !== 'POST' || !isRecord(body)) return { status: 400, body: { error: 'bad body' } };
  if (body.reset === true) {
    bookValue.jobs = [];
    bookValue.evaluations.clear();
    bookValue.successes.clear();
    bookValue.creations.clear();
    bookValue.switches = defaultSwitches();
    return ok({ ok: true });
  }
  const switches = bookValue.switches;
  if (body.outcome !== undefined) {
    if (!outcomes.includes(body.outcome as Outcome))
      return { status: 400, body: { error: 'outcome' } };
    switches.outcome = body.outcome as Outcome;
  }
  if (typeof body.reason === 'string') switches.reason = body.reason;
  if (typeof body.otherMarket === 'boolean') switches.otherMarket = body.otherMarket;
  for (const name of ['queuedMs', 'runningMs', 'cooldownMs'] as const) {
    const value = body[name];
    if (value === undefined) continue;
    // Written as a negated comparison so that NaN is refused along with negative numbers; zero is
    // allowed and makes the phase take no time.
    if (typeof value !== 'number' || !(value >= 0)) return { status: 400, body: { error: name } };
    switches[name] = value;
  }
  const evaluation = body.evaluation;
  // An evaluation needs a known symbol and screen beside it in the body; without them it is
  // ignored and the call still succeeds.
  if (isRecord(evaluation) && isSimSymbol(body.symbol) && isSimScreen(body.screen)) {
    const agoMs = typeof evaluation.agoMs === 'number' ? evaluation.agoMs : 60000;
    bookValue.evaluations.set(`${body.symbol}/${body.screen}`, {
      at: Date.now() - agoMs,
      outcome: typeof evaluation.outcome === 'string' ? evaluation.outcome : 'SKIPPED',
      reason: typeof evaluation.reason === 'string' ? evaluation.reason : 'NO_TRIGGER',
      reference: `eval-${Date.now().toString(36)}`,
    });
  }
  return ok({ ok: true, switches });
};
