/*
 * Checks the alert form's rules as pure functions, with the time passed in and no screen or
 * network. The groups follow a form's life: reading typed numbers, turning them into a save
 * attempt, and meeting a newer read of the record. Many checks use toBe on objects, because
 * callers rely on getting the same object back when nothing changed.
 */
import {
  alertFormPreview,
  alertFormValue,
  alertRequestId,
  closedAlertForm,
  editAlertForm,
  formNumber,
  nextPendingSave,
  openNewAlertForm,
  refreshEditedAlert,
} from './alertForm';
import type { PriceAlert } from './priceAlerts';

describe('form numbers', () => {
  // Only the first Arabic decimal mark becomes a point, so a second one makes the text invalid.
  // Exponents and grouping commas are refused as well.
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

  // The lower end stops at zero: 1 - 5 gives 0.00, not -4.00. The zone row sets no distance and
  // uses the form's default of 2, hence 100 - 2 and 120 + 2.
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
  // Narrows the union for the tests below and stops the group at once if the fixture is invalid.
  if ('error' in value) throw new Error('the fixture must be valid');
  const now = Date.parse('2026-03-04T10:00:00.000Z');

  it('keeps the request id and expiry while value and validity stay, and renews otherwise', () => {
    const first = nextPendingSave(null, form, value, now);
    expect(first.requestId).toMatch(/^alert_1772618400000_[0-9a-z]{10}_[0-9a-z]{10}$/);
    expect(first.expiresAt).toBe('2026-03-11T10:00:00.000Z');
    expect(nextPendingSave(first, form, value, now + 60000)).toBe(first);
    // The value is the same, so the validity choice alone forces the new attempt. Its one day
    // counts from the later time, 10:01.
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
    // In base 36, 0.5 is "0.i" and 0.25 is "0.9"; each is cut after the point and padded to ten
    // digits.
    const random = jest.fn().mockReturnValueOnce(0.5).mockReturnValueOnce(0.25);
    expect(alertRequestId('chart', 12, random)).toBe('chart_12_i000000000_9000000000');
  });
});

describe('an open edit after a new read', () => {
  const record: PriceAlert = {
    id: 'a1',
    revision: 1,
    title: 'دعم',
    symbol: 'XAUUSD',
    low: 2350,
    high: 2350,
    distance: 2,
    direction: 'ANY',
    mode: 'ONCE',
    cooldownSeconds: 900,
    expiresAt: '2026-03-11T10:00:00.000Z',
    status: 'ACTIVE',
    triggerCount: 0,
  };
  const typed = { ...editAlertForm(record), title: 'منطقة الدعم', priceText: '2360' };
  const paused = { ...record, revision: 2, status: 'PAUSED', expiresAt: null };

  it('takes the record as it is now and keeps what the member typed', () => {
    const refreshed = refreshEditedAlert(typed, [paused]);
    expect(refreshed).toMatchObject({
      title: 'منطقة الدعم',
      priceText: '2360',
      validity: 'keep',
      edited: paused,
      expiresAt: null,
      changedElsewhere: true,
      gone: false,
    });
    // The same revision read again changes nothing.
    expect(refreshEditedAlert(refreshed, [{ ...paused }])).toBe(refreshed);
    // A copy with the same revision counts as unchanged: revisions are compared, not objects.
    expect(refreshEditedAlert(typed, [{ ...record }])).toBe(typed);
  });

  it('marks the edit gone when the record is no longer listed, keeping its text', () => {
    const gone = refreshEditedAlert(typed, [{ ...record, id: 'a2' }]);
    expect(gone).toMatchObject({ gone: true, title: 'منطقة الدعم', edited: record });
    // The mark is not final: a later read that lists the record again clears it.
    expect(refreshEditedAlert(gone, [paused])).toMatchObject({ gone: false, edited: paused });
  });

  it('leaves a closed form and a new alert alone', () => {
    expect(refreshEditedAlert(closedAlertForm, [])).toBe(closedAlertForm);
    const created = openNewAlertForm();
    expect(refreshEditedAlert(created, [])).toBe(created);
  });

  // Value and time are equal in both attempts, so only the revision differs. "keep" then takes the
  // record's new expiry, null.
  it('makes a new pending save once the record has a new revision', () => {
    const value = alertFormValue(typed);
    if ('error' in value) throw new Error('the fixture must be valid');
    const first = nextPendingSave(null, typed, value, 0);
    const refreshed = refreshEditedAlert(typed, [paused]);
    const next = nextPendingSave(first, refreshed, value, 0);
    expect(next).not.toBe(first);
    expect(next.expiresAt).toBeNull();
  });
});
