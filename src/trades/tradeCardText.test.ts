/*
 * Checks the Arabic texts of a trade card against literal strings, including the fallbacks for
 * unknown codes and undecided results. Most cases pass just the fields a function reads; the
 * source line starts from a full base trade.
 */
import { accountTimeParts } from '../vocabulary/format';
import {
  breakEvenText,
  realizedRText,
  tradeHeading,
  tradeSourceLine,
  tradeStatusText,
} from './tradeCardText';
import type { Trade } from './trades';

const base: Trade = {
  service: 'GOLD_RADAR',
  id: 'gr-1',
  symbol: 'XAUUSD',
  side: 'BUY',
  status: 'ACTIVE',
  analystName: null,
  experimental: false,
  openedAt: '2026-03-04T09:50:00.000Z',
  expiresAt: null,
  entry: 2346.4,
  stop: 2341.9,
  targets: [],
  extension: null,
  breakEvenTrigger: null,
  closedAt: null,
  realizedR: null,
  following: false,
};

describe('trade card texts', () => {
  // isBuy compares with exactly BUY, so the lower-case row reads as a sale.
  it.each([
    ['BUY', 'XAUUSD', 'شراء · الذهب'],
    ['SELL', 'XAUUSD', 'بيع · الذهب'],
    ['buy', 'BTCUSD', 'بيع · البيتكوين'],
    ['BUY', 'BTCUSD', 'شراء · البيتكوين'],
  ] as const)('heads %s on %s as %s', (side, symbol, text) => {
    expect(tradeHeading({ side, symbol })).toBe(text);
  });

  // toString is a name every plain object inherits; it must get the fallback label, not an
  // inherited member.
  it.each([
    ['TP1_REACHED', 'تحقق الهدف الأول'],
    ['INITIAL_STOP', 'وقف الخسارة'],
    ['SOMETHING_NEW', 'قيد المتابعة'],
    ['toString', 'قيد المتابعة'],
  ])('labels the status %s', (status, label) => {
    expect(tradeStatusText({ status })).toBe(label);
  });

  // -0.001 rounds to zero and must lose its minus sign. Results take no thousands separator,
  // unlike the break-even price below.
  it.each([
    [1.5, '1.50R'],
    [-0.75, '-0.75R'],
    [0, '0.00R'],
    [-0.001, '0.00R'],
    [1234.5, '1234.50R'],
    [null, 'غير محسومة'],
  ])('writes the result %p as %s', (value, text) => {
    expect(realizedRText(value)).toBe(text);
  });

  it('names the source, the experimental mark and the opening time in the account zone', () => {
    // The expected time is built from the formatter's own parts, so the digit style and spacing
    // are not fixed here.
    const time = accountTimeParts(base.openedAt, 'Asia/Amman')!;
    const shown = time.map((part) => part.value).join('');
    expect(tradeSourceLine(base, 'Asia/Amman')).toBe(`رادار الذهب · ${shown}`);
    expect(
      tradeSourceLine(
        { ...base, analystName: 'مازن', experimental: true, service: 'ANALYST_OPINION' },
        'Asia/Amman',
      ),
    ).toBe(`رأي المحلل مازن · تجريبية · ${shown}`);
    // 09:50 UTC is 12:50 in Amman.
    expect(time.find((part) => part.type === 'minute')?.value).toMatch(/50|٥٠/);
  });

  it('writes the break-even trigger as a price', () => {
    expect(breakEvenText(2349.1)).toBe('نقل الوقف إلى الدخول عند 2,349.10');
  });
});
