/*
 * Pins plain joining: a colon inside the id stays unescaped, and an empty id leaves a trailing
 * colon.
 */
import { tradeKey } from './tradeKey';

describe('tradeKey', () => {
  it.each([
    [{ service: 'GOLD_RADAR', id: '42' }, 'GOLD_RADAR:42'],
    [{ service: 'ANALYST_OPINION', id: 'a:b' }, 'ANALYST_OPINION:a:b'],
    [{ service: 'BITCOIN_RADAR', id: '' }, 'BITCOIN_RADAR:'],
  ])('keys %p as %p', (trade, key) => {
    expect(tradeKey(trade)).toBe(key);
  });
});
