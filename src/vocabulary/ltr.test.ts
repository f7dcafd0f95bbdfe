/*
 * Checks that ltr wraps a whole text in isolate marks and that isolateLtr wraps just the Latin and
 * numeric runs inside Arabic text.
 */
import { isolateLtr, ltr } from './ltr';

const o = '\u2066';
const c = '\u2069';

describe('ltr', () => {
  it('isolates a run, and leaves empty text alone', () => {
    expect(ltr('-1001234')).toBe(`${o}-1001234${c}`);
    expect(ltr('')).toBe('');
  });
});

describe('isolateLtr', () => {
  // A dash joins two prices into one run, while "·" parts 127.2% from 4h. The comma after 2,330
  // stays outside, because a run ends on a letter, a digit or "%".
  it.each([
    ['امتداد فيبوناتشي 127.2% · 4h', `امتداد فيبوناتشي ${o}127.2%${c} · ${o}4h${c}`],
    ['مستوى 61.8%', `مستوى ${o}61.8%${c}`],
    ['النطاق 2,340.10–2,345.20 الآن', `النطاق ${o}2,340.10–2,345.20${c} الآن`],
    ['2,340.00 — 2,344.00', `${o}2,340.00 — 2,344.00${c}`],
    ['الأدلة: 81/100 · الزيارات: 2', `الأدلة: ${o}81/100${c} · الزيارات: ${o}2${c}`],
    ['تغير -12.5% اليوم', `تغير ${o}-12.5%${c} اليوم`],
    ['الذهب XAUUSD', `الذهب ${o}XAUUSD${c}`],
    ['زوج BTC USD نشط', `زوج ${o}BTC USD${c} نشط`],
    ['نطاق التنبيه: 0.00 – 2.00. المسافة', `نطاق التنبيه: ${o}0.00 – 2.00${c}. المسافة`],
    ['تحت 2,330, ثم XAUUSD.', `تحت ${o}2,330${c}, ثم ${o}XAUUSD${c}.`],
    ['بلا أرقام', 'بلا أرقام'],
  ])('%s', (text, shown) => {
    expect(isolateLtr(text)).toBe(shown);
  });

  it('changes nothing the second time', () => {
    const once = isolateLtr('امتداد 127.2% · 4h');
    expect(isolateLtr(once)).toBe(once);
  });
});
