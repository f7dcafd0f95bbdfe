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
