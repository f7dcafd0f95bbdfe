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
  for (let slot = 0; slot < recentTexts.length; slot += 1) {
    if (recentTexts[slot] === value) return recentInstants[slot] ?? null;
  }
  const canonical = canonicalUtc(value);
  const instant = canonical === undefined ? generalIsoTime(value) : canonical;
  recentTexts[recentSlot] = value;
  recentInstants[recentSlot] = instant;
  recentSlot = (recentSlot + 1) % recentTexts.length;
  return instant;
}

// Every quote compares the same few times again (the last candle's start, the market's time, the
// plan's), so the last texts read are kept with their instants.
const recentTexts: string[] = ['', '', '', '', '', '', '', ''];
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
  if (text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':') return undefined;
  if (text[16] !== ':' || text[length - 1] !== 'Z' || (length === 24 && text[19] !== '.')) {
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
  // Date.UTC takes years below 100 as 1900 and later; the general reader does not.
  if (!Number.isFinite(fields) || year < 1000) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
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
