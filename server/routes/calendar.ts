import { badRequest, type DevHook, isRecord, ok, type Route } from '../http';
import { type ServerState, slot } from '../state';

/** What a day holds; every date has one, chosen from the date itself or set by a test. */
export type DayKind = 'full' | 'noEuro' | 'truncated' | 'uncovered';

const dayKinds: DayKind[] = ['full', 'noEuro', 'truncated', 'uncovered'];

type Book = {
  /** Dates read, in order, with the zone each day was built in. */
  reads: { date: string; timeZone: string; userId: string }[];
  kinds: Map<string, DayKind>;
  switches: { otherZone: boolean; otherDate: boolean };
};

const book = (state: ServerState) =>
  slot<Book>(state, 'calendar', () => ({
    reads: [],
    kinds: new Map(),
    switches: { otherZone: false, otherDate: false },
  }));

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const dayMs = 24 * 3600 * 1000;

function noonOf(date: string): number | null {
  const match = datePattern.exec(date);
  if (!match) return null;
  const noon = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return new Date(noon).toISOString().slice(0, 10) === date ? noon : null;
}

function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** The zone's offset from UTC at the instant, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? '0');
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour'), get('minute'));
  return wall - Math.floor(instant / 60000) * 60000;
}

/** The instant of a wall-clock time of the date in the zone. */
function wallTime(date: string, hour: number, minute: number, zone: string): number {
  const noon = noonOf(date) as number;
  const guess = noon - 12 * 3600000 + (hour * 60 + minute) * 60000;
  return guess - offsetAt(guess, zone);
}

function dateKey(instant: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant);
  const get = (type: string) => parts.find((part) => part.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/**
 * The kind of a date nobody set: the member's today is a full day; other dates take the four
 * kinds in turn, day by day.
 */
export function dayKindOf(state: ServerState, date: string, today = ''): DayKind {
  const set = book(state).kinds.get(date);
  if (set) return set;
  if (date === today) return 'full';
  const index = Math.round(((noonOf(date) as number) - Date.UTC(2000, 0, 1, 12)) / dayMs);
  return dayKinds[((index % 4) + 4) % 4] as DayKind;
}

const iso = (instant: number) => new Date(instant).toISOString();

type Template = {
  id: string;
  at: [number, number];
  minutes: number;
  title: string;
  titleAr: string | null;
  country?: string;
  currency: string;
  impact: string;
  status?: string;
  values: [string | null, string | null, string | null];
  sources?: { url: string; title: string }[];
};

const templates: Template[] = [
  {
    id: 'jp-tankan',
    at: [2, 50],
    minutes: 10,
    title: 'Tankan Manufacturing Index',
    titleAr: 'مؤشر تانكان الصناعي',
    country: 'Japan',
    currency: 'JPY',
    impact: 'LOW',
    values: [null, '12', '13'],
  },
  {
    id: 'eu-cpi',
    at: [12, 0],
    minutes: 15,
    title: 'Eurozone CPI Flash Estimate',
    titleAr: 'التقدير الأولي لمؤشر أسعار المستهلك في منطقة اليورو',
    country: 'Euro Area',
    currency: 'EUR',
    impact: 'HIGH',
    values: ['2.4%', '2.5%', '2.6%'],
    sources: [{ url: 'https://www.ecb.europa.eu/press/', title: 'البنك المركزي الأوروبي' }],
  },
  {
    id: 'eu-speech',
    at: [13, 0],
    minutes: 30,
    title: 'ECB President Speech',
    titleAr: null,
    country: 'Euro Area',
    currency: 'EUR',
    impact: 'MEDIUM',
    status: 'POSTPONED',
    values: [null, null, null],
  },
  {
    id: 'gb-gdp',
    at: [9, 0],
    minutes: 15,
    title: 'UK GDP m/m',
    titleAr: 'الناتج المحلي الإجمالي البريطاني الشهري',
    country: 'United Kingdom',
    currency: 'GBP',
    impact: 'MEDIUM',
    status: 'CANCELLED',
    values: [null, '0.1%', null],
  },
  {
    id: 'us-nfp',
    at: [15, 30],
    minutes: 15,
    title: 'Non-Farm Payrolls',
    titleAr: 'الوظائف غير الزراعية',
    country: 'United States',
    currency: 'USD',
    impact: 'HIGH',
    values: [null, '180K', '175K'],
    sources: [
      { url: 'https://www.bls.gov/news.release/empsit.nr0.htm', title: 'مكتب إحصاءات العمل' },
      { url: 'https://reader:secret@example.com/nfp', title: 'رابط بحساب' },
      { url: 'ftp://example.com/nfp.txt', title: 'ملف قديم' },
    ],
  },
  {
    id: 'us-claims',
    at: [15, 30],
    minutes: 10,
    title: 'Initial Jobless Claims',
    titleAr: 'طلبات إعانة البطالة الأولية',
    country: 'United States',
    currency: 'USD',
    impact: 'LOW',
    values: ['221K', '225K', '219K'],
  },
  {
    id: 'ca-holiday',
    at: [16, 0],
    minutes: 0,
    title: 'Bank Holiday',
    titleAr: 'عطلة مصرفية',
    currency: 'CAD',
    impact: 'HOLIDAY',
    values: [null, null, null],
  },
];

function events(date: string, zone: string, kind: DayKind, now: number) {
  if (kind === 'uncovered') return [];
  const chosen = templates.filter((item) => kind !== 'noEuro' || item.currency !== 'EUR');
  const list: Record<string, unknown>[] = chosen.map((item) => {
    const start = wallTime(date, item.at[0], item.at[1], zone);
    return {
      id: `${date}-${item.id}`,
      title: item.title,
      titleAr: item.titleAr,
      ...(item.country ? { country: item.country } : {}),
      currency: item.currency,
      impact: item.impact,
      status: item.status ?? 'SCHEDULED',
      startsAt: iso(start),
      endsAt: iso(start + item.minutes * 60000),
      actual: item.values[0],
      forecast: item.values[1],
      previous: item.values[2],
      sources: item.sources ?? [],
    };
  });
  // Today holds one release whose window is open right now.
  if (date === dateKey(now, zone)) {
    list.push({
      id: `${date}-us-fed-live`,
      title: 'Fed Chair Testimony',
      titleAr: 'شهادة رئيس الاحتياطي الفيدرالي',
      country: 'United States',
      currency: 'USD',
      impact: 'HIGH',
      status: 'SCHEDULED',
      startsAt: iso(now - 5 * 60000),
      endsAt: iso(now + 25 * 60000),
      actual: null,
      forecast: null,
      previous: null,
      sources: [],
    });
  }
  return list.sort((a, b) => String(a.startsAt).localeCompare(String(b.startsAt)));
}

function news(date: string, zone: string) {
  return [
    {
      publishedAt: iso(wallTime(date, 8, 15, zone)),
      title: 'Gold steadies ahead of US data',
      titleAr: 'الذهب يستقر قبل البيانات الأمريكية',
      summary: 'Traders wait for the payrolls report.',
      summaryAr: 'يترقب المتداولون تقرير الوظائف الأمريكي.',
      sources: [
        { url: 'https://news.example.com/gold', title: 'أخبار الذهب' },
        { url: 'https://editor@news.example.com/private', title: 'رابط بحساب' },
        { url: 'ftp://news.example.com/gold.txt', title: 'أرشيف' },
      ],
    },
    {
      publishedAt: iso(wallTime(date, 11, 0, zone)),
      title: 'Euro slips on soft factory data',
      summary: 'Manufacturing surveys disappointed.',
      sources: [],
    },
  ];
}

const states: Record<DayKind, string> = {
  full: 'CURRENT',
  noEuro: 'CACHED',
  truncated: 'STALE',
  uncovered: 'UNAVAILABLE',
};

export const calendarRoutes: Route[] = [
  {
    method: 'GET',
    path: 'economic-calendar',
    handler: ({ state, account, query }) => {
      const date = query.get('date') ?? '';
      if (noonOf(date) === null) return badRequest('التاريخ غير صالح.');
      const zone = validZone(account.timeZone) ? account.timeZone : 'Asia/Amman';
      const { reads, switches } = book(state);
      reads.push({ date, timeZone: zone, userId: account.id });
      if (reads.length > 500) reads.splice(0, reads.length - 500);
      const now = Date.now();
      const kind = dayKindOf(state, date, dateKey(now, zone));
      return ok({
        date: switches.otherDate ? iso((noonOf(date) as number) + dayMs).slice(0, 10) : date,
        timeZone: switches.otherZone ? (zone === 'UTC' ? 'Asia/Amman' : 'UTC') : zone,
        events: events(date, zone, kind, now),
        news: kind === 'uncovered' ? [] : news(date, zone),
        calendar: {
          state: states[kind],
          lastSuccessfulSyncAt: iso(now - (kind === 'full' ? 5 : 180) * 60000),
          dayCovered: kind !== 'uncovered',
        },
        truncated: kind === 'truncated',
      });
    },
  },
];

/**
 * Development controls: `calendar/reads` (GET the days read, DELETE to forget them),
 * `calendar/switches` (POST `otherZone`, `otherDate`), `calendar/days` (POST `date` and `kind`).
 */
export const calendarDevHook: DevHook = ({ req, path, body, state }) => {
  const method = req.method ?? 'GET';
  const calendar = book(state);
  if (path === 'calendar/reads' && method === 'GET') return ok({ reads: calendar.reads });
  if (path === 'calendar/reads' && method === 'DELETE') {
    calendar.reads.length = 0;
    return ok({ ok: true });
  }
  if (path === 'calendar/switches' && method === 'POST') {
    if (!isRecord(body)) return badRequest();
    for (const name of ['otherZone', 'otherDate'] as const) {
      if (typeof body[name] === 'boolean') calendar.switches[name] = body[name];
    }
    return ok({ switches: calendar.switches });
  }
  if (path === 'calendar/days' && method === 'POST') {
    if (!isRecord(body) || typeof body.date !== 'string' || noonOf(body.date) === null) {
      return badRequest();
    }
    const kind = body.kind;
    if (!dayKinds.includes(kind as DayKind)) return badRequest();
    calendar.kinds.set(body.date, kind as DayKind);
    return ok({ date: body.date, kind });
  }
  return null;
};
