/*
 * Pins down the pure rules of `./systemHealth` against a fixed clock: formatting, ages, certainty,
 * parsing, card order and counts. The cases that need a report build one through the local
 * `report` helper, which runs the real parser, so they cover reading and the rule that uses its
 * result together. Many of the values sit right next to a limit, such as 3599 seconds or an age of
 * 46, because that is where a changed comparison or rounding would show.
 */
import {
  ageSeconds,
  attentionCount,
  byteSize,
  commitLabel,
  healthCards,
  healthCertain,
  healthDuration,
  healthHeading,
  type HealthItem,
  healthTabCount,
  parseSystemHealth,
  processRows,
  unshownHealthLine,
} from './systemHealth';

/**
 * A fixed instant instead of the real clock; the ages below are exact to the second and do not
 * depend on when the tests run.
 */
const now = Date.parse('2026-12-25T12:00:00Z');
/**
 * Offsets are in milliseconds and negative ones lie in the past, so `at(-46000)` is 46 s before
 * `now`.
 */
const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();

/**
 * The smallest reply the parser accepts. `extra` is spread last and so replaces fields; passing
 * `undefined` for a list has the effect of leaving it out.
 */
const report = (extra: Record<string, unknown> = {}) =>
  parseSystemHealth({
    schemaVersion: 1,
    status: 'OK',
    asOf: at(0),
    host: {},
    services: [],
    workers: [],
    ...extra,
  });

describe('system health rules', () => {
  // 59.9 must be cut to 59, not rounded up to a full minute. 90000 is 86400 + 3600, hence one day
  // and one hour, and the unusable values share one text.
  it.each([
    [59.9, '59 ثانية'],
    [3599, '59 دقيقة'],
    [3661, '1 ساعة و1 دقيقة'],
    [90000, '1 يوم و1 ساعة'],
    [-1, 'غير متاح'],
    [null, 'غير متاح'],
    [Number.NaN, 'غير متاح'],
  ])('healthDuration(%p) is %s', (seconds, shown) => {
    expect(healthDuration(seconds)).toBe(shown);
  });

  // One byte less than a gigabyte stays in the smaller unit and rounds to 1024 MB. The huge value
  // is 1e22 gigabytes, a size at which the built-in `toFixed` changes to exponent notation, while
  // the digits are expected in full here.
  it.each([
    [1073741824, '1.0 GB'],
    [1073741823, '1024 MB'],
    [524288000, '500 MB'],
    [1073741824e22, '10000000000000000000000.0 GB'],
    [null, 'غير متاح'],
  ])('byteSize(%p) is %s', (value, shown) => {
    expect(byteSize(value)).toBe(shown);
  });

  // A clock 3 s ahead falls within the 5 s allowance and counts as 0; at 6 s ahead the age is
  // refused, just like text that is no time.
  it.each([
    [at(-46000), 46],
    [at(3000), 0],
    [at(6000), null],
    ['', null],
    ['yesterday', null],
  ])('ageSeconds(%s) is %p', (value, age) => {
    expect(ageSeconds(value, now)).toBe(age);
  });

  it.each([
    ['a fresh report', report(), '', true, 'حالة النظام الآن'],
    ['46 s old', report({ asOf: at(-46000) }), '', false, 'الحالة الحالية غير مؤكدة'],
    ['6 s ahead', report({ asOf: at(6000) }), '', false, 'الحالة الحالية غير مؤكدة'],
    ['a failed refresh', report(), 'تعذر', false, 'الحالة الحالية غير مؤكدة'],
    ['no report but an error', null, 'تعذر', false, 'الحالة غير متاحة'],
    ['nothing yet', null, '', false, 'جارٍ التحقق من النظام'],
  ])('%s', (_name, value, error, certain, heading) => {
    // The heading below is given the expected certainty, so each row fixes one consistent pair of
    // results for the same report and error.
    expect(healthCertain(value, error, now)).toBe(certain);
    expect(healthHeading(value, error, certain)).toBe(heading);
  });

  it.each([
    ['another schema version', { schemaVersion: 2 }],
    ['no workers list', { workers: undefined }],
    ['services that are no list', { services: {} }],
  ])('refuses %s as INVALID_HEALTH', (_name, extra) => {
    // The parser runs inside the `report` helper, so the call has to be wrapped in a function for
    // the matcher to catch the throw.
    expect(() => report(extra)).toThrow('INVALID_HEALTH');
  });

  it('orders cards by rank, keeps the server order within one, and filters the doubtful', () => {
    const item = (id: string, status: string): unknown => ({ id, label: id, status, message: '' });
    // The list holds one trap for each rule: `e` has an unrecognised status, `b` returns at the
    // end with a better one, and `a` and `d` share a rank.
    const { services } = report({
      services: [
        item('a', 'OK'),
        item('b', 'ERROR'),
        item('c', 'IDLE'),
        item('d', 'OK'),
        item('e', 'ODD'),
        item('b', 'OK'),
      ],
    });
    const ids = (items: HealthItem[]) => items.map((entry) => `${entry.id}:${entry.status}`);
    // The first `b` is kept, so its ERROR is not replaced by the later OK. `a` stays before `d` as
    // the server sent them, and IDLE comes after OK.
    expect(ids(healthCards(services, false))).toEqual([
      'b:ERROR',
      'e:UNKNOWN',
      'a:OK',
      'd:OK',
      'c:IDLE',
    ]);
    expect(ids(healthCards(services, true))).toEqual(['b:ERROR', 'e:UNKNOWN']);
    // With just healthy items the filter leaves an empty list, the case for which the screen has
    // its own message.
    expect(
      healthCards(
        services.filter((entry) => entry.status === 'OK'),
        true,
      ),
    ).toEqual([]);
  });

  it('keeps an item with a long message, cut, and counts the unreadable ones in its tab', () => {
    // Four characters, the space included, repeated 503 times make 2012, which is 12 over the
    // message limit.
    const long = 'خطأ '.repeat(503);
    const read = report({
      services: [
        { id: 'a', label: 'قاعدة البيانات', status: 'OK', message: '' },
        { id: 'b', label: 'الأسعار', status: 'ERROR', message: long },
        { id: 'c', label: 'الدفع', status: 'WARNING', message: '' },
        { label: 'بلا معرّف', status: 'ERROR', message: '' },
      ],
      workers: [{ id: 'w', label: 'عامل', status: 'OK', message: 12 }],
    });
    expect(long.length).toBe(2012);
    const error = read.services.find((item) => item.id === 'b');
    // The ellipsis is part of the 2000 characters, not added after them.
    expect(error?.message).toHaveLength(2000);
    expect(error?.message.endsWith('\u2026')).toBe(true);
    // Counts `b` and `c`. The fourth service was sent as an ERROR too, but it has no id and could
    // not be read, so it appears in the tab count of 4 and not in this one.
    expect(attentionCount(read)).toBe(2);
    expect(healthTabCount(read, 'services')).toBe(4);
    expect(unshownHealthLine(read, 'services')).toBe(
      'خدمات لم تُعرض لأن بياناتها وصلت غير مكتملة من الخادم: 1',
    );
    // A message that is a number makes the item unreadable, whereas an absent message would be
    // read as empty text. The tab still counts it.
    expect(read.workers).toEqual([]);
    expect(healthTabCount(read, 'workers')).toBe(1);
    expect(unshownHealthLine(report(), 'workers')).toBeNull();
  });

  it('reads process items and their rows', () => {
    const { workers } = report({
      workers: [
        {
          id: 'w',
          label: 'عامل',
          status: 'OK',
          message: '',
          processStatus: 'waiting restart',
          processName: 'radar-worker',
          cpuPercent: 12.345,
          restarts: 3,
          memoryBytes: 524288000,
          version: 'MISMATCH',
        },
      ],
    });
    // The item sends no uptime, so that row shows the unavailable text instead of disappearing.
    // 12.345 is cut down to one decimal and followed by the Arabic percent sign.
    expect(processRows(workers[0]!.process!)).toEqual([
      { label: 'حالة العملية', value: 'بانتظار إعادة التشغيل' },
      { label: 'مدة التشغيل', value: 'غير متاح' },
      { label: 'إعادات التشغيل التراكمية', value: '3' },
      { label: 'المعالج · قياس PM2', value: '12.3\u066A' },
      { label: 'الذاكرة', value: '500 MB' },
      { label: 'الإصدار مقارنة بالويب', value: 'مختلف' },
    ]);
  });

  it('shows the first 12 characters of the commit', () => {
    expect(commitLabel('0123456789abcdef0123456789abcdef01234567')).toBe('0123456789ab');
    expect(commitLabel(null)).toBe('غير متحقق');
  });
});
