/*
 * The characters that change the order in which text is shown or hide part of it: embeddings
 * and overrides (U+202A–U+202E), isolates (U+2066–U+2069), the zero-width space (U+200B), and the
 * left-to-right, right-to-left and Arabic letter marks (U+200E, U+200F, U+061C). The joiners
 * U+200C and U+200D stay: they only shape letters (Persian and Urdu names, emoji sequences) and
 * never move text.
 */
const directionControls = /[\u061C\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/**
 * Text that one member wrote, as another member is shown it: without direction controls, so
 * that a name shows its letters and digits in their own order and ends where it ends. An
 * override such as ‹سارة \u202E9999.00$ ربح\u202C› would otherwise show the amount reversed,
 * and an unclosed one would reverse the text after the name too. Removing them rather than
 * isolating the name: an isolate only keeps the reversal inside the name, where the forged
 * amount still shows, and a closing isolate mark typed into the name would end it early.
 * Arabic names lose nothing: the app's paragraphs are right to left, where a right-to-left mark
 * is redundant.
 */
export function memberText(value: string): string {
  return value.replace(directionControls, '');
}
