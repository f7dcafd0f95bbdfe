/**
 * The server's answers the screen benchmarks are served, as the stand-in writes them: a thread
 * of 500 turns, 200 price alerts, a calendar day of 500 events, pages of 25 members, and the two
 * long answers. Every text differs from the others, as real records do, so no parse or layout is
 * shared between rows by accident.
 */

/** One answer of the in-page server: HTTP status and the body's text. */
export type BenchReply = { readonly status: number; readonly body: string };

/** Answers by "METHOD /api/mobile/path?query"; a key without a query answers any query. */
export type BenchReplies = Readonly<Record<string, BenchReply>>;

const api = '/api/mobile/';
const zone = 'Asia/Amman';
const start = Date.UTC(2026, 0, 5, 6, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
const ok = (value: unknown): BenchReply => ({ status: 200, body: JSON.stringify(value) });

export const benchSession = {
  token: 'bench-token-0123456789',
  user: { id: 'u-bench', name: 'عضو القياس', role: 'SUPER_ADMIN', timeZone: zone },
  expiresAt: '2099-01-01T00:00:00.000Z',
};

export const chatTurnCount = 500;
export const alertCount = 200;
export const calendarEventCount = 500;
export const memberPageSize = 25;
export const benchThreadId = 'bench-thread';

/** An assistant answer of the usual shape: heading, prose with Latin runs, a table, a list, code. */
function answer(index: number): string {
  const price = (2300 + index * 0.75).toFixed(2);
  return [
    `## قراءة ${index + 1} لحركة الذهب`,
    '',
    `السعر قرب ${price} والاتجاه على 15min صاعد بنسبة +0.${index % 10}%. آخر إغلاق مؤكد عند 2026-01-05T${String(6 + (index % 12)).padStart(2, '0')}:07:09Z، والمنطقة التالية فوق ${price} بعشرة دولارات.`,
    '',
    '| المستوى | Level |',
    '|---|---|',
    `| دعم ${index} | Support ${price} |`,
    `| مقاومة ${index} | Resistance ${(Number(price) + 12).toFixed(2)} |`,
    '',
    '1. راقب منطقة الطلب قبل الدخول.',
    `2. ضع وقف الخسارة تحت ${(Number(price) - 8).toFixed(2)}.`,
    '3. خفف الحجم قبل الأخبار.',
    '',
    '```',
    `signal: BUY @ ${price}`,
    '```',
  ].join('\n');
}

function turn(index: number, assistantText: string) {
  return {
    id: `turn-${index}`,
    createdAt: iso(start + index * 60000),
    userText: `سؤال رقم ${index + 1}: ما خطة الذهب بعد ${(2300 + index).toFixed(0)}؟`,
    images: [],
    attachment: null,
    model: 'bench-model',
    assistantText,
    status: 'COMPLETED',
    errorCode: null,
    usage: { inputTokens: 1200 + index, outputTokens: assistantText.length },
  };
}

/** The text of the last turn, which the thread opens on. */
export function lastTurnText(count = chatTurnCount): string {
  return turn(count - 1, '').userText;
}

function chatReplies(turns: ReturnType<typeof turn>[]): Record<string, BenchReply> {
  const thread = { id: benchThreadId, title: 'موضوع القياس', updatedAt: iso(start), turns };
  return {
    [`GET ${api}ai-chat/threads`]: ok({
      threads: [{ id: benchThreadId, title: 'موضوع القياس', updatedAt: iso(start) }],
    }),
    [`GET ${api}ai-chat/threads/${benchThreadId}`]: ok({ ...thread, draftImages: [] }),
  };
}

export function chatThreadReplies(count = chatTurnCount): BenchReplies {
  return chatReplies(Array.from({ length: count }, (_, index) => turn(index, answer(index))));
}

/** A table under the parse limit: a header and `rows` rows of one short cell. */
export function longTableAnswer(rows: number): string {
  const lines = ['جدول المستويات:', '', '| السعر |', '|---|'];
  for (let index = 0; index < rows; index += 1) lines.push(`|${index % 1000}|`);
  return lines.join('\n');
}

/** One paragraph of Arabic prose, `length` characters long, with no line break. */
export function longArabicParagraph(length: number): string {
  const words = [
    'الذهب',
    'يتحرك',
    'قرب',
    'منطقة',
    'الطلب',
    'والمقاومة',
    'التالية',
    'بعد',
    'الأخبار',
  ];
  const parts: string[] = [];
  let size = 0;
  for (let index = 0; size < length; index += 1) {
    const word = words[index % words.length] as string;
    parts.push(word);
    size += word.length + 1;
  }
  return parts.join(' ').slice(0, length);
}

/** A thread whose one turn carries `text` as its answer. */
export function longAnswerReplies(text: string): BenchReplies {
  return chatReplies([turn(0, text)]);
}

function alert(index: number) {
  const gold = index % 3 !== 0;
  const low = gold ? 2300 + index * 1.5 : 90000 + index * 40;
  return {
    id: `alert-${index}`,
    revision: index + 1,
    title: `تنبيه ${index + 1} ${gold ? 'الذهب' : 'البيتكوين'}`,
    symbol: gold ? 'XAUUSD' : 'BTCUSD',
    low,
    high: index % 4 === 0 ? low + 5 : low,
    distance: gold ? 2 : 50,
    direction: ['ANY', 'FROM_ABOVE', 'FROM_BELOW'][index % 3],
    mode: index % 2 === 0 ? 'ONCE' : 'REPEAT',
    cooldownSeconds: 900,
    expiresAt: index % 5 === 0 ? null : iso(start + (index + 1) * 86400000),
    status: index % 7 === 0 ? 'PAUSED' : 'ACTIVE',
    triggerCount: index % 4,
  };
}

function alertEvent(index: number) {
  return {
    id: `event-${index}`,
    title: `تنبيه ${index + 1} الذهب`,
    symbol: 'XAUUSD',
    kind: index % 2 === 0 ? 'NEAR' : 'CROSSED',
    low: 2300 + index,
    high: 2300 + index,
    price: 2301 + index,
    quotedAt: iso(start - index * 600000),
    readAt: null,
    deliveries: [{ channel: 'ANDROID', status: 'SENT' }],
  };
}

/** The price alerts screen's three reads; the snapshot answers the same on every poll. */
export function alertsReplies(count = alertCount): BenchReplies {
  return {
    [`GET ${api}price-alerts`]: ok({
      alerts: Array.from({ length: count }, (_, index) => alert(index)),
      events: Array.from({ length: 50 }, (_, index) => alertEvent(index)),
      worker: { ready: true, at: iso(start) },
      channels: { android: 1, web: 0, firebaseReady: true },
      quotes: { XAUUSD: { price: 2345.5, at: iso(start) } },
    }),
    [`GET ${api}price-alerts/device`]: ok({ enabled: true, optedOut: false }),
  };
}

export const alertTitles = (count = alertCount) =>
  Array.from({ length: count }, (_, index) => alert(index).title);

const currencies = ['USD', 'EUR', 'GBP', 'JPY', 'CAD', 'AUD', 'CHF', 'CNY'];
const countries = ['الولايات المتحدة', 'منطقة اليورو', 'بريطانيا', 'اليابان', 'كندا', 'أستراليا'];

function calendarEvent(index: number) {
  return {
    id: `event-${index}`,
    title: `Indicator ${index} ${['rate', 'sales', 'index', 'payrolls'][index % 4]}`,
    titleAr: index % 3 === 0 ? null : `مؤشر ${index} للاقتصاد`,
    country: countries[index % countries.length],
    currency: currencies[index % currencies.length],
    impact: ['HIGH', 'MEDIUM', 'LOW'][index % 3],
    status: 'SCHEDULED',
    startsAt: iso(start + index * 120000),
    endsAt: iso(start + index * 120000 + 60000),
    actual: index % 2 === 0 ? `${index % 9}.${index % 7}%` : null,
    forecast: `${index % 5}.${index % 3}%`,
    previous: `${index % 4}.${index % 6}%`,
    sources: [{ url: `https://example.com/calendar/${index}`, title: `مصدر ${index}` }],
  };
}

/** The calendar day; the in-page server writes the asked date in place of "__DATE__". */
export function calendarReplies(count = calendarEventCount): BenchReplies {
  const events = Array.from({ length: count }, (_, index) => calendarEvent(index));
  return {
    [`GET ${api}economic-calendar`]: ok({
      date: '__DATE__',
      timeZone: zone,
      events,
      news: [],
      calendar: { state: 'CURRENT', lastSuccessfulSyncAt: iso(start), dayCovered: true },
      truncated: false,
    }),
  };
}

/** The calendar's search folding: case, the hamza forms of alif, the short vowels. */
function normalizeCalendarSearch(value: string): string {
  return value
    .trim()
    .toLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/[\u064B-\u065F]/g, '');
}

/** The ids of the day's events a search for `text` keeps, in order, as the screen keeps them. */
export function calendarMatches(text: string, count = calendarEventCount): string[] {
  const search = normalizeCalendarSearch(text);
  return Array.from({ length: count }, (_, index) => calendarEvent(index))
    .filter((event) =>
      [event.title, event.titleAr, event.country, event.currency].some(
        (value) =>
          value !== null && value !== undefined && normalizeCalendarSearch(value).includes(search),
      ),
    )
    .map((event) => event.id);
}

/** The titles a plain list keeps for `text`. */
export function plainCalendarMatches(text: string, count = calendarEventCount): number {
  const needle = text.trim().toLowerCase();
  return Array.from({ length: count }, (_, index) => calendarEvent(index)).filter((event) =>
    event.title.toLowerCase().includes(needle),
  ).length;
}

const plans = [
  { id: 'monthly', name: 'شهري', active: true },
  { id: 'quarterly', name: 'ربع سنوي', active: true },
  { id: 'lifetime', name: 'دائم', active: true },
];

function member(index: number) {
  return {
    id: `member-${index}`,
    name: `عضو رقم ${index + 1}`,
    email: `member${index + 1}@varnok.test`,
    phone: index % 3 === 0 ? `+9627${String(index).padStart(8, '0')}` : null,
    role: 'TRADER',
    membershipType: index % 4 === 0 ? 'LIFETIME' : 'MONTHLY',
    membershipPlan: { name: plans[index % 3]?.name },
    membershipPlanId: plans[index % 3]?.id,
    membershipStatus: index % 6 === 0 ? 'FROZEN' : 'ACTIVE',
    membershipLabel: index % 6 === 0 ? 'مجمّد' : 'فعال',
    membershipExpiresAt: index % 4 === 0 ? null : iso(start + index * 86400000),
    membershipVersion: index + 1,
    deviceCount: index % 3,
  };
}

export const memberTotal = 100;

/** The invitations page (which carries the plans) and the first pages of members. */
export function membersReplies(): BenchReplies {
  const replies: Record<string, BenchReply> = {
    [`GET ${api}admin/membership`]: ok({ plans, invitations: [], total: 0 }),
  };
  for (let page = 0; page < memberTotal / memberPageSize; page += 1) {
    replies[`GET ${api}admin/membership?section=members&page=${page}&q=`] = ok({
      users: Array.from({ length: memberPageSize }, (_, index) =>
        member(page * memberPageSize + index),
      ),
      total: memberTotal,
    });
  }
  return replies;
}

export const memberName = (index: number) => member(index).name;
