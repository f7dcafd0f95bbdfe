/*
 * Checks the analyst opinion helpers on plain values, without a server or a screen. The cases
 * follow an opinion's course: reading the typed price, accepting or refusing the draft, keeping
 * one request id across retries, and reading and labelling what the server returns. Id generators
 * and random bytes are passed in where a result must be predictable.
 */
import { uuidV4 } from '../vocabulary/uuid';
import {
  analystTradeStatusLabel,
  canCancelOpinion,
  opinionEntryPrice,
  opinionFields,
  opinionPrice,
  pendingOpinion,
  readAnalystOverview,
  withAnalyst,
} from './analystTrades';

describe('analyst opinions', () => {
  // The rows cover both stages of the check. `2,350.5` loses its comma and reads as 2350.5; `0`
  // has the right form but is not positive. `1e3` is refused by its form, although `Number` would
  // read it as 1000, and Arabic digits fail because `\d` matches only 0 to 9.
  it.each([
    ['2,350.5', 2350.5],
    ['  2350 ', 2350],
    ['.5', 0.5],
    ['0', null],
    ['', null],
    ['٢٣٥٠', null],
    ['-5', null],
    ['2350abc', null],
    ['1e3', null],
  ])('reads the entry price %j as %p', (typed, value) => {
    expect(opinionEntryPrice(typed)).toBe(value);
  });

  const draft = {
    analystId: 'a-1',
    symbol: 'XAUUSD',
    direction: 'BUY',
    entryPrice: '2350',
    text: ' abcde ',
  } as const;

  // The length counts after trimming: ` abcd ` has six characters as typed but four without its
  // spaces, so it is refused. Each refused row breaks one condition and leaves the rest valid.
  it.each([
    ['five characters after trimming', draft, true],
    ['four characters', { ...draft, text: ' abcd ' }, false],
    ['no analyst', { ...draft, analystId: '' }, false],
    ['no price', { ...draft, entryPrice: '' }, false],
  ])('%s', (_name, value, accepted) => {
    expect(opinionFields(value) !== null).toBe(accepted);
  });

  it('keeps the client request id while the fields are unchanged and renews it on any change', () => {
    let ids = 0;
    // Gives a different id on each call, so an unchanged id proves that the generator's result was
    // not used.
    const next = () => `id-${++ids}`;
    const fields = opinionFields(draft)!;
    const first = pendingOpinion(fields, null, next);
    // A copy with equal values returns the very same pending object, so fields are compared by
    // content and not by reference.
    expect(pendingOpinion({ ...fields }, first, next)).toBe(first);
    // Changes one field at a time, covering all five; a field left out of the fingerprint would
    // fail its own turn.
    for (const change of [
      { symbol: 'BTCUSD' as const },
      { direction: 'SELL' as const },
      { analystProfileId: 'a-2' },
      { entryPrice: 2351 },
      { text: 'other text' },
    ]) {
      expect(pendingOpinion({ ...fields, ...change }, first, next).clientRequestId).not.toBe(
        first.clientRequestId,
      );
    }
  });

  // `toString` stands for names that every object inherits. A plain lookup would find a function
  // there, so it must get the fallback label just like an unknown status.
  it.each([
    ['QUEUED', 'بانتظار المراجعة', true],
    ['REVIEWING', 'الذكاء الاصطناعي يراجع الصفقة', true],
    ['WAITING_ENTRY', 'معتمدة · بانتظار سعر الدخول', true],
    ['ACTIVATED', 'صفقة مفعّلة في المؤشر', false],
    ['CANCELLED', 'أُلغيت قبل الدخول', false],
    ['SOMETHING_NEW', 'قيد المتابعة', false],
    ['toString', 'قيد المتابعة', false],
  ])('%s reads %s', (status, label, cancel) => {
    expect(analystTradeStatusLabel(status)).toBe(label);
    expect(canCancelOpinion(status)).toBe(cancel);
  });

  it.each([
    [2350.5, '2350.50'],
    [1234567.891, '1234567.89'],
    [null, '—'],
    [undefined, '—'],
  ])('prices %p as %s', (value, shown) => {
    expect(opinionPrice(value)).toBe(shown);
  });

  it('reads an overview, leaving out opinions it cannot read', () => {
    const overview = readAnalystOverview({
      analysts: [
        { id: 'a-1', name: 'سامي' },
        { id: '', name: 'x' },
      ],
      requests: [
        {
          id: 'o-1',
          analystName: 'سامي',
          status: 'WAITING_ENTRY',
          symbol: 'XAUUSD',
          direction: 'SELL',
          entryPrice: null,
          createdAt: '2026-12-25T10:00:00Z',
          reason: 'مناسب',
          review: {
            decision: 'APPROVE',
            stop: 2360,
            targets: [2340, null],
            extension: '',
            warnings: ['تحذير', 5],
          },
          entryExpiresAt: '',
          text: 'نص',
        },
        { id: 'o-2', symbol: 'EURUSD', direction: 'BUY', status: 'QUEUED', analystName: 'x' },
      ],
    });
    // The second analyst has a usable name, so its empty id alone is what excludes it.
    expect(overview.analysts).toEqual([{ id: 'a-1', name: 'سامي' }]);
    // `EURUSD` is outside the two accepted markets, which drops that opinion without harming the
    // one before it.
    expect(overview.requests).toHaveLength(1);
    // A null target keeps its place in the list, while the warning that is a number is dropped.
    // Empty texts for the extension and the entry expiry become null.
    expect(overview.requests[0]).toMatchObject({
      entryPrice: null,
      entryExpiresAt: null,
      review: { targets: [2340, null], extension: null, warnings: ['تحذير'] },
    });
  });

  it('reads analyst names and opinion texts without direction controls', () => {
    const overview = readAnalystOverview({
      analysts: [{ id: 'a-1', name: 'سامي\u202E 100$\u202C' }],
      requests: [
        {
          id: 'o-1',
          analystName: '\u2067سامي\u2069',
          status: 'QUEUED',
          symbol: 'XAUUSD',
          direction: 'BUY',
          text: 'الوقف \u202E2360\u202C',
        },
      ],
    });
    // The input holds Unicode override and isolate characters, which can change the order in which
    // text is displayed. They are removed and the visible characters stay as they were.
    expect(overview.analysts[0]?.name).toBe('سامي 100$');
    expect(overview.requests[0]).toMatchObject({ analystName: 'سامي', text: 'الوقف 2360' });
  });

  it('adds an analyst by id and sorts by Arabic name', () => {
    const list = [
      { id: '1', name: 'يوسف' },
      { id: '2', name: 'باسم' },
    ];
    // Id 1 already exists, so its entry is replaced and the list stays at two. The new name then
    // sorts first, although the analyst was added last.
    expect(withAnalyst(list, { id: '1', name: 'أحمد' }).map((entry) => entry.name)).toEqual([
      'أحمد',
      'باسم',
    ]);
  });

  it('makes version-4 UUIDs', () => {
    expect(uuidV4()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // With every byte at 255 only the fixed bits can differ from `f`: the version digit becomes 4
    // and the variant digit becomes b.
    expect(uuidV4(() => 255)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
