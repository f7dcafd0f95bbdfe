/*
 * Drives the rendered chart from both ends of its web view: rerenders change its inputs, while
 * texts handed to the web view's handlers play the part of the page. What the chart sends is read
 * back by running each injected script and parsing the text it passes on. The central rule under
 * test is the handshake: nothing is sent before "ready", then one message for each real change of
 * the inputs. Other cases cover which senders are heard, how failure and retry replace the page
 * view, and how taps in the page reach the callbacks. Fake timers must be in place before a
 * render, because mounting starts the chart's time limit.
 */
import vm from 'node:vm';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { androidWebView } from '../../test/androidWebView';
import { AccountTimeZone } from '../vocabulary/AccountTimeZone';
import type { ChartAlert } from './chartPage';
import { chartPageHtml } from './chartPage';
import { Chart } from './ChartView';
import { candle, mobileMarketData, zoneDetail } from './marketFixtures';

/**
 * The injection mock is shared by the whole file, so its recorded calls last until they are
 * cleared.
 */
const { __injectJavaScript: injectJavaScript, __android: android } = androidWebView();

/**
 * This text is both the sign of failure and the button that retries, so one lookup serves both.
 */
const failureText = 'تعذر عرض الشارت. اضغط لإعادة المحاولة.';

/**
 * One zone is listed, z1: a tap on z1 can be answered, a tap on another id cannot.
 */
const data = mobileMarketData({ details: [zoneDetail('z1')] });

/**
 * Low equals high, so the alert stands at a single price, 2650, the same price the alertId case
 * below sends.
 */
const alert: ChartAlert = { id: 'a1', symbol: 'XAUUSD', status: 'ACTIVE', low: 2650, high: 2650 };

/**
 * The instantiation expression fixes the component's type parameter, so `alerts` and
 * `onPriceAlert` are typed for ChartAlert.
 */
type Props = ComponentProps<typeof Chart<ChartAlert>>;

/**
 * Renders the chart with defaults, overlaid by `change`, and returns the callbacks to inspect.
 */
function setup(change: Partial<Props> = {}) {
  const onLevel = jest.fn();
  const onPriceAlert = jest.fn();
  const onExpand = jest.fn();
  // Each call builds a new `alerts` array around the same alert, so the chart recomputes its
  // message on every rerender even when no value differs.
  const props = (next: Partial<Props>): Props => ({
    data,
    selectedId: null,
    labels: true,
    projection: true,
    fit: 0,
    focus: 0,
    zoom: 0,
    expanded: false,
    alerts: [alert],
    preview: null,
    onLevel,
    onPriceAlert,
    onExpand,
    ...change,
    ...next,
  });
  const view = render(<Chart {...props({})} />);
  return {
    onLevel,
    onPriceAlert,
    onExpand,
    // `next` is laid over setup's `change`, not over the previous rerender. A prop changed earlier
    // falls back unless it is repeated, which is why later calls restate values such as `labels:
    // false`.
    rerender: (next: Partial<Props>) => view.rerender(<Chart {...props(next)} />),
  };
}

/**
 * Looked up afresh on each call, because a retry mounts a new page view and a kept element would
 * belong to the old one.
 */
function webview() {
  return screen.getByTestId('webview');
}

/** A text the page posts, named by the view as the phone names it. */
function fromPage(text: string, sender: unknown = android.pageOrigin) {
  // `act` flushes the state changes and effects the message causes, so a test may assert straight
  // afterwards.
  act(() => webview().props.onMessage(android.message(text, sender)));
}

/**
 * The url matters: a start at a fragment of the page leaves a ready chart ready, as a case below
 * shows.
 */
function loadStarts(url?: string) {
  act(() => webview().props.onLoadStart(android.loadStart(url)));
}

/** The update messages the page received, read back from the scripts run in it. */
function sentMessages(): Record<string, unknown>[] {
  return injectJavaScript.mock.calls.map(([script]) => {
    const texts: unknown[] = [];
    // The context holds `updateMarketChart` and the language's built-ins, nothing else of a page.
    // The script must also end in the value true, which is checked next.
    const result: unknown = vm.runInNewContext(script, {
      updateMarketChart: (...args: unknown[]) => texts.push(...args),
    });
    // The page is handed the message's JSON text, one string argument per script.
    if (result !== true || texts.length !== 1 || typeof texts[0] !== 'string') {
      // Throwing, rather than skipping the script, keeps the message counts in the tests honest.
      throw new Error(`unexpected script ${script}`);
    }
    return JSON.parse(texts[0]) as Record<string, unknown>;
  });
}

beforeEach(() => {
  // Without this, scripts from an earlier test would be counted in `sentMessages`.
  injectJavaScript.mockClear();
  // Installed before the render, so that the limit the chart starts on mount runs on the fake
  // clock.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('Chart', () => {
  it('loads the page in a locked-down web view', () => {
    setup();
    const props = webview().props;
    expect(props.source).toEqual({ html: chartPageHtml(), baseUrl: 'about:blank' });
    // `toMatchObject` checks the listed props and lets others be present. With '*' as the
    // whitelist the web view hands each address to `onShouldStartLoadWithRequest`, so the decision
    // rests with the handler tested next.
    expect(props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      setSupportMultipleWindows: false,
      scrollEnabled: false,
      originWhitelist: ['*'],
    });
  });

  // The page's own address and its fragments pass. 'about:blank?x' begins the same way yet is
  // refused, so a plain prefix test would not satisfy this table.
  it.each([
    ['about:blank', true],
    ['about:blank#zone', true],
    ['https://example.com/', false],
    ['about:blank?x', false],
    ['file:///data/page.html', false],
  ])('allows navigation to %p: %p', (url, allowed) => {
    setup();
    expect(webview().props.onShouldStartLoadWithRequest({ url })).toBe(allowed);
  });

  it('covers the small chart with the expand button and keeps touches from the page', () => {
    const { onExpand } = setup();
    expect(screen.getByTestId('chart-page').props.pointerEvents).toBe('none');
    expect(screen.getByText('اضغط لفتح الشارت والتحكم به')).toBeTruthy();
    // The visible caption is the button's icon and its label is hidden, so the press has to find
    // it by accessibility label.
    fireEvent.press(screen.getByLabelText('تكبير الشارت بملء الشاشة'));
    expect(onExpand).toHaveBeenCalledTimes(1);
  });

  it('hands touches to the page full screen, without the expand button', () => {
    setup({ expanded: true });
    expect(screen.getByTestId('chart-page').props.pointerEvents).toBe('auto');
    // The cover button lies over the whole frame; left in place it would take the touches the page
    // should now get.
    expect(screen.queryByLabelText('تكبير الشارت بملء الشاشة')).toBeNull();
  });

  it('sends the update message, members in order, once the page is ready', () => {
    setup({ selectedId: 'z1', preview: { low: 2650, high: 2650, distance: 2 } });
    expect(injectJavaScript).not.toHaveBeenCalled();
    fromPage('ready');
    const [message] = sentMessages();
    // Order is checked separately because `toEqual` ignores the order of an object's keys.
    expect(Object.keys(message ?? {})).toEqual([
      'data',
      'selectedId',
      'labels',
      'projection',
      'fit',
      'focus',
      'zoom',
      'timeZone',
      'alerts',
      'alertPreview',
    ]);
    // No AccountTimeZone wraps the chart here, so Asia/Amman is the zone it falls back to. The
    // `preview` prop travels as `alertPreview`.
    expect(message).toEqual({
      data,
      selectedId: 'z1',
      labels: true,
      projection: true,
      fit: 0,
      focus: 0,
      zoom: 0,
      timeZone: 'Asia/Amman',
      alerts: [alert],
      alertPreview: { low: 2650, high: 2650, distance: 2 },
    });
  });

  it('sends a full message when only zoom changed, and nothing when nothing did', () => {
    const chart = setup();
    fromPage('ready');
    chart.rerender({ zoom: 1 });
    // The copied alert has a new identity but equal contents. Only a comparison by content can
    // tell that there is nothing to send.
    chart.rerender({ zoom: 1, alerts: [{ ...alert }] });
    const [first, second, ...rest] = sentMessages();
    // Spreading the first message shows that a zoom change repeats every other member instead of
    // sending a difference.
    expect(second).toEqual({ ...first, zoom: 1 });
    expect(rest).toEqual([]);
  });

  it('sends a quote when only the market and the newest candle moved, the whole state when asked', () => {
    const forming = candle('2026-01-05T10:00:00.000Z');
    const opening = { ...data, candles: [forming] };
    // Changes just the market's price and quote time and the candle's close. The candle keeps its
    // own time and the list its length, which is what lets a quote stand in for the whole message.
    const moved = (close: number, second: number) => ({
      ...opening,
      market: { ...opening.market, price: close, quotedAt: `2026-01-05T10:00:0${second}.000Z` },
      candles: [{ ...forming, close }],
    });
    const chart = setup({ data: opening });
    fromPage('ready');
    chart.rerender({ data: moved(2346, 1) });
    chart.rerender({ data: moved(2347, 2) });
    // The page could not place a quote, or loaded again: it asks for the whole state.
    fromPage('ready');
    chart.rerender({ data: moved(2348, 3) });
    // `after` counts the quotes already sent since the last whole message: 0, then 1, then 0 again
    // once the second "ready" has brought a whole one.
    const quote = (close: number, second: number, after: number) => ({
      kind: 'quote',
      symbol: 'XAUUSD',
      screen: 'radar',
      timeframe: '5min',
      after,
      market: moved(close, second).market,
      candle: { ...forming, close },
      append: false,
      count: 1,
    });
    // Five messages in order: the whole state, quotes for 2346 and 2347, the whole state at 2347
    // in answer to "ready", then a quote for 2348.
    expect(sentMessages()).toEqual([
      expect.objectContaining({ data: opening }),
      quote(2346, 1, 0),
      quote(2347, 2, 1),
      expect.objectContaining({ data: moved(2347, 2) }),
      quote(2348, 3, 0),
    ]);
  });

  it('holds changes back until ready, then sends the latest state', () => {
    const chart = setup();
    chart.rerender({ labels: false });
    chart.rerender({ labels: false, fit: 2 });
    expect(injectJavaScript).not.toHaveBeenCalled();
    fromPage('ready');
    // One message, not three: changes made before "ready" are not queued, and only the latest
    // render's state goes out.
    expect(sentMessages()).toEqual([expect.objectContaining({ labels: false, fit: 2 })]);
  });

  it('is not ready again after the page reloads until it says so', () => {
    const chart = setup();
    loadStarts();
    fromPage('ready');
    // This page has already started and spoken, so a further start means a new load and the chart
    // must wait again.
    loadStarts();
    chart.rerender({ focus: 1 });
    // The focus change was held back; the single message is the answer to the first "ready".
    expect(sentMessages()).toHaveLength(1);
    fromPage('ready');
    expect(sentMessages()[1]).toEqual(expect.objectContaining({ focus: 1 }));
  });

  // The chart's own `loadStart` clears its ready flag without conditions, so PageWebView has to
  // keep both of these starts from reaching it.
  it.each([
    [
      'the start of the page that is speaking, reported after its ready',
      () => {
        // The order is the point: "ready" comes first, so the start that follows belongs to the
        // page already speaking.
        fromPage('ready');
        loadStarts();
      },
    ],
    [
      'a move to a fragment of the page',
      () => {
        loadStarts();
        fromPage('ready');
        loadStarts('about:blank#zone');
      },
    ],
  ])('stays ready through %s', (_, events) => {
    const chart = setup();
    events();
    chart.rerender({ focus: 1 });
    expect(sentMessages()).toEqual([
      expect.objectContaining({ focus: 0 }),
      expect.objectContaining({ focus: 1 }),
    ]);
  });

  it('shows times in the account time zone', () => {
    // Rendered without `setup`, since the provider must wrap the chart. `selectedId` and `preview`
    // are left out on purpose, to check that the message carries null for both.
    render(
      <AccountTimeZone timeZone="Europe/London">
        <Chart
          data={data}
          labels
          projection
          fit={0}
          focus={0}
          zoom={0}
          alerts={[]}
          onLevel={jest.fn()}
          onPriceAlert={jest.fn()}
          onExpand={jest.fn()}
        />
      </AccountTimeZone>,
    );
    fromPage('ready');
    expect(sentMessages()[0]).toEqual(
      expect.objectContaining({ timeZone: 'Europe/London', selectedId: null, alertPreview: null }),
    );
  });

  it.each([android.pageOrigin, android.pageAddress, 'about:blank#zone'])(
    "takes the page's messages named %p",
    (sender) => {
      const { onLevel } = setup();
      fromPage('ready', sender);
      fromPage('{"symbol":"XAUUSD","screen":"radar","timeframe":"5min","id":"z1"}', sender);
      // The one message answers "ready"; the zone tap goes to `onLevel` and sends nothing back.
      expect(sentMessages()).toHaveLength(1);
      expect(onLevel).toHaveBeenCalledWith('z1');
    },
  );

  // 'about:srcdoc' shares the scheme of the page's address, and an empty or null sender names no
  // page; all are refused.
  it.each(['https://example.com', 'data:x', 'about:srcdoc', '', null])(
    'ignores messages from %p',
    (sender) => {
      const { onLevel } = setup();
      fromPage('ready', sender);
      // The same texts as in the accepted case, so the sender alone makes the difference.
      fromPage('{"symbol":"XAUUSD","screen":"radar","timeframe":"5min","id":"z1"}', sender);
      expect(injectJavaScript).not.toHaveBeenCalled();
      expect(onLevel).not.toHaveBeenCalled();
    },
  );

  describe('failure', () => {
    // The page's own limit, written here so a wrong value in the view fails.
    const readyLimitMs = 15000;

    it('shows the failure view when the page is not ready within 15 s, and retries afresh', () => {
      setup();
      // Stops at 14,999 ms; the one millisecond further on then reaches the limit exactly.
      act(() => jest.advanceTimersByTime(readyLimitMs - 1));
      expect(screen.queryByText(failureText)).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText(failureText)).toBeTruthy();
      expect(screen.queryByTestId('webview')).toBeNull();
      expect(screen.queryByLabelText('تكبير الشارت بملء الشاشة')).toBeNull();

      fireEvent.press(screen.getByText(failureText));
      expect(webview()).toBeTruthy();
      // Another 14,999 ms pass without failure, which shows that the retry started a new limit. A
      // timer carried over from the first view would have run out.
      act(() => jest.advanceTimersByTime(readyLimitMs - 1));
      expect(screen.queryByText(failureText)).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.getByText(failureText)).toBeTruthy();
    });

    it('keeps a page that became ready in time', () => {
      setup();
      fromPage('ready');
      // The timer still fires at 15 s, but it finds the page ready and does nothing.
      act(() => jest.advanceTimersByTime(readyLimitMs * 2));
      expect(screen.queryByText(failureText)).toBeNull();
    });

    it.each([
      ['the page reports chart-error', () => fromPage('chart-error')],
      ['the view fails to load', () => act(() => webview().props.onError({ nativeEvent: {} }))],
      [
        'the renderer is lost',
        () => act(() => webview().props.onRenderProcessGone({ nativeEvent: { didCrash: true } })),
      ],
    ])('shows the failure view when %s', (_, failure) => {
      setup();
      // Ready first, so the failure can come only from the event and not from the time limit.
      fromPage('ready');
      failure();
      expect(screen.getByText(failureText)).toBeTruthy();
    });

    it('shows the failure view, never an error, for data whose message cannot be written', () => {
      let deep: unknown = 'leaf';
      // 20,000 nested objects are deeper than the stack allows when the message is written as
      // JSON, so writing it throws.
      for (let level = 0; level < 20000; level += 1) deep = { deep };
      const chart = setup();
      fromPage('ready');
      chart.rerender({ data: { ...data, extra: deep } });
      expect(screen.getByText(failureText)).toBeTruthy();
      // Only the first message was sent; the one that could not be written never reached the page.
      expect(sentMessages()).toHaveLength(1);
      // New inputs end this failure without a press. The page view was unmounted meanwhile, so the
      // new one must say "ready" before it gets the second message.
      chart.rerender({ data });
      fromPage('ready');
      expect(screen.queryByText(failureText)).toBeNull();
      expect(sentMessages()).toHaveLength(2);
    });

    it('sends the page made on retry its first message when it is ready', () => {
      const chart = setup();
      fromPage('ready');
      fromPage('chart-error');
      // Changed while the failure view is showing: nothing is sent now, and the new page gets zoom
      // 3 in its first message.
      chart.rerender({ zoom: 3 });
      fireEvent.press(screen.getByText(failureText));
      fromPage('ready');
      expect(sentMessages()).toHaveLength(2);
      expect(sentMessages()[1]).toEqual(expect.objectContaining({ zoom: 3 }));
    });
  });

  describe('page messages', () => {
    // Page messages name the market they were made for; these values match the fixture data.
    const target = { symbol: 'XAUUSD', screen: 'radar', timeframe: '5min' };
    const priceAlert = (extra: object) =>
      JSON.stringify({ kind: 'price-alert', ...target, ...extra });

    // The first tap is dropped because the chart is small; the same text counts once it is
    // expanded.
    it('opens the alert editor only from the full-screen chart', () => {
      const small = setup();
      fromPage(priceAlert({ price: 2345.678 }));
      expect(small.onPriceAlert).not.toHaveBeenCalled();
      small.rerender({ expanded: true });
      fromPage(priceAlert({ price: 2345.678 }));
      fromPage(priceAlert({ price: 2650, alertId: 'a1' }));
      // A price given as a string is refused, so only two calls are expected.
      fromPage(priceAlert({ price: '2345' }));
      // 2345.678 arrives rounded to 2345.68. The id 'a1' is resolved to the alert object from the
      // props and passed as `existing`.
      expect(small.onPriceAlert.mock.calls).toEqual([
        [{ symbol: 'XAUUSD', price: 2345.68 }],
        [{ symbol: 'XAUUSD', price: 2650, existing: alert }],
      ]);
    });

    it('opens a tapped zone that is still listed', () => {
      const { onLevel } = setup();
      fromPage(JSON.stringify({ ...target, id: 'z1' }));
      // Three refusals follow: an id not in the data, a listed id under another screen, and
      // cut-off JSON, which must be ignored without throwing.
      fromPage(JSON.stringify({ ...target, id: 'gone' }));
      fromPage(JSON.stringify({ ...target, screen: 'liquidity', id: 'z1' }));
      fromPage('{"id":');
      expect(onLevel.mock.calls).toEqual([['z1']]);
    });
  });
});
