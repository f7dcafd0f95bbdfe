/*
 * Serves a simulated health report to the super administrator and lets a development hook bend it.
 * The switches live in the server state under one key: the hook writes them and the route reads
 * them on each request, so a change shows in the next report without a restart. Apart from times,
 * uptimes and the switched parts, the report is fixed data.
 */
import { type DevHook, forbidden, isRecord, ok, type Route } from '../http';
import { type ServerState, slot } from '../state';

type HealthSwitches = {
  /** The report's asOf lies this far in the past. */
  asOfAgeMs: number;
  /**
   * Copied into the report as it is; the hook takes any number, so a reader can be shown a version
   * it does not know.
   */
  schemaVersion: number;
  /** Leaves the workers list out of the report. */
  missingList: boolean;
  /** Answers 403 even to the super administrator. */
  forbidden: boolean;
};

/**
 * A function, so every call builds a new object; a shared one would carry changes from one state
 * into another and spoil the reset.
 */
const defaults = (): HealthSwitches => ({
  asOfAgeMs: 0,
  schemaVersion: 1,
  missingList: false,
  forbidden: false,
});

function switches(state: ServerState): HealthSwitches {
  // The hook mutates this object in place, so slot has to return the same one for later calls with
  // this key.
  return slot<HealthSwitches>(state, 'system-health', defaults);
}

const started = Date.now();

function report(state: ServerState, now: number) {
  const value = switches(state);
  // Takes an age in milliseconds: iso(95000) is 95 seconds before now. Only asOf moves with
  // asOfAgeMs; the at times stay relative to the request.
  const iso = (ago: number) => new Date(now - ago).toISOString();
  // Whole seconds since this module loaded plus three days (259200): 10.9 s after loading gives
  // 259210, and an online process, one hour less, 255610.
  const uptime = Math.floor((now - started) / 1000) + 86400 * 3;
  // A process that is not online has null for uptime, CPU and memory, while restarts and version
  // are still given.
  const process = (name: string, processStatus: string, restarts: number, version: string) => ({
    processStatus,
    processName: name,
    uptimeSeconds: processStatus === 'online' ? uptime - 3600 : null,
    restarts,
    cpuPercent: processStatus === 'online' ? 3.25 : null,
    memoryBytes: processStatus === 'online' ? 188743680 : null,
    version,
  });
  // The overall status is fixed, not worked out from the items below. missingList drops the
  // workers key altogether instead of sending an empty list.
  return {
    schemaVersion: value.schemaVersion,
    status: 'WARNING',
    asOf: iso(value.asOfAgeMs),
    commit: '9f3c1a7be24d8e0f61a2c3b4d5e6f708192a3b4c',
    host: {
      uptimeSeconds: uptime,
      memoryFreeBytes: 2254857830,
      memoryTotalBytes: 8589934592,
      webMemoryBytes: 312475648,
      load1: 0.87,
      cpuCount: 4,
      diskFreeBytes: 42949672960,
      diskTotalBytes: 107374182400,
    },
    services: [
      {
        id: 'database',
        label: 'قاعدة البيانات',
        status: 'OK',
        message: 'الاتصال سليم.',
        at: iso(4000),
        details: [{ label: 'زمن الاستجابة', value: '4 ms' }],
      },
      {
        id: 'market-feed',
        label: 'مصدر الأسعار',
        status: 'WARNING',
        message: 'تأخر آخر سعر للبيتكوين.',
        at: iso(95000),
        details: [{ label: 'آخر سعر', value: 'BTCUSD' }],
      },
      {
        id: 'push',
        label: 'خدمة الإشعارات',
        status: 'UNKNOWN',
        message: 'لا يوجد نبض مسجل.',
        details: [],
      },
      {
        id: 'mail',
        label: 'البريد',
        status: 'IDLE',
        message: 'لا رسائل في الانتظار.',
        at: iso(600000),
        details: [],
      },
      {
        id: 'ai',
        label: 'مزود التحليل',
        status: 'ERROR',
        message: 'رفض المزود آخر طلب.',
        at: iso(30000),
        details: [{ label: 'الرمز', value: 'AI_PROVIDER_AUTH' }],
      },
    ],
    ...(value.missingList
      ? {}
      : {
          workers: [
            {
              id: 'web',
              label: 'تطبيق الويب',
              status: 'OK',
              message: 'يعمل.',
              at: iso(2000),
              details: [],
              ...process('varnok-web', 'online', 0, 'MATCH'),
            },
            {
              id: 'radar',
              label: 'عامل الرادار',
              status: 'OK',
              message: 'آخر دورة اكتملت.',
              at: iso(20000),
              details: [],
              ...process('varnok-radar', 'online', 2, 'MATCH'),
            },
            {
              id: 'alerts',
              label: 'عامل التنبيهات',
              status: 'ERROR',
              message: 'العملية تعطلت.',
              details: [],
              ...process('varnok-alerts', 'errored', 14, 'MISMATCH'),
            },
            {
              id: 'reports',
              label: 'عامل التقارير',
              status: 'WARNING',
              message: 'بانتظار إعادة التشغيل.',
              details: [],
              ...process('', 'waiting restart', 1, 'UNKNOWN'),
            },
          ],
        }),
  };
}

export const systemHealthRoutes: Route[] = [
  {
    method: 'GET',
    path: 'admin/system-health',
    handler: ({ account, state }) => {
      if (account.role !== 'SUPER_ADMIN' || switches(state).forbidden) return forbidden();
      return ok(report(state, Date.now()));
    },
  },
];

/** /__dev/system-health: `{ asOfAgeMs, schemaVersion, missingList, forbidden }` or `{ reset: true }`. */
export const systemHealthDevHook: DevHook = ({ req, path, body, state }) => {
  if (path !== 'system-health') return null;
  if (req.method !== 'POST' || !isRecord(body)) return { status: 400, body: { error: 'bad body' } };
  const value = switches(state);
  // Reset runs before the other members are read, so { reset: true, missingList: true } leaves
  // missingList as the only switch changed from its default. Members of the wrong type, or a
  // negative age, are skipped and the answer is still ok.
  if (body.reset === true) Object.assign(value, defaults());
  if (typeof body.asOfAgeMs === 'number' && body.asOfAgeMs >= 0) value.asOfAgeMs = body.asOfAgeMs;
  if (typeof body.schemaVersion === 'number') value.schemaVersion = body.schemaVersion;
  if (typeof body.missingList === 'boolean') value.missingList = body.missingList;
  if (typeof body.forbidden === 'boolean') value.forbidden = body.forbidden;
  return ok({ ok: true, switches: value });
};
