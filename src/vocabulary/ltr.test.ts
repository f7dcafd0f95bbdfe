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
  it.each([
    ['امتداد فيبوناتشي 127.2% · 4h', `امتداد فيبوناتشي ${o}127.2%${c} · ${o}4h${c}`],
    ['مستوى 61.8%', `مستوى ${o}61.8%${c}`],
    ['النطاق 2,340.10–2,345.20 الآن', `النطاق ${o}2,340.10–2,345.20${c} الآن`],
    ['تغير -12.5% اليوم', `تغير ${o}-12.5%${c} اليوم`],
    ['الذهب XAUUSD', `الذهب ${o}XAUUSD${c}`],
    ['زوج BTC USD نشط', `زوج ${o}BTC USD${c} نشط`],
    ['بلا أرقام', 'بلا أرقام'],
  ])('%s', (text, shown) => {
    expect(isolateLtr(text)).toBe(shown);
  });

  it('changes nothing the second time', () => {
    const once = isolateLtr('امتداد 127.2% · 4h');
    expect(isolateLtr(once)).toBe(once);
  });
});
