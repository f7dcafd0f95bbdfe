/*
 * Reads the system health reply into a report and derives from it what the screen shows.
 * `parseSystemHealth` is strict about the outer shape and lenient inside: a wrong version or a
 * missing list throws, a bad figure becomes null, and an unreadable item is dropped and counted.
 * The remaining functions are pure and take the report, or parts of it, together with a clock
 * value from the caller. They decide how far the report can still be trusted as current, which
 * cards appear in which order, and how durations, sizes and missing figures are worded.
 */
import {
  clippedText,
  field,
  isRecord,
  type JsonRecord,
  listOfValid,
  type ReadableList,
  readableList,
  record,
  text,
} from '../api/parse';
import { fixedPoint } from '../vocabulary/format';
import { parseIsoTime } from '../vocabulary/isoTime';
import { unshownRecordsLine } from '../vocabulary/unshownRecords';

export type HealthStatus = 'ERROR' | 'WARNING' | 'UNKNOWN' | 'OK' | 'IDLE';

export type HealthDetail = { label: string; value: string };

/**
 * Null in a figure means that the reply held no usable number; the rows then say so instead of
 * showing a 0 that was never measured.
 */
export type HealthProcess = {
  processStatus: string;
  processName: string;
  uptimeSeconds: number | null;
  restarts: number | null;
  cpuPercent: number | null;
  memoryBytes: number | null;
  version: string;
};

export type HealthItem = {
  id: string;
  label: string;
  status: HealthStatus;
  message: string;
  /**
   * Kept as the text the server sent, without checking that it is a time. `ageSeconds` decides
   * that later, so a malformed time costs the item its age and not its place in the list.
   */
  at: string | null;
  details: HealthDetail[];
  /** Present for process items only. */
  process: HealthProcess | null;
};

export type HealthHost = {
  uptimeSeconds: number | null;
  memoryFreeBytes: number | null;
  memoryTotalBytes: number | null;
  webMemoryBytes: number | null;
  load1: number | null;
  cpuCount: number | null;
  diskFreeBytes: number | null;
  diskTotalBytes: number | null;
};

export type SystemHealthReport = {
  schemaVersion: 1;
  status: HealthStatus;
  /**
   * Empty when the reply had none. `ageSeconds` gives null for that, so such a report can be shown
   * but does not count as certain.
   */
  asOf: string;
  commit: string | null;
  host: HealthHost;
  services: HealthItem[];
  workers: HealthItem[];
  /** Items of each list left out because they could not be read. */
  unreadable: { services: number; workers: number };
};

/**
 * `rank` sets the card order, lowest first, and the keys are the full list of statuses the parser
 * accepts. UNKNOWN ranks before OK so that doubtful items stand above healthy ones. The record
 * type demands an entry for each member of `HealthStatus`.
 */
export const healthStatuses: Readonly<
  Record<
    HealthStatus,
    { label: string; color: 'red' | 'gold' | 'muted' | 'green' | 'blue'; rank: number }
  >
> = {
  ERROR: { label: 'مشكلة', color: 'red', rank: 0 },
  WARNING: { label: 'يحتاج متابعة', color: 'gold', rank: 1 },
  UNKNOWN: { label: 'غير متحقق', color: 'muted', rank: 2 },
  OK: { label: 'سليم', color: 'green', rank: 3 },
  IDLE: { label: 'غير نشط', color: 'blue', rank: 4 },
};

export const processStatusLabels: Readonly<Record<string, string>> = {
  online: 'تعمل',
  stopped: 'متوقفة',
  errored: 'تعطلت',
  launching: 'تبدأ التشغيل',
  stopping: 'تتوقف',
  'waiting restart': 'بانتظار إعادة التشغيل',
  missing: 'غير موجودة',
  unknown: 'غير معروف',
};

/**
 * An unlisted state and an absent one, read as empty text, get the same wording as `unknown`. The
 * own-property check keeps inherited names such as `constructor` from matching.
 */
export function processStatusLabel(value: string): string {
  return Object.prototype.hasOwnProperty.call(processStatusLabels, value)
    ? (processStatusLabels[value] as string)
    : 'غير معروف';
}

/**
 * Compares exact codes; anything other than the two known ones, empty text included, is shown as
 * unverified and not as a mismatch.
 */
export function versionLabel(value: string): string {
  if (value === 'MATCH') return 'مطابق';
  if (value === 'MISMATCH') return 'مختلف';
  return 'غير متحقق';
}

/** The plain error a reply of another shape fails with. */
export const invalidHealth = 'INVALID_HEALTH';

/**
 * An unrecognised status does not reject the item or the report. It becomes UNKNOWN, which ranks
 * above OK and passes the attention filter, so the item remains in view.
 */
function status(value: unknown): HealthStatus {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(healthStatuses, value)
    ? (value as HealthStatus)
    : 'UNKNOWN';
}

/**
 * Does not convert: the text "12" gives null. Negative numbers do pass, and for durations it is
 * `healthDuration` that turns them into the unavailable text.
 */
function number(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function bytes(value: unknown): number | null {
  const result = number(value);
  return result !== null && result >= 0 ? result : null;
}

/**
 * For counts such as restarts and cores: 3 and 0 pass, while 2.5 and -1 become null and are not
 * rounded.
 */
function whole(value: unknown): number | null {
  const result = number(value);
  return result !== null && Number.isInteger(result) && result >= 0 ? result : null;
}

function readDetail(value: unknown): HealthDetail {
  const detail = record(value);
  return {
    label: text(field(detail, 'label'), { max: 200 }),
    value: text(field(detail, 'value'), { max: 2000 }),
  };
}

function readItem(value: unknown): HealthItem {
  const item = record(value);
  const details = field(item, 'details');
  const at = field(item, 'at');
  // The key's presence decides, not its value, so an item with `processStatus: null` still gets
  // process rows, with its state shown as unknown.
  const isProcess = Object.prototype.hasOwnProperty.call(item, 'processStatus');
  // The id is required because it serves for finding repeats and as the card key. An absent
  // message is normal and reads as empty text, and details that are no list give an empty one.
  return {
    id: text(field(item, 'id'), { nonEmpty: true, max: 200 }),
    // A long label or message is cut, never a reason to hide the item: an ERROR service whose
    // message runs long is the one the administrator most needs to see.
    label: clippedText(field(item, 'label'), 200),
    status: status(field(item, 'status')),
    message: absentText(field(item, 'message')) ? '' : clippedText(field(item, 'message'), 2000),
    at: typeof at === 'string' && at !== '' ? at : null,
    details: Array.isArray(details) ? listOfValid(details, readDetail, { max: 50 }) : [],
    process: isProcess ? readProcess(item) : null,
  };
}

/**
 * Works on the same record as the item, since the process fields are not nested. Each field falls
 * back to null or empty text on its own, so a bad figure affects one row and not the whole item.
 */
function readProcess(item: JsonRecord): HealthProcess {
  const processStatus = field(item, 'processStatus');
  const name = field(item, 'processName');
  const version = field(item, 'version');
  return {
    processStatus: typeof processStatus === 'string' ? processStatus : '',
    processName: typeof name === 'string' ? name.slice(0, 200) : '',
    uptimeSeconds: number(field(item, 'uptimeSeconds')),
    restarts: whole(field(item, 'restarts')),
    cpuPercent: number(field(item, 'cpuPercent')),
    memoryBytes: bytes(field(item, 'memoryBytes')),
    version: typeof version === 'string' ? version : '',
  };
}

/**
 * Separates "no message" from "a message of the wrong type": undefined and null give empty text,
 * while a number goes on to `clippedText` and makes the item unreadable.
 */
const absentText = (value: unknown) => value === undefined || value === null;

/** Items with repeated ids keep the first; unreadable items are left out and counted. */
function readItems(value: unknown): ReadableList<HealthItem> {
  const seen = new Set<string>();
  const read = readableList(value, readItem, { max: 500 });
  // Dropped repeats are not added to `unreadable`, so they do not appear in the tab count. For `b`
  // as ERROR followed by `b` as OK, the ERROR stays and the count is 1.
  const items = read.items.filter((item) => {
    if (seen.has(item.id)) return false;
    seen.add(item.id);
    return true;
  });
  return { items, unreadable: read.unreadable };
}

/**
 * A `admin/system-health` reply: only `schemaVersion` 1 with both lists; anything else throws
 * the plain error `INVALID_HEALTH`, which the poller counts as a failed read.
 */
export function parseSystemHealth(value: unknown): SystemHealthReport {
  // The record check has to come first, as the tests after it read fields. Both lists are demanded
  // because an absent one shown as empty would look like a system without services or workers.
  if (
    !isRecord(value) ||
    field(value, 'schemaVersion') !== 1 ||
    !Array.isArray(field(value, 'services')) ||
    !Array.isArray(field(value, 'workers'))
  ) {
    throw new Error(invalidHealth);
  }
  // The host part is optional: anything that is not a record becomes an empty one, each figure
  // reads as null, and the services and workers are still shown.
  const host = isRecord(field(value, 'host')) ? (field(value, 'host') as JsonRecord) : {};
  const commit = field(value, 'commit');
  const asOf = field(value, 'asOf');
  // The lists are read separately, so an id used in both does not count as a repeat. The screen
  // puts the tab into the card key for the same reason.
  const services = readItems(field(value, 'services'));
  const workers = readItems(field(value, 'workers'));
  return {
    schemaVersion: 1,
    status: status(field(value, 'status')),
    asOf: typeof asOf === 'string' ? asOf : '',
    commit: typeof commit === 'string' && commit !== '' ? commit : null,
    host: {
      uptimeSeconds: number(field(host, 'uptimeSeconds')),
      memoryFreeBytes: bytes(field(host, 'memoryFreeBytes')),
      memoryTotalBytes: bytes(field(host, 'memoryTotalBytes')),
      webMemoryBytes: bytes(field(host, 'webMemoryBytes')),
      load1: number(field(host, 'load1')),
      cpuCount: whole(field(host, 'cpuCount')),
      diskFreeBytes: bytes(field(host, 'diskFreeBytes')),
      diskTotalBytes: bytes(field(host, 'diskTotalBytes')),
    },
    services: services.items,
    workers: workers.items,
    unreadable: { services: services.unreadable, workers: workers.unreadable },
  };
}

export const unavailable = 'غير متاح';

/**
 * Shows at most two units and drops the rest. 3661 s is 1 hour with 61 s left, of which 1 minute
 * is shown; 90000 s is 1 day with 3600 s left, so 1 hour.
 */
export function healthDuration(seconds: number | null | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return unavailable;
  // Cutting to whole seconds before the comparisons keeps 59.9 in the seconds branch, where it
  // shows as 59.
  const s = Math.floor(seconds);
  if (s < 60) return `${s} ثانية`;
  if (s < 3600) return `${Math.floor(s / 60)} دقيقة`;
  if (s < 86400) return `${Math.floor(s / 3600)} ساعة و${Math.floor((s % 3600) / 60)} دقيقة`;
  return `${Math.floor(s / 86400)} يوم و${Math.floor((s % 86400) / 3600)} ساعة`;
}

/** Whole seconds since the time; a clock up to 5 s ahead counts as 0, more as unreadable. */
export function ageSeconds(value: string | null | undefined, now: number): number | null {
  if (typeof value !== 'string' || value === '') return null;
  const instant = parseIsoTime(value);
  if (instant === null) return null;
  const age = (now - instant) / 1000;
  // A negative age means that the given time lies after `now`. Small differences between two
  // clocks are tolerated; beyond that the age would be a guess, and null makes the report
  // uncertain.
  if (age < -5) return null;
  // Within the allowance the age can still be negative: 3 s ahead gives -3, which is raised to 0.
  return Math.max(0, Math.floor(age));
}

/**
 * Binary units, 1024 × 1024 × 1024 bytes, although the label reads GB.
 */
const gigabyte = 1073741824;
const megabyte = 1048576;

export function byteSize(value: number | null | undefined): string {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return unavailable;
  // The unit is picked before rounding. 1073741823 bytes, one short of the limit, therefore goes
  // to the line below and shows as 1024 MB, not 1.0 GB.
  if (value >= gigabyte) return `${fixedPoint(value / gigabyte, 1)} GB`;
  return `${Math.round(value / megabyte)} MB`;
}

/**
 * Three times the 15 seconds the screen names as its refresh interval, and inclusive: an age of
 * exactly 45 still counts. A change to the interval should be weighed against this value.
 */
export const maxCertainAgeSeconds = 45;

export function healthCertain(
  report: SystemHealthReport | null,
  error: string,
  now: number,
): boolean {
  // An error outweighs a fresh report: after a failed refresh the data may be seconds old and
  // still no longer describes the present state.
  if (report === null || error !== '') return false;
  const age = ageSeconds(report.asOf, now);
  return age !== null && age <= maxCertainAgeSeconds;
}

/**
 * The order of the tests matters. `certain` implies a report, so the second line means "a report,
 * but in doubt"; after that there is no report, and the error text separates a failure from a
 * first load still running.
 */
export function healthHeading(report: SystemHealthReport | null, error: string, certain: boolean) {
  if (certain) return 'حالة النظام الآن';
  if (report) return 'الحالة الحالية غير مؤكدة';
  if (error !== '') return 'الحالة غير متاحة';
  return 'جارٍ التحقق من النظام';
}

/**
 * Counts ERROR and WARNING across both lists. UNKNOWN items are left out here although
 * `healthCards` keeps them under the attention filter, so the filter can show more cards than this
 * number.
 */
export function attentionCount(report: SystemHealthReport): number {
  return [...report.services, ...report.workers].filter(
    (item) => item.status === 'ERROR' || item.status === 'WARNING',
  ).length;
}

/** A tab's count: every item the server listed, those the app could not read included. */
export function healthTabCount(report: SystemHealthReport, tab: 'services' | 'workers'): number {
  // With three services read and one unreadable this gives 4, so the number on the tab can be
  // higher than the number of cards below it.
  return report[tab].length + report.unreadable[tab];
}

/** The line under a tab that left items out; its status is unknown, so it may hide a fault. */
export function unshownHealthLine(
  report: SystemHealthReport,
  tab: 'services' | 'workers',
): string | null {
  // Null when nothing was left out, which the screen takes as a sign to draw no line.
  return unshownRecordsLine(tab === 'services' ? 'خدمات' : 'عمليات', report.unreadable[tab]);
}

/** The cards of one list: by rank, equal ranks in the server's order; the filter keeps the doubtful. */
export function healthCards(items: HealthItem[], attentionOnly: boolean): HealthItem[] {
  const shown = attentionOnly
    ? items.filter(
        (item) => item.status === 'ERROR' || item.status === 'WARNING' || item.status === 'UNKNOWN',
      )
    : items;
  // Each item is paired with its position so that equal ranks compare by index: two OK items give
  // a rank difference of 0, and `||` moves on to the index. Mapping first also creates a new
  // array, so the sort, which works in place, does not reorder the report's own list.
  return shown
    .map((item, index) => ({ item, index }))
    .sort(
      (a, b) =>
        healthStatuses[a.item.status].rank - healthStatuses[b.item.status].rank ||
        a.index - b.index,
    )
    .map((entry) => entry.item);
}

/**
 * The number of rows is fixed, and a missing figure shows as unavailable within its row. The load
 * is tested against null, not for truthiness, because 0 is a real reading; `??` does the same for
 * the core count. The screen uses the labels as keys, so they must stay distinct.
 */
export function hostRows(host: HealthHost): HealthDetail[] {
  return [
    { label: 'مدة تشغيل السيرفر', value: healthDuration(host.uptimeSeconds) },
    {
      label: 'الذاكرة الحرة / الإجمالي',
      value: `${byteSize(host.memoryFreeBytes)} / ${byteSize(host.memoryTotalBytes)}`,
    },
    { label: 'ذاكرة عملية الويب', value: byteSize(host.webMemoryBytes) },
    {
      label: 'الحمل في دقيقة / الأنوية',
      value: `${host.load1 === null ? unavailable : fixedPoint(host.load1)} / ${host.cpuCount ?? unavailable}`,
    },
    {
      label: 'القرص المتاح / الإجمالي',
      value: `${byteSize(host.diskFreeBytes)} / ${byteSize(host.diskTotalBytes)}`,
    },
  ];
}

/**
 * Callers need to check that the item has a process first. Restarts and CPU are compared with null
 * so that 0 is shown as a measured value. The percent sign is U+066A, the Arabic one.
 */
export function processRows(process: HealthProcess): HealthDetail[] {
  return [
    { label: 'حالة العملية', value: processStatusLabel(process.processStatus) },
    { label: 'مدة التشغيل', value: healthDuration(process.uptimeSeconds) },
    {
      label: 'إعادات التشغيل التراكمية',
      value: process.restarts === null ? unavailable : String(process.restarts),
    },
    {
      label: 'المعالج · قياس PM2',
      value:
        process.cpuPercent === null ? unavailable : `${fixedPoint(process.cpuPercent, 1)}\u066A`,
    },
    { label: 'الذاكرة', value: byteSize(process.memoryBytes) },
    { label: 'الإصدار مقارنة بالويب', value: versionLabel(process.version) },
  ];
}

/**
 * Shortens to 12 characters for display. Null stands for an absent or empty commit, which the
 * parser has already merged, so an empty label cannot come from a parsed report.
 */
export function commitLabel(commit: string | null): string {
  return commit === null ? 'غير متحقق' : commit.slice(0, 12);
}
