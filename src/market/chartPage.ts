import { field, isRecord, type JsonRecord, looseText, readReply, record } from '../api/parse';
import { colors } from '../ui/colors';
import { parseIsoTime } from '../vocabulary/isoTime';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { isMarketSymbol } from '../vocabulary/marketSymbols';
import { chartAlertPrice } from './chartAlertPrice';
import { attributionStyle } from './chartPageScript/attribution';
import { chartLibrary } from './generated/chartLibrary.generated';
import { chartPageScript } from './generated/chartPageScript.generated';
import type { MobileMarketData } from './marketData';

/** The page and the frame around it share this background. */
export const chartBackground = colors.chart;

/** The members of an alert record the chart reads; the full record travels to the page. */
export type ChartAlert = {
  readonly id: string;
  readonly symbol: string;
  readonly status: string;
  readonly low: number;
  readonly high: number;
  readonly expiresAt?: string | null;
};

/** Approach range of the alert being edited. */
export type ChartAlertPreview = {
  readonly low: number;
  readonly high: number;
  readonly distance: number;
};

export type ChartAlertSelection<A extends ChartAlert = ChartAlert> = {
  readonly symbol: MarketSymbol;
  readonly price: number;
  readonly existing?: A;
};

/** The one message the app sends into the page. Member order is part of the protocol. */
export type ChartUpdateMessage = {
  readonly data: MobileMarketData;
  readonly selectedId: string | null;
  readonly labels: boolean;
  readonly projection: boolean;
  readonly fit: number;
  readonly focus: number;
  readonly zoom: number;
  readonly timeZone: string;
  readonly alerts: readonly ChartAlert[];
  readonly alertPreview: ChartAlertPreview | null;
};

export type ChartUpdateInput = Omit<ChartUpdateMessage, 'selectedId' | 'alertPreview'> & {
  readonly selectedId?: string | null;
  readonly alertPreview?: ChartAlertPreview | null;
};

/** Messages the page sends back, sorted by what they claim to be; their members are unchecked. */
export type ChartPageMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'chart-error' }
  | { readonly kind: 'price-alert'; readonly value: JsonRecord }
  | { readonly kind: 'zone'; readonly value: JsonRecord };

type ChartIdentity = Pick<MobileMarketData, 'symbol' | 'screen' | 'timeframe'>;

const contentSecurityPolicy =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; connect-src 'none'";

// The build writes both scripts in ASCII with every "</script" spelt "<\/script".
function inlineScript(source: string): string {
  return `<script>${source}</script>`;
}

function buildChartPage(): string {
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
    `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy}">`,
    '<style>',
    `html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:${chartBackground}}`,
    // touch-action: without it Android web views hand the page only the start and end of a touch.
    '#chart{position:fixed;top:0;right:0;bottom:0;left:0;touch-action:none}',
    attributionStyle,
    '</style>',
    '</head>',
    '<body>',
    '<div id="chart"></div>',
    inlineScript(chartLibrary),
    inlineScript(chartPageScript),
    '</body>',
    '</html>',
  ].join('\n');
}

let chartPage: string | null = null;

/** The page document: built on first use, then the same text for every page view. */
export function chartPageHtml(): string {
  chartPage ??= buildChartPage();
  return chartPage;
}

/** The update message with its members in protocol order; none is null. */
export function chartUpdateMessage(input: ChartUpdateInput): ChartUpdateMessage {
  return {
    data: input.data,
    selectedId: input.selectedId ?? null,
    labels: input.labels,
    projection: input.projection,
    fit: input.fit,
    focus: input.focus,
    zoom: input.zoom,
    timeZone: input.timeZone,
    alerts: input.alerts,
    alertPreview: input.alertPreview ?? null,
  };
}

const needsEscape = /[<\u0080-\uffff]/;

/** The \uXXXX escapes written so far, by UTF-16 code unit. */
const escapes: string[] = [];

function escapeOf(code: number): string {
  return (escapes[code] ??= `\\u${code.toString(16).padStart(4, '0')}`);
}

/**
 * JSON text written in ASCII with no "<": every "<" and every character outside ASCII (the line
 * and paragraph separators among them) as its \uXXXX escape, which JSON reads back as the same
 * text. No "<" can then close a script element and no separator end a line of script; and the
 * text is one byte a character, which Hermes keeps as such, and which the page's engine scans and
 * compares faster than text with Arabic letters in it.
 */
function escapeForScript(json: string): string {
  // The engine's own search finds the first character to escape, or that there is none, as in
  // every quote, far quicker than a walk in script.
  const first = json.search(needsEscape);
  if (first < 0) return json;
  let out = '';
  let from = 0;
  for (let index = first; index < json.length; index += 1) {
    const code = json.charCodeAt(index);
    if (code < 0x80 && code !== 0x3c) continue;
    out += json.slice(from, index) + escapeOf(code);
    from = index + 1;
  }
  return from === 0 ? json : out + json.slice(from);
}

/** A value's JSON text in ASCII with no "<", safe inside a script as the update message is. */
export function scriptSafeJson(value: unknown): string {
  return escapeForScript(JSON.stringify(value) ?? 'null');
}

type Plain = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

function hasToJson(value: unknown): boolean {
  return isObject(value) && 'toJSON' in value;
}

/** An object or array that JSON.stringify writes member by member, with nothing of its own. */
function isPlainContainer(value: unknown): value is Plain {
  if (!isObject(value) || hasToJson(value)) return false;
  if (Array.isArray(value)) return true;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A message as a list of pieces: the texts of its syntax and plain values, and the objects in it
 * that are written whole (zones, plan, market, each candle, alerts). Joined, the pieces' texts
 * are the message's JSON text.
 */
type Pieces = unknown[];

/** What stands for a value in the pieces: the object itself, else its text (none: left out). */
function valuePiece(value: unknown): unknown {
  if (isObject(value)) return value;
  const json = JSON.stringify(value) as string | undefined;
  return json === undefined ? undefined : escapeForScript(json);
}

function pushObject(out: Pieces, value: Plain, inner: (key: string, item: unknown) => boolean) {
  let separator = '{';
  for (const key of Object.keys(value)) {
    const item = value[key];
    const piece = valuePiece(item);
    if (piece === undefined) continue;
    out.push(`${separator}${escapeForScript(JSON.stringify(key))}:`);
    separator = ',';
    if (!inner(key, item)) out.push(piece);
  }
  out.push(separator === '{' ? '{}' : '}');
}

function pushArray(out: Pieces, value: readonly unknown[]) {
  for (let index = 0; index < value.length; index += 1) {
    out.push(index === 0 ? '[' : ',');
    out.push(valuePiece(value[index]) ?? 'null');
  }
  out.push(value.length === 0 ? '[]' : ']');
}

/** The message, its data and the candle list are the containers that a quote rebuilds. */
function messagePieces(message: ChartUpdateMessage): Pieces | null {
  const data: unknown = message.data;
  if (!isPlainContainer(message) || !isPlainContainer(data)) return null;
  // A toJSON is told the member's name, which a piece written alone cannot give it.
  if (Object.values(message).some(hasToJson) || Object.values(data).some(hasToJson)) return null;
  const candles = data.candles;
  if (Array.isArray(candles) && (!isPlainContainer(candles) || candles.some(hasToJson))) {
    return null;
  }
  const out: Pieces = [];
  pushObject(out, message, (key, item) => {
    if (key !== 'data' || item !== data) return false;
    pushObject(out, data, (member, list) => {
      if (member !== 'candles' || list !== candles || !Array.isArray(list)) return false;
      pushArray(out, list);
      return true;
    });
    return true;
  });
  return out;
}

/** The last message written: its text, its pieces and where each piece's text ends. */
type Written = {
  readonly text: string;
  readonly pieces: Pieces;
  readonly ends: readonly number[];
};

let lastWritten: Written | null = null;
/** The last message as the body of a script string, written from the same pieces. */
let lastLiteral: Written | null = null;

function pieceText(piece: unknown): string {
  return typeof piece === 'string' ? piece : escapeForScript(JSON.stringify(piece));
}

/**
 * Joins the pieces' texts. Runs of pieces that stand where they stood in the last message are
 * copied from its text: a quote leaves all but the market and the newest candle in place, and
 * market data and alerts are never changed in place (a change is always a new object).
 */
function written(pieces: Pieces, last: Written | null, textOf: (index: number) => string): Written {
  const parts: string[] = [];
  const ends: number[] = [];
  let length = 0;
  let index = 0;
  while (index < pieces.length) {
    if (last === null || last.pieces[index] !== pieces[index] || index >= last.pieces.length) {
      const text = textOf(index);
      parts.push(text);
      length += text.length;
      ends.push(length);
      index += 1;
      continue;
    }
    let end = index + 1;
    while (end < pieces.length && end < last.pieces.length && last.pieces[end] === pieces[end]) {
      end += 1;
    }
    const from = index === 0 ? 0 : (last.ends[index - 1] as number);
    const to = last.ends[end - 1] as number;
    parts.push(last.text.slice(from, to));
    for (let copied = index; copied < end; copied += 1) {
      ends.push(length + (last.ends[copied] as number) - from);
    }
    length += to - from;
    index = end;
  }
  return { text: parts.join(''), pieces, ends };
}

/**
 * JSON text of the message that is also safe as script source: no "<" can close a script element
 * and no line separator can end a line, whatever the zone titles and reasons hold. The text is
 * exactly JSON.stringify's with "<" and every character outside ASCII escaped.
 */
export function serializeChartUpdate(message: ChartUpdateMessage): string {
  const pieces = messagePieces(message);
  if (pieces === null) return escapeForScript(JSON.stringify(message));
  lastWritten = written(pieces, lastWritten, (index) => pieceText(pieces[index]));
  return lastWritten.text;
}

const unsafeInString: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '<': '\\x3c',
};

/**
 * Serialised update JSON as the body of a single-quoted script string: it is ASCII with no line
 * break and no "<", so only its backslashes and single quotes need escapes.
 */
function literalOfJson(json: string): string {
  return json.replaceAll('\\', '\\\\').replaceAll("'", "\\'");
}

/**
 * A text as one single-quoted script string. For the message serializeChartUpdate wrote last,
 * the body is joined from the escaped texts of its pieces, most of them copied from the last
 * body, as the JSON text itself is: escaping the whole text again would cost a quote more than
 * writing it did.
 */
function scriptString(text: string): string {
  const current = lastWritten;
  if (current !== null && text === current.text) {
    const pieceOf = (index: number) =>
      current.text.slice(index === 0 ? 0 : current.ends[index - 1], current.ends[index]);
    lastLiteral = written(current.pieces, lastLiteral, (index) => literalOfJson(pieceOf(index)));
    return `'${lastLiteral.text}'`;
  }
  let out = literalOfJson(text);
  if (/[\n\r\u2028\u2029<]/.test(out)) {
    out = out.replace(/[\n\r\u2028\u2029<]/g, (char) => unsafeInString[char] ?? '');
  }
  return `'${out}'`;
}

/**
 * The one-line script that hands serialised update JSON to the page and evaluates to true. The
 * JSON goes in as a string, not as a script literal: the page then reads it with its quote
 * reader, where a literal would make the engine compile the whole message on every quote.
 */
export function updateMarketChartScript(json: string): string {
  return `updateMarketChart(${scriptString(json)});true;`;
}

/** Sorts a text from the page; anything that is no known word and no JSON object is none. */
export function chartPageMessage(text: unknown): ChartPageMessage | null {
  if (typeof text !== 'string') return null;
  if (text === 'ready') return { kind: 'ready' };
  if (text === 'chart-error') return { kind: 'chart-error' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  const value = readReply(parsed, record);
  if (value === null) return null;
  return field(value, 'kind') === 'price-alert'
    ? { kind: 'price-alert', value }
    : { kind: 'zone', value };
}

function sameChart(message: JsonRecord, data: ChartIdentity): boolean {
  return (
    field(message, 'symbol') === data.symbol &&
    field(message, 'screen') === data.screen &&
    field(message, 'timeframe') === data.timeframe
  );
}

/**
 * What a "price-alert" message opens: a new alert at its price, or, with `alertId`, the member's
 * active and unexpired alert of this market with that id. None for anything else, so a stale or
 * forged message opens no editor.
 */
export function chartAlertMessage<A extends ChartAlert>(
  message: unknown,
  data: ChartIdentity,
  alerts: readonly A[],
  now: number = Date.now(),
): ChartAlertSelection<A> | null {
  if (!isRecord(message) || field(message, 'kind') !== 'price-alert' || !sameChart(message, data)) {
    return null;
  }
  const price = chartAlertPrice(field(message, 'price'));
  if (price === null) return null;
  const symbol = data.symbol;
  if (!isMarketSymbol(symbol)) return null;
  if (!Object.prototype.hasOwnProperty.call(message, 'alertId')) return { symbol, price };
  const alertId = field(message, 'alertId');
  const existing = alerts.find((alert) => {
    if (alert.id !== alertId || alert.symbol !== symbol || alert.status !== 'ACTIVE') {
      return false;
    }
    if (alert.expiresAt === undefined || alert.expiresAt === null) return true;
    const expires = parseIsoTime(alert.expiresAt);
    return expires !== null && expires > now;
  });
  return existing === undefined ? null : { symbol, price, existing };
}

/** The zone id of a tap message, when it names one of this chart's zone details. */
export function chartZoneTap(
  message: unknown,
  data: ChartIdentity & Pick<MobileMarketData, 'details'>,
): string | null {
  if (!isRecord(message) || !sameChart(message, data)) return null;
  const id = looseText(field(message, 'id'));
  if (id === null) return null;
  return data.details.some((detail) => detail.id === id) ? id : null;
}
