/*
 * Drives the whole market screen through its rendered output while both data hooks are mocked, so
 * a test decides exactly what the feed and the alerts hold. A test calls setup to render, then
 * acts in three ways: it presses elements, posts messages as the chart page would, or calls the
 * returned back and update. What the chart draws cannot be seen in the tree, so chartShows asks
 * the page for its latest update and reads that instead. The mocks are shared by the tests and
 * cleared before each one, and the timers are fake, which lets the saved notice be timed to the
 * millisecond.
 */
import vm from 'node:vm';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { androidWebView } from '../../test/androidWebView';
import { forwardAppTransport } from '../../test/appTransport';
import type { AlertsSnapshot, PriceAlert } from '../alerts/priceAlerts';
import type { Session } from '../api/session';
import { createScreenBackSlot, ScreenBackContext } from '../ui/screenBack';
import { colors } from '../ui/theme';
import { AccountTimeZone } from '../vocabulary/AccountTimeZone';
import type { ChartUpdateMessage } from './chartPage';
import type { ZoneDetail } from './marketData';
import { candle, mobileMarketData, zoneDetail } from './marketFixtures';
import type { MarketScreenProps } from './MarketScreen';
import { MarketScreen } from './MarketScreen';
import { useChartAlerts } from './useChartAlerts';
import type { MarketDataFeed } from './useMarketData';
import { useMarketData } from './useMarketData';

// Jest hoists these calls above the imports, so the screen itself picks up the mocks. A bare
// jest.fn() returns undefined, which the screen cannot destructure, so both hooks need a return
// value before a render: setup gives the feed, beforeEach the alerts.
jest.mock('./useMarketData', () => ({ useMarketData: jest.fn() }));
jest.mock('./useChartAlerts', () => ({ useChartAlerts: jest.fn() }));

/**
 * jest.mocked changes the type and nothing else; these are the same functions the screen calls.
 */
const feedHook = jest.mocked(useMarketData);
const alertsHook = jest.mocked(useChartAlerts);
const refreshAlerts = jest.fn();

const session: Session = {
  token: 'token-1',
  user: { id: 'u1', name: 'سارة', role: 'TRADER' },
  expiresAt: '2030-01-01T00:00:00.000Z',
};

/**
 * The id is part of the title, so a test can tell from the text which zone the details show.
 */
function zone(id: string, change: Partial<ZoneDetail> = {}): ZoneDetail {
  return zoneDetail(id, {
    title: `منطقة ${id}`,
    low: 2340,
    high: 2344,
    invalidationPrice: 2336,
    score: 81,
    probability: 64,
    visits: 2,
    timeframe: '4h',
    entry: 2344,
    stop: 2336,
    targets: [2360],
    reasons: ['ارتداد سابق واضح'],
    warning: 'المناطق للمراقبة وليست توصية.',
    ...change,
  });
}

/**
 * The two zones differ on purpose: z1 keeps the defaults with a score and visits, while z2 is a
 * SELL zone with both null, which covers the reference-level wording. Tests spread this object to
 * change a part and leave it unmodified.
 */
const data = mobileMarketData({
  market: {
    price: 2350.5,
    quotedAt: '2026-03-04T10:07:30.000Z',
    fresh: true,
    sessionOpen: true,
  },
  plan: {
    stale: false,
    bias: 'ميل صاعد',
    summary: 'السعر فوق منطقة الطلب.',
    condition: 'بشرط الثبات فوق 2340',
    generatedAt: '2026-03-04T09:00:00.000Z',
    validUntil: '2026-03-04T13:00:00.000Z',
  },
  projection: { summary: 'ارتداد نحو القمة', confidence: 62, invalidation: 2331 },
  details: [
    zone('z1'),
    zone('z2', { side: 'SELL', low: 2360, high: 2364, score: null, visits: null }),
  ],
  candles: [
    candle('2026-03-04T10:05:00.000Z', {
      open: 2349,
      high: 2351,
      low: 2348,
      close: 2350.5,
      volume: null,
    }),
  ],
});

const refresh = jest.fn();

/**
 * The default is a settled feed: data present, no error, not loading and fresh. A test names just
 * the field it is about.
 */
function feed(change: Partial<MarketDataFeed> = {}): MarketDataFeed {
  return { data, error: '', loading: false, fresh: true, refresh, ...change };
}

/**
 * Renders the screen inside the two contexts it reads, the back slot and the account time zone.
 * The feed's return value is set first because the first render already calls the hook.
 */
function setup(state: MarketDataFeed = feed(), change: Partial<MarketScreenProps> = {}) {
  feedHook.mockReturnValue(state);
  const slot = createScreenBackSlot();
  const onTimeframe = jest.fn();
  const props: MarketScreenProps = {
    session,
    symbol: 'XAUUSD',
    screen: 'radar',
    timeframe: '5min',
    onTimeframe,
    expired: jest.fn(),
    ...change,
  };
  // The first render and later updates share this tree, so React matches the elements and updates
  // the mounted screen. That is what lets a test tell kept state from state that started over.
  const tree = (next: MarketScreenProps) => (
    <ScreenBackContext.Provider value={slot}>
      <AccountTimeZone timeZone="Asia/Dubai">
        <MarketScreen {...next} />
      </AccountTimeZone>
    </ScreenBackContext.Provider>
  );
  const view = render(tree(props));
  return {
    onTimeframe,
    /** The hardware back button as the workspace asks the screen. */
    back: () => {
      // The handler is read from the slot at the moment of the call, so it is the one the latest
      // render registered. With no handler the press counts as not consumed. The act wrapper
      // flushes the state change before the test looks at the screen.
      let consumed = false;
      act(() => {
        consumed = slot.current()?.() ?? false;
      });
      return consumed;
    },
    update: (next: MarketDataFeed, changed: Partial<MarketScreenProps> = {}) => {
      // The new feed has to be in place before the rerender, since the screen calls the hook while
      // rendering. Changed props are laid over the props from setup, so a change made by an
      // earlier update is not carried over.
      feedHook.mockReturnValue(next);
      view.rerender(tree({ ...props, ...changed }));
    },
  };
}

const { __injectJavaScript: injectJavaScript, __android: android } = androidWebView();

const fullScreen = () => screen.queryByTestId('market-full-screen');
// Also under the alert editor: the sheet keeps assistive technology to itself, but the chart
// stays drawn behind it.
const chartPages = () => screen.queryAllByTestId('webview', { includeHiddenElements: true });
/**
 * The cover belongs to the small chart, so finding it is how chartSizes tells small from full;
 * null means no small chart is on screen.
 */
const expandChart = () => screen.queryByRole('button', { name: 'تكبير الشارت بملء الشاشة' });

/** The chart pages on screen: small under the cover that opens it full screen, else full. */
const chartSizes = () => chartPages().map(() => (expandChart() === null ? 'full' : 'small'));

/** A text from the one chart page on screen, as the page posts it. */
function fromPage(message: string | Record<string, unknown>) {
  // Throws unless exactly one chart is mounted. With two, a message could go to the wrong one and
  // the test would still seem to work.
  const [page, ...others] = chartPages();
  if (page === undefined || others.length > 0) throw new Error('not one chart page on screen');
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  fireEvent(page, 'message', android.message(text));
}

/**
 * A message from the page names the market, screen and timeframe it was drawn for, so the helpers
 * below send the ones the fixture data carries.
 */
const chartIdentity = { symbol: data.symbol, screen: data.screen, timeframe: data.timeframe };
const tapZone = (id: string) => fromPage({ ...chartIdentity, id });
/**
 * The kind marks this message as a price choice; a zone tap has no kind and is told by its id.
 */
const choosePrice = (price: number) => fromPage({ kind: 'price-alert', ...chartIdentity, price });

/** What the chart page on screen draws: it says "ready" and reads the update it is sent. */
function chartShows(): ChartUpdateMessage {
  // Earlier scripts are forgotten first, so what is read below was sent in answer to this "ready"
  // and not by a previous render.
  injectJavaScript.mockClear();
  fromPage('ready');
  const texts: unknown[] = [];
  for (const [script] of injectJavaScript.mock.calls) {
    // Runs the injected script for real, in a context whose sole global of ours is a stand-alone
    // updateMarketChart that collects its argument. The test therefore also covers the quoting of
    // the text inside the script.
    vm.runInNewContext(script, { updateMarketChart: (text: unknown) => texts.push(text) });
  }
  // The last update wins, as it would on the page. A non-string means nothing was sent, and
  // throwing here gives a clearer failure than JSON.parse would.
  const last = texts.at(-1);
  if (typeof last !== 'string') throw new Error('the page was sent no update');
  return JSON.parse(last) as ChartUpdateMessage;
}

/** Pull to refresh, as the scroll view's refresh control reports it. */
const pullControl = () =>
  (
    screen.getByTestId('market-screen').props.refreshControl as ReactElement<{
      refreshing: boolean;
      onRefresh: () => void;
    }>
  ).props;

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps return values, so the alerts hook is set again
  // below. Without that, the alerts one test supplies would still be there in the next.
  jest.clearAllMocks();
  jest.useFakeTimers();
  alertsHook.mockReturnValue({ data: null, error: '', refresh: refreshAlerts });
});
afterEach(() => {
  // The save test installs its own transport, so it is taken away after each test, along with the
  // fake clock.
  jest.useRealTimers();
  forwardAppTransport(null);
});

describe('MarketScreen', () => {
  it('shows only the timeframe chips and a green indicator before the first reply', () => {
    // No data while loading is the state before a first reply, and the sole one in which the
    // screen shows its spinner.
    setup(feed({ data: null, loading: true, fresh: false }));
    expect(screen.getByTestId('market-loading').props.color).toBe(colors.green);
    expect(screen.getByText('15 دقيقة')).toBeTruthy();
    expect(screen.queryByTestId('price-panel')).toBeNull();
    expect(screen.queryByTestId('market-error')).toBeNull();
    expect(screen.queryByText('أدوات الشارت والعرض')).toBeNull();
    expect(chartPages()).toHaveLength(0);
  });

  it('marks the current timeframe and hands a pressed one to the workspace', () => {
    const { onTimeframe } = setup();
    expect(screen.getByTestId('timeframe-5min')).toBeChecked();
    expect(screen.getByTestId('timeframe-1h')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('timeframe-1h'));
    expect(onTimeframe).toHaveBeenCalledWith('1h');
  });

  it('keeps its timeframe chips on another timeframe and starts the rest afresh', () => {
    const { update } = setup();
    // Holding the element lets toBe below compare identity. Opening the tools beforehand gives the
    // content some state to lose, so the test sees both halves: the chip survives, the open tools
    // do not.
    const chip = screen.getByRole('radio', { name: 'ساعة' });
    fireEvent.press(screen.getByRole('button', { name: 'أدوات الشارت والعرض' }));
    expect(screen.getByRole('button', { name: 'إخفاء أدوات الشارت' })).toBeTruthy();
    update(feed(), { timeframe: '1h' });
    // The same chip, not a rebuilt one: a rebuilt chip drops the keyboard's focus to the page.
    expect(screen.getByRole('radio', { name: 'ساعة' })).toBe(chip);
    expect(chip).toBeChecked();
    expect(screen.getByRole('button', { name: 'أدوات الشارت والعرض' })).toBeTruthy();
  });

  it('keeps the last data under the error and retries through the feed', () => {
    // The feed still holds data next to the error, so the price must stay on screen below the
    // warning.
    setup(feed({ error: 'تعذر تحديث الشاشة. المعروض آخر بيانات وصلت؛ اسحب للتحديث.' }));
    const box = screen.getByTestId('market-error');
    expect(within(box).getByText(/تعذر تحديث الشاشة/)).toBeTruthy();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('market-price').props.children).toBe('2,350.50');
  });

  it('pulls to refresh while showing the feed as loading', () => {
    setup(feed({ loading: true }));
    expect(pullControl().refreshing).toBe(true);
    // The callback is called directly rather than through fireEvent, so act is needed to flush
    // what it changes.
    act(() => pullControl().onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, true, '● سعر مباشر', colors.green],
    [false, true, 'بانتظار سعر حديث', colors.gold],
    [false, false, 'السوق مغلق', colors.gold],
  ])('fresh %s, open %s: the price reads %s', (fresh, sessionOpen, text, colour) => {
    // The feed's flag and the market's own flag are set alike here; the next test sets them apart.
    setup(feed({ fresh, data: { ...data, market: { ...data.market, fresh, sessionOpen } } }));
    const state = screen.getByTestId('price-state');
    expect(state.props.children).toBe(text);
    expect(state).toHaveStyle({ color: colour });
    // The last price stays on screen whatever its state.
    expect(screen.getByTestId('market-price').props.children).toBe('2,350.50');
    expect(screen.getByText(/^آخر سعر: .+ · Asia\/Dubai$/)).toBeTruthy();
  });

  it("gives the chart the feed's freshness rather than the server's", () => {
    // The fixture's market says fresh: true while the feed says false, so reading false from the
    // chart proves that the feed's flag replaced the server's.
    setup(feed({ fresh: false }));
    expect(chartSizes()).toEqual(['small']);
    expect(chartShows().data.market.fresh).toBe(false);
  });

  it('shows the plan, the path and the zones in the order the server sent', () => {
    setup();
    expect(screen.getByText('ميل صاعد')).toHaveStyle({ color: colors.gold });
    expect(screen.getByText(/^التحليل: .+ · صالح حتى .+$/)).toBeTruthy();
    const path = screen.getByTestId('projection-panel');
    expect(within(path).getByText('62%')).toBeTruthy();
    expect(within(path).getByText('2,331.00')).toHaveStyle({ color: colors.red });
    expect(screen.getByTestId('zone-count').props.children).toBe('المناطق · 2');
    // The query returns matches in tree order, so comparing the ids as a list checks their order
    // and not merely that both are there.
    const rows = screen.getAllByTestId(/^zone-row-/).map((row) => row.props.testID);
    expect(rows).toEqual(['zone-row-z1', 'zone-row-z2']);
    expect(screen.getByTestId('zone-row-z1')).toHaveStyle({ borderColor: `${colors.green}55` });
    expect(screen.getByTestId('zone-row-z2')).toHaveStyle({ borderColor: `${colors.red}55` });
    expect(within(screen.getByTestId('zone-row-z2')).getByText('مستوى مرجعي')).toBeTruthy();
    // U+2066 and U+2069 are the Unicode left-to-right isolate and its closing mark. They keep
    // 81/100 from being reordered inside the right-to-left sentence, and being invisible they have
    // to be spelled out in the expected text.
    expect(
      within(screen.getByTestId('zone-row-z1')).getByText(
        'قوة الأدلة: \u206681/100\u2069 · الزيارات: \u20662\u2069',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('stale-plan')).toBeNull();
    expect(screen.queryByTestId('no-candles')).toBeNull();
    expect(screen.queryByTestId('no-zones')).toBeNull();
  });

  it('warns of a stale plan, no candles and no zones, without a path', () => {
    // The four gaps are combined in one reply because each has its own element and none hides
    // another.
    setup(
      feed({
        data: {
          ...data,
          plan: { ...data.plan, stale: true },
          projection: null,
          details: [],
          candles: [],
        },
      }),
    );
    expect(
      screen.getByText('الخطة غير متوفرة أو تحتاج تحديثًا. المناطق الظاهرة للمراجعة.'),
    ).toBeTruthy();
    expect(screen.getByTestId('no-candles')).toHaveStyle({ color: colors.gold });
    expect(screen.getByText('لا توجد مناطق محفوظة لهذه الشاشة حاليًا.')).toBeTruthy();
    expect(screen.queryByTestId('projection-panel')).toBeNull();
    // The tools are opened first; otherwise the button would be absent simply because the panel is
    // closed.
    fireEvent.press(screen.getByText('أدوات الشارت والعرض'));
    expect(screen.queryByTestId('page-tools-projection')).toBeNull();
  });

  it.each([
    ['XAUUSD', 'radar', false],
    ['BTCUSD', 'radar', true],
    ['BTCUSD', 'liquidity', false],
  ] as const)('on %s %s the bitcoin note shown: %s', (symbol, screenKey, shown) => {
    // Data and props change together, as in the running app: the note is decided from the props,
    // the panels are drawn from the data.
    setup(feed({ data: { ...data, symbol, screen: screenKey } }), { symbol, screen: screenKey });
    expect(screen.queryByTestId('btc-note') !== null).toBe(shown);
  });

  it('opens the tools and sends each press to the chart as a new counter value', () => {
    setup();
    expect(screen.queryByTestId('page-tools')).toBeNull();
    expect(screen.getByTestId('chart-tools-toggle')).not.toBeExpanded();
    fireEvent.press(screen.getByText('أدوات الشارت والعرض'));
    expect(screen.getByText('إخفاء أدوات الشارت')).toBeTruthy();
    expect(screen.getByTestId('chart-tools-toggle')).toBeExpanded();
    // Zoom is a running total from 0, so two presses in and one out give 0 + 1 + 1 - 1 = 1. Focus
    // and fit go from 0 to 1 with one press, and labels and projection flip from true to false.
    fireEvent.press(screen.getByLabelText('تكبير الشموع'));
    fireEvent.press(screen.getByLabelText('تكبير الشموع'));
    fireEvent.press(screen.getByLabelText('تصغير الشموع'));
    fireEvent.press(screen.getByText('السعر الحالي'));
    fireEvent.press(screen.getByText('عرض كامل السجل'));
    fireEvent.press(screen.getByText('إخفاء التسميات'));
    fireEvent.press(screen.getByText('إخفاء المسار'));
    expect(chartShows()).toMatchObject({
      zoom: 1,
      focus: 1,
      fit: 1,
      labels: false,
      projection: false,
    });
    expect(screen.getByText('إظهار التسميات')).toBeTruthy();
    expect(screen.getByText('إظهار المسار')).toBeTruthy();
    fireEvent.press(screen.getByText('إخفاء أدوات الشارت'));
    expect(screen.queryByTestId('page-tools')).toBeNull();
  });

  it('opens the chart full screen with its tools and closes it', () => {
    const { back } = setup();
    // With no layer open the screen does not consume the press, which leaves it to the workspace.
    expect(back()).toBe(false);
    fireEvent.press(screen.getByText('فتح الشارت بملء الشاشة'));
    expect(fullScreen()).not.toBeNull();
    expect(screen.getByText('رادار الارتداد · الذهب')).toBeTruthy();
    // Only the full-screen chart is shown while it is open.
    expect(chartSizes()).toEqual(['full']);
    expect(screen.getByTestId('full-screen-tools')).toBeTruthy();
    expect(screen.getByTestId('full-screen-link')).toHaveTextContent('إغلاق');
    fireEvent.press(screen.getByTestId('full-screen-link'));
    expect(fullScreen()).toBeNull();
    expect(chartSizes()).toEqual(['small']);
  });

  it('opens the small chart full screen when it is pressed', () => {
    setup();
    // The cast is for the type checker; if the cover were not found, the press would fail the
    // test.
    fireEvent.press(expandChart() as NonNullable<ReturnType<typeof expandChart>>);
    expect(fullScreen()).not.toBeNull();
  });

  it('opens a zone tapped on the full-screen chart over it and returns to the chart', () => {
    const { back } = setup();
    fireEvent.press(screen.getByText('فتح الشارت بملء الشاشة'));
    tapZone('z1');
    const details = screen.getByTestId('level-details');
    expect(within(details).getByText('منطقة \u2066z1\u2069')).toBeTruthy();
    expect(screen.queryByTestId('full-screen-tools')).toBeNull();
    // Full screen takes the small chart off the page and the details take the place of the large
    // one, so for now no chart is mounted at all.
    expect(chartPages()).toHaveLength(0);
    expect(screen.getByTestId('full-screen-link')).toHaveTextContent('إلى الشارت');
    fireEvent.press(screen.getByTestId('full-screen-link'));
    expect(screen.queryByTestId('level-details')).toBeNull();
    // The chart the details covered comes back, still marking the zone.
    expect(chartSizes()).toEqual(['full']);
    expect(chartShows().selectedId).toBe('z1');

    // From details over the chart, back peels one layer per press: details, then full screen, then
    // false because nothing is left.
    tapZone('z2');
    expect(back()).toBe(true);
    expect(screen.queryByTestId('level-details')).toBeNull();
    expect(fullScreen()).not.toBeNull();
    expect(back()).toBe(true);
    expect(fullScreen()).toBeNull();
    expect(back()).toBe(false);
  });

  it('opens a zone row in the full-screen view with a plain close', () => {
    const { back } = setup();
    fireEvent.press(screen.getByTestId('zone-row-z2'));
    expect(
      within(screen.getByTestId('level-details')).getByText('منطقة \u2066z2\u2069'),
    ).toBeTruthy();
    expect(screen.getByTestId('full-screen-link')).toHaveTextContent('إغلاق');
    // One press is enough here, since the row opened the details without turning full screen on.
    expect(back()).toBe(true);
    expect(fullScreen()).toBeNull();
    // The small chart stayed in the page all along.
    expect(chartSizes()).toEqual(['small']);
  });

  it('closes the details when the next reply no longer holds the zone', () => {
    const { update } = setup();
    fireEvent.press(screen.getByTestId('zone-row-z2'));
    expect(screen.getByTestId('level-details')).toBeTruthy();
    // The reply keeps z1 alone while z2 is open, so the selection has nothing to point at and must
    // be dropped along with the details.
    update(feed({ data: { ...data, details: [data.details[0] as ZoneDetail] } }));
    expect(fullScreen()).toBeNull();
    expect(chartShows().selectedId).toBeNull();
  });

  it('takes a price chosen on the full-screen chart as the alert selection', () => {
    const { back } = setup();
    fireEvent.press(screen.getByText('فتح الشارت بملء الشاشة'));
    choosePrice(2345.5);
    // The first back press closes the editor and leaves the chart open.
    expect(back()).toBe(true);
    expect(fullScreen()).not.toBeNull();
    expect(back()).toBe(true);
    expect(fullScreen()).toBeNull();
  });

  it('drops the alert selection when another member signs in', () => {
    const { back, update } = setup();
    fireEvent.press(screen.getByText('فتح الشارت بملء الشاشة'));
    choosePrice(2345.5);
    // Symbol, screen and timeframe are unchanged, so the content is not remounted and the editor
    // can only go through the check on the member's id. Had it survived, the next back press would
    // close the editor and full screen would stay open.
    update(feed(), { session: { ...session, user: { ...session.user, id: 'u2' } } });
    // Nothing is left for back to close but the full screen.
    expect(back()).toBe(true);
    expect(fullScreen()).toBeNull();
  });

  it('draws the alerts of the member, opens the editor, and after a save shows the notice for 7 s', async () => {
    // The cast lets the alert carry just the fields this test compares.
    const alert = {
      id: 'a1',
      symbol: 'XAUUSD',
      status: 'ACTIVE',
      low: 2340,
      high: 2340,
    } as PriceAlert;
    alertsHook.mockReturnValue({
      data: {
        alerts: [alert],
        events: [],
        worker: { ready: true, at: null },
        channels: { android: 0, web: 0, firebaseReady: true },
        quotes: {},
        unreadable: { alerts: 0, events: 0 },
      } as AlertsSnapshot,
      error: '',
      refresh: refreshAlerts,
    });
    // The save is held until the test answers it; every other call finds no server.
    let answer: (alert: Record<string, unknown>) => void = () => undefined;
    forwardAppTransport((url, request) =>
      url.endsWith('/price-alerts') && request.method === 'POST'
        ? new Promise((resolve) => {
            // Keeps the resolver so the test can finish the request later. Until answer is called
            // the promise stays pending, which holds the editor in its busy state.
            answer = (saved) =>
              resolve({
                status: 200,
                redirected: false,
                text: async () => JSON.stringify({ alert: saved }),
              });
          })
        : Promise.reject(new TypeError('no test server is running')),
    );
    const { back } = setup();
    expect(chartShows().alerts).toEqual([alert]);
    fireEvent.press(screen.getByText('فتح الشارت بملء الشاشة'));
    choosePrice(2345.5);
    const editor = () => screen.queryByTestId('chart-alert-editor');
    // One chosen price is a range of zero width, so low and high are both 2345.5. The preview
    // comes from the mounted editor, which shows that its draft reaches the chart behind it.
    expect(chartShows().alertPreview).toEqual({ low: 2345.5, high: 2345.5, distance: 2 });

    fireEvent.press(
      within(editor() as NonNullable<ReturnType<typeof editor>>).getByText('إنشاء التنبيه'),
    );
    // While the save runs, neither back nor the editor's close takes it away.
    expect(back()).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'إغلاق إعداد التنبيه' }));
    expect(editor()).not.toBeNull();

    // The async form of act is needed because the reply travels through several promises before
    // the editor reports the save.
    await act(async () =>
      answer({
        ...alert,
        id: 'a2',
        revision: 1,
        title: '',
        low: 2345.5,
        high: 2345.5,
        distance: 2,
        direction: 'ANY',
        mode: 'ONCE',
        cooldownSeconds: 0,
        expiresAt: null,
        triggerCount: 0,
      }),
    );
    expect(editor()).toBeNull();
    // The saved alert must not also linger as a preview on the chart.
    expect(chartShows().alertPreview).toBeNull();
    expect(refreshAlerts).toHaveBeenCalledWith(true);
    expect(screen.getByTestId('saved-notice')).toHaveTextContent(
      'حُفظ التنبيه وتزامن مع حسابك على الهاتف والويب.',
    );
    // 6999 ms keeps the notice and one more millisecond, 7000 in all, removes it, so both sides of
    // the limit are pinned.
    act(() => jest.advanceTimersByTime(6999));
    expect(screen.queryByTestId('saved-notice')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('saved-notice')).toBeNull();
  });
});
