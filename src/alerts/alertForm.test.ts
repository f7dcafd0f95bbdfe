/*
 * Checks how the alert form reads typed numbers, previews its range, and keeps or renews a pending
 * save. The clock is passed in as a number, so expiries can be compared exactly.
 */
import {
  alertFormPreview,
  alertFormValue,
  alertRequestId,
  closedAlertForm,
  formNumber,
  nextPendingSave,
  openNewAlertForm,
} from './alertForm';

describe('form numbers', () => {
  // Only the first "٫" becomes a point, so "1٫5٫2" turns into "1.5٫2" and is refused. Exponents
  // and thousands commas are refused too, not partly read.
  it.each([
    ['٢٣٥٠٫٥', 2350.5],
    ['۲۳۵۰', 2350],
    [' 12.5 ', 12.5],
    ['1٫5٫2', null],
    ['1e3', null],
    ['2,350', null],
    ['', null],
  ])('reads %p as %p', (text, value) => {
    expect(formNumber(text)).toBe(value);
  });

  // Fields not listed keep the new form's defaults, including a distance of 2: the range 100 to
  // 120 previews as 98 to 122. In the second case 1 - 5 is below zero and is held at 0.
  it.each([
    [{ priceText: '2350', distanceText: '2' }, 'نطاق التنبيه: 2348.00 – 2352.00.'],
    [{ priceText: '1', distanceText: '5' }, 'نطاق التنبيه: 0.00 – 6.00.'],
    [{ priceText: '', distanceText: '' }, 'نطاق التنبيه: 0.00 – 0.00.'],
    [{ priceText: '100', upperText: '120', zone: true }, 'نطاق التنبيه: 98.00 – 122.00.'],
    [{ priceText: 'abc' }, 'أدخل أرقامًا صحيحة لعرض نطاق التنبيه.'],
  ])('previews %j', (changes, start) => {
    expect(alertFormPreview({ ...openNewAlertForm(), ...changes })).toContain(start);
  });
});

describe('pending save', () => {
  const form = { ...openNewAlertForm(), priceText: '2350' };
  const value = alertFormValue(form);
  // Also narrows the type, so the tests below can use `value` without its error variant.
  if ('error' in value) throw new Error('the fixture must be valid');
  const now = Date.parse('2026-03-04T10:00:00.000Z');

  it('keeps the request id and expiry while value and validity stay, and renews otherwise', () => {
    const first = nextPendingSave(null, form, value, now);
    expect(first.requestId).toMatch(/^alert_1772618400000_[0-9a-z]{10}_[0-9a-z]{10}$/);
    expect(first.expiresAt).toBe('2026-03-11T10:00:00.000Z');
    expect(nextPendingSave(first, form, value, now + 60000)).toBe(first);
    // Only the validity choice differs, yet that is part of the fingerprint. The new expiry counts
    // one day from the second attempt, hence 10:01 and not 10:00.
    const renewed = nextPendingSave(first, { ...form, validity: '1' }, value, now + 60000);
    expect(renewed.requestId).not.toBe(first.requestId);
    expect(renewed.expiresAt).toBe('2026-03-05T10:01:00.000Z');
  });

  it('names the market in the title of an alert saved without one', () => {
    expect(
      alertFormValue({ ...closedAlertForm, symbol: 'BTCUSD', priceText: '9', distanceText: '1' }),
    ).toMatchObject({
      title: 'تنبيه البيتكوين',
    });
  });

  it('makes ids from the time and two random parts', () => {
    // In base 36, 0.5 is "0.i" and 0.25 is "0.9"; the leading "0." is cut and zeros fill each part
    // to ten characters.
    const random = jest.fn().mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    expect(alertRequestId('chart', 12, random)).toBe('chart_12_i000000000_9000000000');
  });
});
