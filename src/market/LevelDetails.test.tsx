/*
 * Renders a zone's details and its trend targets from two linked fixtures and checks the text and
 * colours a member sees. The figures are chosen so that values coincide or are missing, which
 * exercises the rules for leaving rows out. Individual tests spread changes over the fixtures, so
 * the shared objects stay as they are.
 */
import { render, screen, within } from '@testing-library/react-native';

import { colors } from '../ui/theme';
import { LevelDetails } from './LevelDetails';
import type { TrendTargetDetails, ZoneDetail } from './marketData';
import { TrendTargets } from './TrendTargets';

/**
 * The second level has an empty timeframe and reason, and `omitted` is empty, so the optional
 * parts have both a filled and an empty case.
 */
const trendTargets: TrendTargetDetails = {
  title: 'أهداف الاتجاه الصاعد',
  notice: 'أهداف تقديرية من هيكل الاتجاه.',
  referencePrice: 2344,
  referenceLabel: 'سعر الدخول المرجعي',
  levels: [
    {
      price: 2360,
      primary: true,
      title: 'الهدف الأول',
      source: 'قمة سابقة',
      timeframe: '4h',
      reason: 'أول سيولة فوق السعر',
    },
    {
      price: 2391.5,
      primary: false,
      title: 'الهدف الممتد',
      source: 'امتداد',
      timeframe: '',
      reason: '',
    },
  ],
  omitted: '',
  condition: 'بشرط إغلاق فوق المنطقة',
  invalidation: 'يبطل بإغلاق تحت 2336',
};

/**
 * Stop and invalidation price are both 2336, to test that they share a row. `visits` is null and
 * `timeframe` empty, the two forms of a missing figure.
 */
const zone: ZoneDetail = {
  id: 'z1',
  title: 'منطقة طلب رئيسية',
  status: 'RETESTING',
  invalidated: false,
  kind: 'PRIMARY',
  side: 'BUY',
  low: 2340,
  high: 2344,
  invalidationPrice: 2336,
  score: 81,
  probability: 64,
  visits: null,
  timeframe: '',
  entry: 2344,
  stop: 2336,
  extension: 2391.5,
  targets: [2360, 2372],
  trendTargets,
  reasons: ['ارتداد سابق واضح', 'تجمع سيولة'],
  activation: 'إغلاق شمعة ساعة داخل المنطقة',
  warning: 'المناطق للمراقبة وليست توصية.',
};

describe('LevelDetails', () => {
  it('shows the range, the present figures, the evidence, the activation and the warning', () => {
    render(<LevelDetails zone={zone} />);
    expect(screen.getByText('منطقة طلب رئيسية')).toBeTruthy();
    // The raw status RETESTING must be turned into this Arabic wording.
    expect(screen.getByText('إعادة اختبار الارتكاز')).toBeTruthy();
    // The range stays one left-to-right run inside the Arabic page.
    expect(screen.getByText('\u20662,340.00 — 2,344.00\u2069')).toBeTruthy();
    expect(screen.getByText('81/100')).toBeTruthy();
    expect(screen.getByText('64%')).toBeTruthy();
    // Missing visits and an empty timeframe show no rows.
    expect(screen.queryByText('عدد الزيارات')).toBeNull();
    expect(screen.queryByText('الفريم البنيوي')).toBeNull();
    expect(screen.getByText('الوقف المشروط')).toBeTruthy();
    // The invalidation price equals the stop: one row, not two.
    expect(screen.queryByText('إبطال المنطقة')).toBeNull();
    expect(screen.getByText('الهدف المحتمل 2')).toBeTruthy();
    // 2372 is among the zone's targets but not the trend levels, so its text occurs once.
    // `getByText` throws on a second match, which a price in both lists, such as 2360, would risk.
    expect(screen.getByText('2,372.00')).toHaveStyle({ color: colors.green });
    expect(screen.getByText('امتداد مشروط')).toBeTruthy();
    expect(screen.getByText('• تجمع سيولة')).toBeTruthy();
    expect(screen.getByText('شرط التفعيل')).toBeTruthy();
    expect(screen.getByText('إغلاق شمعة ساعة داخل المنطقة')).toBeTruthy();
    expect(screen.getByText('المناطق للمراقبة وليست توصية.')).toBeTruthy();
    expect(screen.getByTestId('trend-targets')).toBeTruthy();
  });

  it('says an invalidated zone is void and leaves out empty sections', () => {
    // Each section has its own empty value: null for the trend targets, an empty string for
    // activation and warning.
    render(
      <LevelDetails
        zone={{ ...zone, invalidated: true, trendTargets: null, activation: '', warning: '' }}
      />,
    );
    expect(screen.getByText('هذه المنطقة ملغاة أو منتهية')).toBeTruthy();
    expect(screen.queryByText('شرط التفعيل')).toBeNull();
    expect(screen.queryByTestId('trend-targets')).toBeNull();
    // The evidence heading does not depend on the zone being valid.
    expect(screen.getByText('أدلة المنطقة')).toBeTruthy();
  });
});

describe('TrendTargets', () => {
  it('frames the primary level in gold and the others in the line colour', () => {
    render(<TrendTargets details={trendTargets} testID="targets" />);
    expect(screen.getByTestId('targets-level-0')).toHaveStyle({ borderColor: colors.gold });
    expect(screen.getByTestId('targets-level-1')).toHaveStyle({ borderColor: colors.line });
    // Searching inside the first card ties each text to its level rather than to the whole screen.
    const first = within(screen.getByTestId('targets-level-0'));
    expect(first.getByText('2,360.00')).toHaveStyle({
      color: colors.gold,
      writingDirection: 'ltr',
    });
    // The timeframe keeps its order inside the Arabic line.
    expect(first.getByText('قمة سابقة · \u20664h\u2069')).toBeTruthy();
    expect(first.getByText('أول سيولة فوق السعر')).toBeTruthy();
    // With no timeframe the source stands alone; the exact match would fail on a trailing " · ".
    expect(within(screen.getByTestId('targets-level-1')).getByText('امتداد')).toBeTruthy();
    expect(screen.getByText('سعر الدخول المرجعي')).toBeTruthy();
    expect(screen.getByText('2,344.00')).toBeTruthy();
    // U+2066 and U+2069 open and close a left-to-right isolate, here around the number inside an
    // Arabic sentence.
    expect(screen.getByText('يبطل بإغلاق تحت \u20662336\u2069')).toHaveStyle({ color: colors.red });
  });

  it('shows the reference row and the omitted note only when present', () => {
    // Null hides the reference row, whereas `omitted` appears as soon as it is not empty.
    render(
      <TrendTargets
        details={{ ...trendTargets, referencePrice: null, omitted: 'أُخفيت أهداف بعيدة.' }}
      />,
    );
    expect(screen.queryByText('سعر الدخول المرجعي')).toBeNull();
    expect(screen.getByText('أُخفيت أهداف بعيدة.')).toBeTruthy();
  });
});
