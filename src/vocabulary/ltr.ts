/** Left-to-right isolate marks: U+2066 opens, U+2069 closes. */
const open = '\u2066';
const close = '\u2069';
const isolateMark = /[\u2066-\u2069]/;

/**
 * One left-to-right run inside Arabic text, isolated so that its own order holds and it does
 * not reorder its neighbours: "61.8%" stays "61.8%" instead of showing "%61.8".
 */
export function ltr(text: string): string {
  return text === '' ? text : `${open}${text}${close}`;
}

/*
 * A run starts with a Latin letter or a digit (or a sign or a dollar sign directly before one)
 * and goes on through Latin letters, digits, the marks numbers use, and single spaces, a dash or
 * " / " between such pieces, so that a range, an amount with its currency ("-200 USD") and a
 * share of a whole ("2.1 GB / 8.0 GB") are one run; it never swallows an Arabic letter or the
 * "·" separator. It ends on a letter, a digit or "%": the full stop or comma of the Arabic
 * sentence after it stays outside, where the sentence's own direction places it.
 */
const piece = '[+\\-\u2212]?\\$?[A-Za-z0-9](?:[A-Za-z0-9.,%:/_+\\-\u2212\u2013$#]*[A-Za-z0-9%])?';
const run = new RegExp(`${piece}(?:(?: ?[\u2013\u2014] ?| \\/ | )${piece})*`, 'g');

/**
 * Every left-to-right run of `text` isolated: Latin words and symbols, numbers with their signs
 * and percent, and ranges such as "2340.10–2345.20". Text that already carries isolates is
 * returned as it is, so that applying it twice changes nothing.
 */
export function isolateLtr(text: string): string {
  if (isolateMark.test(text)) return text;
  return text.replace(run, (piece) => ltr(piece));
}
