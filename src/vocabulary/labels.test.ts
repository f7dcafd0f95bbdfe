/*
 * Checks the label tables and their lookups: paired statuses share one text, and a code without a
 * label gives null instead of something inherited from the object prototype.
 */
import { serviceLabel, serviceLabels, statusLabel, statusLabels } from './labels';

describe('labels', () => {
  it('gives shared labels to the paired statuses', () => {
    expect(statusLabels.STOP_LOSS).toBe(statusLabels.INITIAL_STOP);
    expect(statusLabels.BREAK_EVEN).toBe(statusLabels.BREAK_EVEN_EXIT);
    expect(Object.keys(statusLabels)).toHaveLength(21);
    expect(serviceLabels.GOLD_HIGH_THROUGHPUT).toBe('الذهب عالي التكرار');
  });

  // Only an exact own key counts: "gold_radar" differs in case, and "constructor" exists on the
  // prototype alone.
  it.each([
    ['GOLD_RADAR', 'رادار الذهب'],
    ['ANALYST_OPINION', 'رأي محلل'],
    ['gold_radar', null],
    ['constructor', null],
    ['toString', null],
    [undefined, null],
  ])('labels the service %p as %p', (code, label) => {
    expect(serviceLabel(code)).toBe(label);
  });

  it.each([
    ['PROTECTED_STOP', 'الوقف المؤمّن'],
    ['TARGET', 'تحقق الهدف النهائي'],
    ['OPEN', null],
    ['__proto__', null],
    ['hasOwnProperty', null],
    [3, null],
  ])('labels the status %p as %p', (code, label) => {
    expect(statusLabel(code)).toBe(label);
  });
});
