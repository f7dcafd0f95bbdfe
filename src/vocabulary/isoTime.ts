// Times arrive as ISO 8601 text. They are read field by field rather than through Date.parse,
// whose fallback formats differ between engines (V8 reads "1" as a date, Hermes does not), so a
// payload is accepted or refused the same way on the phone and in tests.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * The instant (milliseconds since the epoch) of an ISO 8601 date and time such as
 * ‹2024-05-01T10:30:00.000Z›, or null when the value is no such text. Without an offset the
 * time is local, as in Date.parse.
 */
export function parseIsoTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  // Times a quote brings are new and differ from the kept ones only near their end, where a
  // whole comparison would get to last: the last digit but one sorts out most of them first.
  const mark = value.charCodeAt(value.length - 2);
  for (let slot = 0; slot < recentTexts.length; slot += 1) {
    if (recentMarks[slot] === mark && recentTexts[slot] === value) {
      return recentInstants[slot] ?? null;
    }
  }
  const canonical = canonicalUtc(value);
  const instant = canonical === undefined ? generalIsoTime(value) : canonical;
  recentTexts[recentSlot] = value;
  recentMarks[recentSlot] = mark;
  recentInstants[recentSlot] = instant;
  recentSlot = (recentSlot + 1) % recentTexts.length;
  return instant;
}

// Every quote compares the same few times again (the last candle's start, the market's time, the
// plan's), so the last texts read are kept with their instants.
const recentTexts: string[] = ['', '', '', '', '', '', '', ''];
const recentMarks: number[] = recentTexts.map(() => NaN);
const recentInstants: (number | null)[] = recentTexts.map(() => null);
let recentSlot = 0;

function digitAt(text: string, at: number): number {
  const code = text.charCodeAt(at) - 48;
  return code >= 0 && code <= 9 ? code : NaN;
}

function digitsAt(text: string, at: number, count: number): number {
  let out = 0;
  for (let index = 0; index < count; index += 1) out = out * 10 + digitAt(text, at + index);
  return out;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The form servers and toISOString write, ‹2024-05-01T10:30:00.000Z› or without the fraction,
 * read digit by digit: the same instant as the general reader, at a fraction of its cost on the
 * quote path. Undefined for any other text, which the general reader then reads.
 */
function canonicalUtc(text: string): number | null | undefined {
  const length = text.length;
  if (length !== 24 && length !== 20) return undefined;
  // Compared as character codes: "-" 45, "T" 84, ":" 58, "Z" 90, "." 46.
  if (text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45 || text.charCodeAt(10) !== 84) {
    return undefined;
  }
  if (text.charCodeAt(13) !== 58 || text.charCodeAt(16) !== 58) return undefined;
  if (text.charCodeAt(length - 1) !== 90 || (length === 24 && text.charCodeAt(19) !== 46)) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = length === 24 ? digitsAt(text, 20, 3) : 0;
  const fields = year + month + day + hour + minute + second + millisecond;
  // Years before 1000 are left to the general reader, which reads them as Date does.
  if (!Number.isFinite(fields) || year < 1000) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return (
    daysSinceEpoch(year, month, day) * 86400000 +
    ((hour * 60 + minute) * 60 + second) * 1000 +
    millisecond
  );
}

/**
 * Days from 1970-01-01 to a day of the proleptic Gregorian calendar, as Date.UTC counts them,
 * without building a date: years are counted from March, so that the leap day ends a year.
 */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function generalIsoTime(value: string): number | null {
  const match = isoDateTime.exec(value);
  if (match === null) return null;
  const field = (index: number): number => Number(match[index] ?? '0');
  const year = field(1);
  const month = field(2);
  const day = field(3);
  const hour = field(4);
  const minute = field(5);
  const second = field(6);
  const millisecond = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zone = match[8];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
    // A day past the month's end rolls into the next month.
    return date.getDate() === day ? date.getTime() : null;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millisecond);
  const offset = offsetMinutes(zone);
  if (date.getUTCDate() !== day || offset === null) return null;
  return date.getTime() - offset * 60000;
}

function offsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2));
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
