/*
 * Pins down the pure functions that turn market data and screen state into Arabic texts, colour
 * roles, chips and back-button actions. Inputs come from a shared fixture: one builder yields a
 * zone with selected fields overridden, and one data object holds two such zones. Most cases are
 * tables comparing exact strings, so a changed label or separator fails here. Full-screen and
 * editor cases also check object identity, because an unchanged state is expected back as the same
 * reference. The last case uses random input to check one rule of the back button.
 */
import fc from 'fast-check';

import type { TrendTargetLevel, ZoneDetail } from './marketData';
import { mobileMarketData, zoneDetail } from './marketFixtures';
import {
  type AlertEditorState,
  btcNoteShown,
  chartHelpText,
  chartMarketData,
  closeAlertEditor,
  closedAlertEditor,
  fullScreenBody,
  fullScreenLink,
  lastPriceLine,
  levelDetailRows,
  levelDetailStatus,
  marketBack,
  marketScreenHeading,
  planTimeLine,
  priceState,
  selectedZone,
  toolChips,
  trendLevelSource,
  zoneCountHeading,
  zoneEvidenceLine,
  zoneFrameTone,
  zoneRange,
  zoneRowStatus,
  zoneStatusLabel,
} from './marketScreenView';

/**
 * The change is spread last, so a test may override the title or range too. Several cases rely on
 * what the fixture leaves in place: a CONFIRMED status, null figures, an empty timeframe and no
 * targets.
 */
function zone(change: Partial<ZoneDetail> = {}): ZoneDetail {
  return zoneDetail('z1', { title: 'منطقة طلب رئيسية', low: 2340, high: 2344.5, ...change });
}

/**
 * Two zones that differ only by id let the selection test show that lookup goes by id. The market
 * starts fresh, which the freshness test further down depends on.
 */
const data = mobileMarketData({
  market: { price: 2350, quotedAt: null, fresh: true, sessionOpen: true },
  details: [zone(), zone({ id: 'z2' })],
});

describe('zone status labels', () => {
  // A code without a label falls back to the watching text instead of showing raw, as NEW_CODE and
  // the empty string do. TESTING and IN_PLAY share one label on purpose of the table, not through
  // the fallback.
  it.each([
    ['CONFIRMED', 'ارتكاز مؤكد'],
    ['TOUCHED', 'زُورت'],
    ['TESTING', 'قيد الاختبار'],
    ['IN_PLAY', 'قيد الاختبار'],
    ['CONSUMED', 'مستهلكة'],
    ['NEW_CODE', 'للمراقبة'],
    ['', 'للمراقبة'],
    // Inherited members of a plain object are no status.
    ['toString', 'للمراقبة'],
    ['constructor', 'للمراقبة'],
  ])('%s reads %s', (status, label) => {
    expect(zoneStatusLabel(status)).toBe(label);
  });
});

describe('price panel', () => {
  // With no fresh price, the session decides the wording: a closed market says so, and only an
  // open one waits for a price. Both are gold, so the text alone tells them apart.
  it.each([
    [true, true, '● سعر مباشر', 'green'],
    [false, true, 'بانتظار سعر حديث', 'gold'],
    [false, false, 'السوق مغلق', 'gold'],
  ])('fresh %s, open %s: %s in %s', (fresh, open, text, tone) => {
    expect(priceState(fresh, open)).toEqual({ text, tone });
  });

  it('names the zone after the time of the last price, and a dash when there is none', () => {
    // The pattern leaves the formatted time open and fixes only the frame around it. With null the
    // time becomes a dash, but the zone is still named.
    expect(lastPriceLine('2026-03-04T10:07:30.000Z', 'Asia/Dubai')).toMatch(
      /^آخر سعر: .+ · Asia\/Dubai$/,
    );
    expect(lastPriceLine(null, 'Asia/Amman')).toBe('آخر سعر: — · Asia/Amman');
  });

  it('adds the validity to the analysis time only when it is set', () => {
    const plan = { ...data.plan, generatedAt: '2026-03-04T09:00:00.000Z' };
    // Excluding the separator from the pattern proves that no validity part follows. This needs
    // the fixture plan to have a null validUntil.
    expect(planTimeLine(plan, 'UTC')).toMatch(/^التحليل: [^·]+$/);
    expect(planTimeLine({ ...plan, validUntil: '2026-03-04T13:00:00.000Z' }, 'UTC')).toMatch(
      /^التحليل: .+ · صالح حتى .+$/,
    );
  });
});

describe('help texts', () => {
  // Both conditions must hold, so the four combinations of market and screen yield a single true.
  it.each([
    ['XAUUSD', 'radar', false],
    ['BTCUSD', 'radar', true],
    ['BTCUSD', 'liquidity', false],
    ['XAUUSD', 'liquidity', false],
  ] as const)('the bitcoin note on %s %s: %s', (symbol, screen, shown) => {
    expect(btcNoteShown(symbol, screen)).toBe(shown);
  });

  it('tells the chart time zone', () => {
    expect(chartHelpText('Asia/Amman')).toBe(
      'اضغط الشارت لفتحه بملء الشاشة، ثم اسحب وكبّر واضغط المنطقة لتفاصيلها. لإنشاء تنبيه اضغط مطولًا على السعر أو اختر أداة «تنبيه سعري». توقيت الشارت: Asia/Amman.',
    );
  });

  it.each([
    ['XAUUSD', 'radar', 'رادار الارتداد · الذهب'],
    ['BTCUSD', 'liquidity', 'خريطة السيولة · البيتكوين'],
  ] as const)('full-screen heading of %s %s', (symbol, screen, heading) => {
    expect(marketScreenHeading(symbol, screen)).toBe(heading);
  });
});

describe('zone rows', () => {
  // Invalidation is checked before the side, so a cancelled BUY zone gets the neutral line colour
  // rather than green. A side that is neither BUY nor SELL falls through to gold.
  it.each([
    [{ side: 'BUY' }, 'green'],
    [{ side: 'SELL' }, 'red'],
    [{ side: 'NEUTRAL' }, 'gold'],
    [{ side: 'BUY', invalidated: true }, 'line'],
    [{ side: 'SELL', invalidated: true }, 'line'],
  ] as const)('%o is framed in %s', (change, tone) => {
    expect(zoneFrameTone(zone(change))).toBe(tone);
  });

  // INVALIDATED and EXPIRED have labels of their own, yet the row shows the combined text, because
  // the invalidated flag is read before the status.
  it.each([
    [{}, 'ارتكاز مؤكد'],
    [{ status: 'UNKNOWN' }, 'للمراقبة'],
    [{ invalidated: true, status: 'INVALIDATED' }, 'ملغاة / منتهية'],
    [{ invalidated: true, status: 'EXPIRED' }, 'ملغاة / منتهية'],
  ])('%o shows %s', (change, status) => {
    expect(zoneRowStatus(zone(change))).toBe(status);
  });

  // A null score ends the line early, so the 3 visits in the second row are not mentioned. Zero
  // visits is a real count: the code tests for null, and a truthiness test would drop it.
  it.each([
    [{ score: null, visits: null }, 'مستوى مرجعي'],
    [{ score: null, visits: 3 }, 'مستوى مرجعي'],
    [{ score: 72, visits: null }, 'قوة الأدلة: 72/100'],
    [{ score: 72, visits: 0 }, 'قوة الأدلة: 72/100 · الزيارات: 0'],
  ])('%o reads %s', (change, line) => {
    expect(zoneEvidenceLine(zone(change))).toBe(line);
  });

  it('writes the range with grouped prices and the count heading', () => {
    expect(zoneRange({ low: 92150, high: 92410.5 })).toBe('92,150.00 — 92,410.50');
    expect(zoneCountHeading(0)).toBe('المناطق · 0');
  });
});

describe('zone details', () => {
  it('lists every present figure in order with its colour', () => {
    // The stop of 2336 and the invalidation at 2337.5 differ, so each gets a row. Two targets make
    // two numbered rows, giving ten in total, and toEqual also fixes their order.
    const rows = levelDetailRows(
      zone({
        score: 81,
        probability: 64,
        visits: 2,
        timeframe: '4h',
        entry: 2344,
        stop: 2336,
        invalidationPrice: 2337.5,
        targets: [2360, 2372.25],
        extension: 2390,
      }),
    );
    expect(rows).toEqual([
      { label: 'قوة الأدلة', value: '81/100', tone: 'text' },
      { label: 'تقدير احتمال التفاعل', value: '64%', tone: 'text' },
      { label: 'عدد الزيارات', value: '2', tone: 'text' },
      { label: 'الفريم البنيوي', value: '4h', tone: 'text' },
      { label: 'الدخول المرجح المشروط', value: '2,344.00', tone: 'text' },
      { label: 'الوقف المشروط', value: '2,336.00', tone: 'red' },
      { label: 'إبطال المنطقة', value: '2,337.50', tone: 'red' },
      { label: 'الهدف المحتمل 1', value: '2,360.00', tone: 'green' },
      { label: 'الهدف المحتمل 2', value: '2,372.25', tone: 'green' },
      { label: 'امتداد مشروط', value: '2,390.00', tone: 'gold' },
    ]);
  });

  it('shows no row for missing figures, and zero visits as a figure', () => {
    expect(levelDetailRows(zone())).toEqual([]);
    expect(levelDetailRows(zone({ visits: 0 })).map((row) => row.value)).toEqual(['0']);
  });

  // Invalidation is left out only when it equals the stop, as with 2336 and 2336. A null stop
  // never equals a price, so 2337.5 is then shown while the stop row is absent.
  it.each([
    [2336, 2336, false],
    [2336, 2337.5, true],
    [null, 2337.5, true],
  ])('stop %s, invalidation %s: invalidation row %s', (stop, invalidation, shown) => {
    const labels = levelDetailRows(zone({ stop, invalidationPrice: invalidation })).map(
      (row) => row.label,
    );
    expect(labels.includes('إبطال المنطقة')).toBe(shown);
    expect(labels.includes('الوقف المشروط')).toBe(stop !== null);
  });

  it.each([
    [{}, 'ارتكاز مؤكد'],
    [{ invalidated: true }, 'هذه المنطقة ملغاة أو منتهية'],
  ])('%o says %s', (change, status) => {
    expect(levelDetailStatus(zone(change))).toBe(status);
  });

  // An empty timeframe must take the separator with it, or the line would end in a dangling dot.
  it.each([
    ['الهيكل', '4h', 'الهيكل · 4h'],
    ['الهيكل', '', 'الهيكل'],
  ])('source %s with timeframe %s', (source, timeframe, line) => {
    const level: TrendTargetLevel = {
      price: 2400,
      primary: true,
      title: 'الهدف الأول',
      source,
      timeframe,
      reason: '',
    };
    expect(trendLevelSource(level)).toBe(line);
  });
});

describe('chart and full screen', () => {
  it('finds the selected zone only while the data holds it', () => {
    expect(selectedZone(data, 'z2')?.id).toBe('z2');
    // An unknown id must give null, not the undefined that find returns, since toBeNull tells the
    // two apart.
    expect(selectedZone(data, 'gone')).toBeNull();
    expect(selectedZone(null, 'z1')).toBeNull();
    expect(selectedZone(data, null)).toBeNull();
  });

  it("hands the chart the feed's freshness, passing equal data on as it is", () => {
    // Identity matters here: when freshness already agrees, no copy is made. Otherwise only the
    // outer object and its market are copied, so the candles stay the same array and the source
    // keeps its own fresh value.
    expect(chartMarketData(data, true)).toBe(data);
    const stale = chartMarketData(data, false);
    expect(stale.market).toEqual({ ...data.market, fresh: false });
    expect(stale.candles).toBe(data.candles);
    expect(data.market.fresh).toBe(true);
  });

  // Details opened over the chart link back to it, while details opened without a full-screen
  // chart beneath simply close.
  it.each([
    [false, false, false, null, 'إغلاق'],
    [true, false, false, 'chart', 'إغلاق'],
    [true, true, true, 'details', 'إلى الشارت'],
    [false, true, true, 'details', 'إغلاق'],
    // Details of a zone that is gone show nothing: the chart again, or no view at all.
    [true, true, false, 'chart', 'إغلاق'],
    [false, true, false, null, 'إغلاق'],
  ] as const)(
    'full screen %s, details %s, zone %s: %s with %s',
    (full, details, exists, body, link) => {
      expect(fullScreenBody(full, details, exists)).toBe(body);
      expect(fullScreenLink(full, fullScreenBody(full, details, exists))).toBe(link);
    },
  );

  it('offers the path chip only with a projection, each switch named by its state', () => {
    // The projection switch is on here, but without a projection its chip is still left out.
    expect(toolChips(true, true, false).map((chip) => chip.label)).toEqual([
      'السعر الحالي',
      '＋',
      '−',
      'عرض كامل السجل',
      'إخفاء التسميات',
    ]);
    expect(
      toolChips(false, false, true)
        .map((chip) => chip.label)
        .slice(-2),
    ).toEqual(['إظهار التسميات', 'إظهار المسار']);
    expect(toolChips(true, true, true).at(-1)?.label).toBe('إخفاء المسار');
    // The two zoom chips show only a plus and a minus sign, so they carry spoken names; slice(1,
    // 3) picks exactly those two.
    const names = toolChips(true, true, true).map((chip) => chip.accessibilityLabel);
    expect(names.slice(1, 3)).toEqual(['تكبير الشموع', 'تصغير الشموع']);
  });
});

describe('price-alert editor and back button', () => {
  const selection = { symbol: 'XAUUSD' as const, price: 2345.5 };
  const open: AlertEditorState = {
    selection,
    preview: { low: 2345.5, high: 2345.5, distance: 2 },
    busy: false,
  };

  it('closes the editor only when it is not busy', () => {
    // Closing builds a new object, hence toEqual. Refused or needless closing returns the state it
    // was given, hence toBe.
    expect(closeAlertEditor(open)).toEqual(closedAlertEditor);
    const busy = { ...open, busy: true };
    expect(closeAlertEditor(busy)).toBe(busy);
    expect(closeAlertEditor(closedAlertEditor)).toBe(closedAlertEditor);
  });

  // Rows follow the order of the checks: no full-screen view first, then the editor, then details.
  // So an open editor without that view still yields null, and a busy editor wins over open
  // details.
  it.each([
    [null, false, false, false, null],
    [null, true, false, true, null],
    ['chart', true, false, false, 'close-editor'],
    ['chart', true, true, false, 'editor-busy'],
    ['details', true, true, true, 'editor-busy'],
    ['details', false, false, true, 'close-details'],
    ['chart', false, false, false, 'close-full-screen'],
  ] as const)(
    'view %s, editor %s, busy %s, details %s: back does %s',
    (body, editorOpen, busy, detailsOpen, action) => {
      // The busy column counts only in rows with an open editor; the closed state is never busy.
      const editor = editorOpen ? { ...open, busy } : closedAlertEditor;
      expect(marketBack({ body, editor, detailsOpen })).toBe(action);
    },
  );

  it('never hands back to the workspace while the full-screen view is up', () => {
    fc.assert(
      fc.property(
        fc.constantFrom('chart' as const, 'details' as const),
        fc.boolean(),
        fc.boolean(),
        fc.boolean(),
        (body, hasSelection, busy, detailsOpen) => {
          // Unlike the table, this also builds a busy editor without a selection. It counts as
          // closed, so back moves on to the details or the full-screen view.
          const editor = { selection: hasSelection ? selection : null, preview: null, busy };
          expect(marketBack({ body, editor, detailsOpen })).not.toBeNull();
        },
      ),
    );
  });
});
