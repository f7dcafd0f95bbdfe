/*
 * Holds memberText to both sides of its job with two tables: texts that must lose their direction
 * controls or zero-width space, and texts that must come back untouched. The controls are written
 * as escapes because raw ones would reorder the source line itself.
 */
import { memberText } from './memberText';

describe('memberText', () => {
  it.each([
    ['an override that reverses an amount', 'سارة \u202E9999.00$ ربح\u202C', 'سارة 9999.00$ ربح'],
    ['an override left open', 'سارة \u202Dabc', 'سارة abc'],
    ['embeddings', '\u202Aعلي\u202C \u202Bعمر\u202C', 'علي عمر'],
    [
      'isolates, a stray closing one among them',
      'ليلى\u2069 \u2066x\u2069 \u2067y\u2068z',
      'ليلى x yz',
    ],
    [
      'direction marks and the Arabic letter mark',
      '\u200Fمحمد\u200E \u061Cأحمد\u200F',
      'محمد أحمد',
    ],
    ['a zero-width space', 'مد\u200Bير', 'مدير'],
  ])('removes %s', (_case, written, shown) => {
    expect(memberText(written)).toBe(shown);
  });

  // The joiners are invisible too but must survive, so the input doubles as the expected value.
  it.each([
    ['an Arabic name', 'سارة التاجر'],
    ['a Persian name with a non-joiner', 'می\u200Cخواهم'],
    ['an emoji sequence with joiners', 'نور 👩\u200D💻'],
    ['a Latin name with digits and signs', 'Sara (VIP) 2 - $10'],
  ])('keeps %s as written', (_case, written) => {
    expect(memberText(written)).toBe(written);
  });
});
