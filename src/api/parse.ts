import { parseIsoTime } from '../vocabulary/isoTime';
import { ApiError, incompleteReplyMessage } from './errors';

/**
 * The reply kit: every value that arrives from outside (a server reply, a stored record, a
 * notification payload, a page message) is narrowed here, field by field.
 *
 * Field readers throw `ReplyRefused` on a value that breaks the rule; `readReply` runs a whole
 * reader and turns a refusal into `null`, the one refused-reply result every reader returns.
 * Optional readers take `undefined` and `null` as absent (`null`), and refuse any other value
 * of the wrong kind. The `loose*` readers never refuse: a wrong value reads as absent.
 */
export class ReplyRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ReplyRefused';
  }
}

export type JsonRecord = Readonly<Record<string, unknown>>;

export function refuse(reason: string): never {
  throw new ReplyRefused(reason);
}

/** Runs `reader` over `value`: its result, or null when any field was refused. */
export function readReply<T>(value: unknown, reader: (value: unknown) => T): T | null {
  try {
    return reader(value);
  } catch (error) {
    if (error instanceof ReplyRefused || error instanceof RangeError) return null;
    throw error;
  }
}

/**
 * For endpoint functions: the reader's result, or the `ApiError` a refused reply fails the call
 * with (status 502, the incomplete-reply text unless the call names its own).
 */
export function parsedReply<T>(
  value: unknown,
  reader: (value: unknown) => T,
  message: string = incompleteReplyMessage,
): T {
  try {
    // A reader may return null itself (a reply that says "none"): only a refusal fails.
    return reader(value);
  } catch (error) {
    if (error instanceof ReplyRefused || error instanceof RangeError) {
      throw new ApiError(message, 502, 'REQUEST_FAILED');
    }
    throw error;
  }
}

/** A plain object (not null, not an array). */
export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own enumerable data only: `__proto__` and friends are never looked up through the chain. */
export function field(record: JsonRecord, name: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, name) ? record[name] : undefined;
}

export function record(value: unknown): JsonRecord {
  return isRecord(value) ? value : refuse('not a record');
}

export function optionalRecord(value: unknown): JsonRecord | null {
  return absent(value) ? null : record(value);
}

export type TextRule = {
  /** Longest text accepted, counted in UTF-16 units. */
  max?: number;
  /** Refuse empty text (after trimming when `trim` is set). */
  nonEmpty?: boolean;
  /** Trim before checking and returning. */
  trim?: boolean;
  pattern?: RegExp;
};

export function text(value: unknown, rule: TextRule = {}): string {
  if (typeof value !== 'string') refuse('not text');
  const result = rule.trim ? value.trim() : value;
  if (rule.nonEmpty && result === '') refuse('empty text');
  if (rule.max !== undefined && result.length > rule.max) refuse('text too long');
  if (rule.pattern && !rule.pattern.test(result)) refuse('text out of pattern');
  return result;
}

export function optionalText(value: unknown, rule: TextRule = {}): string | null {
  return absent(value) ? null : text(value, rule);
}

/**
 * Text shown as it stands, of any length: a longer one is cut to `max` UTF-16 units, the last
 * of them "…", so that a long message still says what it is about instead of hiding its record.
 * A cut never splits a surrogate pair.
 */
export function clippedText(value: unknown, max: number): string {
  const whole = text(value);
  if (whole.length <= max) return whole;
  let end = Math.max(0, max - 1);
  const last = whole.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${whole.slice(0, end)}\u2026`;
}

/** Text, or null for anything else (never refuses). */
export function looseText(value: unknown, rule: TextRule = {}): string | null {
  return readReply(value, (v) => text(v, rule));
}

/** The longest id the app puts into a request path, in UTF-16 units. */
export const pathIdMaxLength = 200;

/**
 * Whether `value` may stand as one segment of a request path. Encoding alone does not make an
 * id safe: `encodeURIComponent` leaves dots alone and every address parser resolves a segment of
 * `.` or `..` (written `%2e` too), so such an id would address the record's parent; `/`, `\`,
 * `?` and `#` split or end a path wherever it is read raw, `%` is read as an escape by a server
 * that decodes twice, and control characters have no place in an id.
 */
export function isPathId(value: string): boolean {
  if (value === '' || value === '.' || value === '..' || value.length > pathIdMaxLength) {
    return false;
  }
  for (let index = 0; index < value.length; index += 1) {
    const unit = value.charCodeAt(index);
    if (unit <= 0x1f || (unit >= 0x7f && unit <= 0x9f)) return false;
  }
  return !/[/\\?#%]/.test(value);
}

/** An id the app may put into a request path (`isPathId`); any other value refuses. */
export function pathId(value: unknown): string {
  return isPathId(text(value)) ? (value as string) : refuse('not a path id');
}

export type NumberRule = { min?: number; max?: number };

export function finite(value: unknown, rule: NumberRule = {}): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) refuse('not a finite number');
  if (rule.min !== undefined && value < rule.min) refuse('number below range');
  if (rule.max !== undefined && value > rule.max) refuse('number above range');
  return value;
}

export function optionalFinite(value: unknown, rule: NumberRule = {}): number | null {
  return absent(value) ? null : finite(value, rule);
}

/** A number without a fraction; texts of digits are never integers. */
export function integer(value: unknown, rule: NumberRule = {}): number {
  const result = finite(value, rule);
  return Number.isSafeInteger(result) ? result : refuse('not an integer');
}

export function optionalInteger(value: unknown, rule: NumberRule = {}): number | null {
  return absent(value) ? null : integer(value, rule);
}

export function flag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : refuse('not a flag');
}

export function optionalFlag(value: unknown): boolean | null {
  return absent(value) ? null : flag(value);
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[]): T {
  return typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : refuse('not an allowed code');
}

export function optionalOneOf<T extends string>(value: unknown, allowed: readonly T[]): T | null {
  return absent(value) ? null : oneOf(value, allowed);
}

/** An ISO 8601 time text, returned as received. */
export function isoTime(value: unknown): string {
  return typeof value === 'string' && parseIsoTime(value) !== null ? value : refuse('not a time');
}

export function optionalIsoTime(value: unknown): string | null {
  return absent(value) ? null : isoTime(value);
}

export type ListRule = { max?: number };

/** Every item must pass `item`; one refused item refuses the list. */
export function list<T>(value: unknown, item: (value: unknown) => T, rule: ListRule = {}): T[] {
  if (!Array.isArray(value)) refuse('not a list');
  if (rule.max !== undefined && value.length > rule.max) refuse('list too long');
  return value.map((entry: unknown) => item(entry));
}

/** The readable items of a list, and how many of its records were left out as unreadable. */
export type ReadableList<T> = { readonly items: T[]; readonly unreadable: number };

/**
 * The items that pass `item`, counting the refused ones: one bad record costs only itself, and
 * the screen can say how many it could not show. A value that is no list refuses. With `max`,
 * reading stops once that many items were read; the rest counts as neither.
 */
export function readableList<T>(
  value: unknown,
  item: (value: unknown) => T,
  rule: ListRule = {},
): ReadableList<T> {
  if (!Array.isArray(value)) refuse('not a list');
  const items: T[] = [];
  let unreadable = 0;
  for (const entry of value as unknown[]) {
    if (rule.max !== undefined && items.length >= rule.max) break;
    const read = readReply(entry, item);
    if (read !== null) items.push(read);
    else unreadable += 1;
  }
  return { items, unreadable };
}

/** The items that pass `item`; refused items are dropped, a value that is no list refuses. */
export function listOfValid<T>(
  value: unknown,
  item: (value: unknown) => T,
  rule: ListRule = {},
): T[] {
  return readableList(value, item, rule).items;
}

function absent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}
