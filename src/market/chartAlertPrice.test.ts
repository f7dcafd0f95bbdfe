/*
 * Pins the accepted price range, both ends included, and the rounding: 0.125 is 12.5 cents and
 * goes up to 0.13.
 */
import { chartAlertPrice } from './chartAlertPrice';

describe('chartAlertPrice', () => {
  it.each([
    [2345.678, 2345.68],
    [2345.5, 2345.5],
    [0.125, 0.13],
    [0.01, 0.01],
    [10000000, 10000000],
  ])('rounds %p to cents: %p', (value, expected) => {
    expect(chartAlertPrice(value)).toBe(expected);
  });

  it.each([['2345.5'], [0.009], [10000000.01], [0], [-5], [NaN], [Infinity], [null], [undefined]])(
    'refuses %p',
    (value) => {
      expect(chartAlertPrice(value)).toBeNull();
    },
  );
});
