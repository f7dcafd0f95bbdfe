/*
 * Most of a quote's cost in the page is reading the whole message text, though a quote rewrites
 * only the market and the newest candle. When a text differs from the last one only inside those
 * two values, the page reads just them; any other text is read in full. The reader below follows
 * strings and nesting only: JSON.parse judges every value it hands on.
 */

/** Start and end (exclusive) of a value in a text. */
export type Span = readonly [number, number];

/** Where a message text holds its quote: its values in text order, and which one is the candle. */
export type QuoteLayout = { readonly segments: readonly Span[]; readonly candle: number };

const quote = 34;
const comma = 44;
const colon = 58;
const backslash = 92;
const openBrace = 123;
const closeBrace = 125;
const openBracket = 91;
const closeBracket = 93;

function isSpace(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

function spaceEnd(text: string, i: number): number {
  while (isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** The index after the string whose opening quote is at i, or -1. */
function stringEnd(text: string, i: number): number {
  let j = i;
  for (;;) {
    j = text.indexOf('"', j + 1);
    if (j < 0) return -1;
    let k = j - 1;
    while (text.charCodeAt(k) === backslash) k--;
    if ((j - 1 - k) % 2 === 0) return j + 1;
  }
}

/** The index after the value that starts at i, or -1. */
export function valueEnd(text: string, i: number): number {
  let c = text.charCodeAt(i);
  if (c === quote) return stringEnd(text, i);
  let j = i;
  if (c !== openBrace && c !== openBracket) {
    for (; j < text.length; j++) {
      c = text.charCodeAt(j);
      if (c === comma || c === colon || c === closeBracket || c === closeBrace || isSpace(c)) break;
    }
    return j > i ? j : -1;
  }
  let depth = 0;
  for (; j < text.length; j++) {
    c = text.charCodeAt(j);
    if (c === quote) {
      j = stringEnd(text, j);
      if (j < 0) return -1;
      j--;
    } else if (c === openBrace || c === openBracket) {
      depth++;
    } else if (c === closeBrace || c === closeBracket) {
      depth--;
      if (depth === 0) return j + 1;
    }
  }
  return -1;
}

/**
 * Walks the members of the object at i: visit(key, start) returns the end of the member's value,
 * or -1 to stop. Keys written with escapes stop the walk, since one may spell a member that
 * matters. Returns the index after the object, or -1.
 */
function objectEnd(text: string, i: number, visit: (key: string, start: number) => number): number {
  if (text.charCodeAt(i) !== openBrace) return -1;
  i = spaceEnd(text, i + 1);
  if (text.charCodeAt(i) === closeBrace) return i + 1;
  for (;;) {
    if (text.charCodeAt(i) !== quote) return -1;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return -1;
    const key = text.slice(i + 1, keyEnd - 1);
    if (key.indexOf('\\') >= 0) return -1;
    i = spaceEnd(text, keyEnd);
    if (text.charCodeAt(i) !== colon) return -1;
    const end = visit(key, spaceEnd(text, i + 1));
    if (end < 0) return -1;
    i = spaceEnd(text, end);
    const c = text.charCodeAt(i);
    if (c === closeBrace) return i + 1;
    if (c !== comma) return -1;
    i = spaceEnd(text, i + 1);
  }
}

/** Calls each(start, end) for the elements of the array at i; the index after it, or -1. */
function arrayEnd(text: string, i: number, each: (start: number, end: number) => void): number {
  if (text.charCodeAt(i) !== openBracket) return -1;
  i = spaceEnd(text, i + 1);
  if (text.charCodeAt(i) === closeBracket) return i + 1;
  for (;;) {
    const end = valueEnd(text, i);
    if (end < 0) return -1;
    each(i, end);
    i = spaceEnd(text, end);
    const c = text.charCodeAt(i);
    if (c === closeBracket) return i + 1;
    if (c !== comma) return -1;
    i = spaceEnd(text, i + 1);
  }
}

/**
 * The bounds of data.market and of the newest of data.candles in a message text; none when the
 * text has no candle. A later duplicate member wins, as with JSON.parse.
 */
export function layoutOf(text: string): QuoteLayout | null {
  let market: Span | null = null;
  let candle: Span | null = null;
  const inData = (key: string, start: number): number => {
    if (key === 'market') {
      const end = valueEnd(text, start);
      market = [start, end];
      return end;
    }
    if (key === 'candles') {
      let last: Span | null = null;
      const end =
        text.charCodeAt(start) === openBracket
          ? arrayEnd(text, start, (from, to) => {
              last = [from, to];
            })
          : valueEnd(text, start);
      candle = last;
      return end;
    }
    return valueEnd(text, start);
  };
  const end = objectEnd(text, spaceEnd(text, 0), (key, start) => {
    if (key !== 'data') return valueEnd(text, start);
    market = null;
    candle = null;
    return objectEnd(text, start, inData);
  });
  // The closures above set these; the compiler cannot see it.
  const foundMarket = market as Span | null;
  const foundCandle = candle as Span | null;
  if (end < 0 || foundCandle === null) return null;
  if (foundMarket === null) return { segments: [foundCandle], candle: 0 };
  return foundMarket[0] < foundCandle[0]
    ? { segments: [foundMarket, foundCandle], candle: 1 }
    : { segments: [foundCandle, foundMarket], candle: 0 };
}

/**
 * The bounds of the quote's values in `text`, when `text` is `previous` with only those values
 * rewritten; else none.
 */
export function rewritten(previous: string, layout: QuoteLayout, text: string): Span[] | null {
  const out: Span[] = [];
  let from = 0;
  let shift = 0;
  for (const segment of layout.segments) {
    if (previous.slice(from, segment[0]) !== text.slice(from + shift, segment[0] + shift)) {
      return null;
    }
    const start = segment[0] + shift;
    const end = valueEnd(text, start);
    if (end < 0) return null;
    out.push([start, end]);
    shift += end - start - (segment[1] - segment[0]);
    from = segment[1];
  }
  if (text.length !== previous.length + shift) return null;
  return previous.slice(from) === text.slice(from + shift) ? out : null;
}
