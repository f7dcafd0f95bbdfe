/*
 * Builds the market screen from one data feed: the outer component owns the feed, the pull to
 * refresh and the timeframe chips, and a keyed inner component holds everything else. The choices
 * about the chart live in that inner component, so the small chart and the full-screen one draw
 * from the same state although they are never mounted together. The open layers are not stored as
 * such: they are derived on each render from the selected zone and a few flags, and the back
 * button, the close link and the full-screen page work from that result. Taps and chosen prices
 * come back from the chart through callbacks and change the same state.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { PriceAlert } from '../alerts/priceAlerts';
import type { Session } from '../api/session';
import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Heading } from '../ui/Heading';
import { useScreenBack } from '../ui/screenBack';
import { colors, columnEdge, spacing, styles } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { price } from '../vocabulary/format';
import { isolateLtr } from '../vocabulary/ltr';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import type { ChartAlertPreview, ChartAlertSelection } from './chartPage';
import { ChartPriceAlertEditor } from './ChartPriceAlertEditor';
import { ChartTools } from './ChartTools';
import { Chart } from './ChartView';
import { LevelDetails } from './LevelDetails';
import { ManualMarketRefresh } from './ManualMarketRefresh';
import type { MobileMarketData } from './marketData';
import { MarketFullScreen } from './MarketFullScreen';
import type { MarketScreenKey, Timeframe } from './markets';
import { mobileTimeframes, timeframeLabels } from './markets';
import {
  type AlertEditorState,
  alertSavedText,
  btcNote,
  btcNoteShown,
  chartHelpText,
  chartMarketData,
  closeAlertEditor,
  closedAlertEditor,
  fullScreenBody,
  fullScreenLink,
  lastPriceLine,
  marketBack,
  marketScreenHeading,
  noCandlesText,
  noZonesText,
  percentText,
  planTimeLine,
  priceState,
  projectionNote,
  savedNoticeMs,
  selectedZone,
  stalePlanText,
  type ToolAction,
  zoneCountHeading,
} from './marketScreenView';
import { useChartAlerts } from './useChartAlerts';
import { type MarketDataFeed, useMarketData } from './useMarketData';
import { useSavedNotice } from './useSavedNotice';
import { Value } from './Value';
import { ZoneRow } from './ZoneRow';

export type MarketScreenProps = {
  readonly session: Session;
  readonly symbol: MarketSymbol;
  readonly screen: MarketScreenKey;
  readonly timeframe: Timeframe;
  /** The workspace remembers the choice per market and screen and opens a fresh screen. */
  readonly onTimeframe: (timeframe: Timeframe) => void;
  /**
   * Handed on to the feed, the alerts, the manual refresh and the editor, so whichever of them
   * meets an ended session reports it the same way.
   */
  readonly expired: () => void;
};

/**
 * Fit and focus only go up, one step per press, so pressing the same tool twice still gives the
 * chart a new value. Zoom is a net total that can go below zero: two steps in and three out leave
 * -1.
 */
type Counters = { readonly fit: number; readonly focus: number; readonly zoom: number };

// One list for as long as the app runs, so the chart never resends for a new empty list.
const noAlerts: readonly PriceAlert[] = [];

/**
 * The radar of one market on one screen and timeframe: the live price, the plan and path, the
 * chart, and the zones with their details. Every (symbol, screen, timeframe) opens afresh below
 * the timeframe chips; the chips themselves stay, so a chosen chip keeps the keyboard's focus.
 */
export function MarketScreen(props: MarketScreenProps) {
  const { session, symbol, screen, timeframe, onTimeframe, expired } = props;
  // The feed starts over from nothing for every triple on its own.
  const feed = useMarketData(session, symbol, screen, timeframe, expired);

  // The feed is held at this level because the pull control needs its loading flag and refresh,
  // and the scroll view stays mounted when the content below starts over.
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      refreshControl={
        <RefreshControl
          refreshing={feed.loading}
          onRefresh={feed.refresh}
          tintColor={colors.green}
          colors={[colors.green]}
        />
      }
      testID="market-screen"
    >
      <ChipGroup
        kind="radio"
        label="الإطار الزمني"
        options={mobileTimeframes.map((choice) => ({
          key: choice,
          label: timeframeLabels[choice],
          testID: `timeframe-${choice}`,
        }))}
        selected={timeframe}
        onSelect={onTimeframe}
      />
      {/* A new key is a fresh screen: every choice, the chart page with its ready watchdog,
          the alert editor and the alerts feed start over. */}
      <MarketContent
        key={`${symbol}/${screen}/${timeframe}`}
        session={session}
        symbol={symbol}
        screen={screen}
        timeframe={timeframe}
        expired={expired}
        feed={feed}
      />
    </ScrollView>
  );
}

/**
 * The timeframe callback is left out because the chips, its one user, sit outside the keyed
 * content.
 */
type MarketContentProps = Omit<MarketScreenProps, 'onTimeframe'> & {
  readonly feed: MarketDataFeed;
};

/** Everything of the market screen under its timeframe chips, for one triple. */
function MarketContent(props: MarketContentProps) {
  const { session, symbol, screen, timeframe, expired, feed } = props;
  const { data, error, loading, fresh, refresh } = feed;
  const zone = useAccountTimeZone();

  // Outlives the details: closing them leaves the id set, so the chart goes on marking the zone
  // that was last opened.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // True only when the chart itself was expanded. Details opened from a row also fill the screen
  // but leave this false, which is how closing them knows whether to return to a chart or to the
  // page.
  const [fullScreen, setFullScreen] = useState(false);
  const [toolsOpen, setToolsOpen] = useState(false);
  const [labels, setLabels] = useState(true);
  const [projection, setProjection] = useState(true);
  const [counters, setCounters] = useState<Counters>({ fit: 0, focus: 0, zoom: 0 });
  const [editor, setEditor] = useState<AlertEditorState>(closedAlertEditor);
  // Every selection opens a fresh editor, with a new draft and a new request id.
  const [editorSerial, setEditorSerial] = useState(0);
  const { notice, show: showNotice, clear: clearNotice } = useSavedNotice(savedNoticeMs);
  const chartAlerts = useChartAlerts(session, expired);
  const { refresh: refreshChartAlerts } = chartAlerts;

  // An alert chosen for one member must never be saved for another (a new market, screen or
  // timeframe is a fresh content already).
  const identity = session.user.id;
  // Remembers the member the editor state belongs to. On mount it equals the current id, so the
  // effect returns early and resets nothing until the id really changes.
  const shownIdentity = useRef(identity);
  useEffect(() => {
    if (shownIdentity.current === identity) return;
    shownIdentity.current = identity;
    setEditor(closedAlertEditor);
    // The notice speaks of the previous member's account, so it goes together with the editor.
    clearNotice();
  }, [identity, clearNotice]);

  // A reply without the open zone closes its details, before a frame shows a missing zone.
  const zoneShown = selectedZone(data, selectedId);
  // Setting state during render makes React render again at once, before the children. It cannot
  // loop, because selectedId is null on the next pass. While data is null the selection is kept,
  // since no reply has yet said that the zone is gone. With z2 open and a reply holding z1 alone,
  // both calls run.
  if (selectedId !== null && data !== null && zoneShown === null) {
    setSelectedId(null);
    setDetailsOpen(false);
  }

  // Null, 'details' or 'chart', and the one answer to what fills the screen. Visibility, link
  // text, tools, overlay and back all read it, so they cannot disagree.
  const body = fullScreenBody(fullScreen, detailsOpen, zoneShown !== null);

  // Serves both the zone rows and a tap on the chart. It leaves fullScreen alone, so the details
  // lie over whatever was open before.
  const openZone = useCallback((id: string) => {
    setSelectedId(id);
    setDetailsOpen(true);
  }, []);

  const chooseAlert = useCallback(
    (selection: ChartAlertSelection<PriceAlert>) => {
      // A notice about the previous save would be misleading beside a new draft.
      clearNotice();
      setEditorSerial((serial) => serial + 1);
      // Sets the selection that mounts the editor; the new serial above is its key, so choosing
      // another price while it is open replaces it with a new one.
      setEditor((state) => ({ ...state, selection }));
    },
    [clearNotice],
  );

  const previewAlert = useCallback((preview: ChartAlertPreview | null) => {
    // A preview that arrives after the editor has closed is ignored, or it would stay drawn on the
    // chart with no editor to remove it. Returning the same state object also lets React skip the
    // update.
    setEditor((state) => (state.selection === null ? state : { ...state, preview }));
  }, []);
  const editorBusy = useCallback((busy: boolean) => {
    // Busy is kept here rather than in the editor alone because back has to know about a running
    // save. An unchanged value returns the same object and causes no new render.
    setEditor((state) => (state.busy === busy ? state : { ...state, busy }));
  }, []);
  // Passed as an updater, so it decides from the current state and can leave a busy editor open. A
  // finished save uses the closedAlertEditor value instead, which resets the state whatever it
  // was, busy included.
  const closeEditor = useCallback(() => setEditor(closeAlertEditor), []);
  const alertSaved = useCallback(() => {
    setEditor(closedAlertEditor);
    showNotice(alertSavedText);
    // Fetches the alerts again so the new one is drawn as a real alert now that its preview is
    // gone.
    refreshChartAlerts(true);
  }, [showNotice, refreshChartAlerts]);

  const expand = useCallback(() => setFullScreen(true), []);

  // Closes at most one layer and returns true when the press was used up; false passes it on to
  // the workspace. marketBack picks the layer, and this function only carries out the choice.
  const back = useCallback((): boolean => {
    switch (marketBack({ body, editor, detailsOpen })) {
      case null:
        return false;
      case 'close-editor':
        setEditor(closeAlertEditor);
        return true;
      case 'editor-busy':
        // Consumed without any change: the press must neither close the editor during a save nor
        // leave the screen.
        return true;
      case 'close-details':
        setDetailsOpen(false);
        return true;
      case 'close-full-screen':
        setFullScreen(false);
        return true;
    }
  }, [body, editor, detailsOpen]);
  // Registered on each render with the current callback, which is rebuilt when a layer changes. A
  // stale one would close the wrong layer.
  useScreenBack(back);

  const closeLayer = useCallback(() => {
    // Details lie on top, so they go first. Over the chart this reveals the chart again; opened
    // from a row, fullScreen is already false and the whole page closes.
    if (detailsOpen) setDetailsOpen(false);
    else setFullScreen(false);
  }, [detailsOpen]);

  // All the updates are functional, so the callback needs no dependencies and two quick presses
  // both count. Labels and projection are plain switches and need no counter.
  const tool = useCallback((action: ToolAction) => {
    switch (action) {
      case 'focus':
        setCounters((value) => ({ ...value, focus: value.focus + 1 }));
        return;
      case 'zoom-in':
        setCounters((value) => ({ ...value, zoom: value.zoom + 1 }));
        return;
      case 'zoom-out':
        setCounters((value) => ({ ...value, zoom: value.zoom - 1 }));
        return;
      case 'fit':
        setCounters((value) => ({ ...value, fit: value.fit + 1 }));
        return;
      case 'labels':
        setLabels((value) => !value);
        return;
      case 'projection':
        setProjection((value) => !value);
    }
  }, []);

  // Puts the feed's own freshness into the chart's data, so a price that has gone stale since the
  // reply is drawn as such. The memo keeps the same object while neither input changes, so
  // unrelated renders such as opening the tools do not look like new data to the chart.
  const chartData = useMemo(
    () => (data === null ? null : chartMarketData(data, fresh)),
    [data, fresh],
  );

  // A function called in place, not a component: declared as one in here it would be a new type on
  // each render, and the chart page would be torn down and reloaded each time. The selected id
  // comes from the zone found in the data, so the chart is never told to mark one that the data
  // lacks.
  const chart = (expanded: boolean, shown: MobileMarketData) => (
    <Chart
      data={shown}
      selectedId={zoneShown?.id ?? null}
      labels={labels}
      projection={projection}
      fit={counters.fit}
      focus={counters.focus}
      zoom={counters.zoom}
      expanded={expanded}
      alerts={chartAlerts.data?.alerts ?? noAlerts}
      preview={editor.preview}
      onLevel={openZone}
      onPriceAlert={chooseAlert}
      onExpand={expand}
    />
  );

  // The page and the full-screen view can show these tools at the same time, so each caller gives
  // its own test id. The path switch is offered only when the data holds a path.
  const tools = (testID: string) => (
    <ChartTools
      labels={labels}
      projection={projection}
      hasProjection={data !== null && data.projection !== null}
      onTool={tool}
      testID={testID}
    />
  );

  // The error stands above the data instead of replacing it, so the last reply stays readable. The
  // small chart is dropped while full screen is on, but stays mounted beneath details opened from
  // a row.
  return (
    <>
      {error !== '' ? (
        <View style={[styles.warning, local.gap]} testID="market-error">
          <Text style={styles.text}>{error}</Text>
          <Button
            variant="link"
            label="إعادة المحاولة"
            onPress={refresh}
            style={local.start}
            testID="market-retry"
          />
        </View>
      ) : null}

      <ManualMarketRefresh
        session={session}
        symbol={symbol}
        screen={screen}
        timeframe={timeframe}
        onComplete={refresh}
        expired={expired}
      />

      {data !== null && chartData !== null ? (
        <>
          <PricePanel data={data} fresh={fresh} zone={zone} />
          {data.plan.stale ? (
            <View style={styles.warning} testID="stale-plan">
              <Text style={[styles.text, local.gold]}>{stalePlanText}</Text>
            </View>
          ) : null}
          <Button
            variant="secondary"
            label={toolsOpen ? 'إخفاء أدوات الشارت' : 'أدوات الشارت والعرض'}
            onPress={() => setToolsOpen((open) => !open)}
            expanded={toolsOpen}
            testID="chart-tools-toggle"
          />
          {toolsOpen ? tools('page-tools') : null}
          {fullScreen ? null : chart(false, chartData)}
          <Button
            variant="secondary"
            label="فتح الشارت بملء الشاشة"
            onPress={expand}
            testID="open-full-screen"
          />
          {data.candles.length === 0 ? (
            <Text style={[styles.text, local.gold]} testID="no-candles">
              {noCandlesText}
            </Text>
          ) : null}
          <Text style={styles.muted}>{chartHelpText(zone)}</Text>
          {btcNoteShown(symbol, screen) ? (
            <Text style={styles.muted} testID="btc-note">
              {btcNote}
            </Text>
          ) : null}
          <PlanPanel data={data} zone={zone} />
          {data.projection !== null ? (
            <View style={styles.panel} testID="projection-panel">
              <Heading level={2}>المسار المحتمل المحفوظ</Heading>
              <Text style={styles.text}>{isolateLtr(data.projection.summary)}</Text>
              <Value label="تقييم الثقة" value={percentText(data.projection.confidence)} />
              {data.projection.invalidation !== null ? (
                <Value
                  label="إبطال المسار"
                  value={price(data.projection.invalidation)}
                  color={colors.red}
                />
              ) : null}
              <Text style={styles.muted}>{projectionNote}</Text>
            </View>
          ) : null}
          <Heading level={2} testID="zone-count">
            {zoneCountHeading(data.details.length)}
          </Heading>
          {data.details.map((detail) => (
            <ZoneRow key={detail.id} zone={detail} onOpen={openZone} />
          ))}
          {data.details.length === 0 ? (
            <Text style={styles.muted} testID="no-zones">
              {noZonesText}
            </Text>
          ) : null}
        </>
      ) : null}

      {loading && data === null ? (
        <ActivityIndicator color={colors.green} size="large" testID="market-loading" />
      ) : null}

      <MarketFullScreen
        visible={body !== null}
        heading={marketScreenHeading(symbol, screen)}
        link={fullScreenLink(fullScreen, body)}
        onLink={closeLayer}
        onBack={back}
        tools={body === 'details' ? null : tools('full-screen-tools')}
        notice={notice}
        overlay={
          body !== null && editor.selection !== null ? (
            <ChartPriceAlertEditor
              key={editorSerial}
              session={session}
              selection={editor.selection}
              snapshot={chartAlerts.data}
              healthError={chartAlerts.error}
              onClose={closeEditor}
              onSaved={alertSaved}
              onPreview={previewAlert}
              onBusy={editorBusy}
              expired={expired}
            />
          ) : null
        }
      >
        {body === 'details' && zoneShown !== null ? <LevelDetails zone={zoneShown} /> : null}
        {body === 'chart' && chartData !== null ? chart(true, chartData) : null}
      </MarketFullScreen>
    </>
  );
}

function PricePanel({
  data,
  fresh,
  zone,
}: {
  data: MobileMarketData;
  /**
   * The feed's flag rather than data.market.fresh, so the panel and the chart agree on whether the
   * price is live.
   */
  fresh: boolean;
  zone: string;
}) {
  // One call yields both the wording and the tone, and the tone is a key of colors, so text and
  // colour cannot drift apart. The price below is printed in every state.
  const state = priceState(fresh, data.market.sessionOpen);
  return (
    <View style={styles.panel} testID="price-panel">
      <View style={[styles.row, styles.spread]}>
        <Text style={styles.muted}>{data.symbol}</Text>
        <Text style={[styles.text, { color: colors[state.tone] }]} testID="price-state">
          {state.text}
        </Text>
      </View>
      <Text style={styles.bigPrice} testID="market-price">
        {price(data.market.price)}
      </Text>
      <Text style={styles.muted}>{lastPriceLine(data.market.quotedAt, zone)}</Text>
    </View>
  );
}

function PlanPanel({ data, zone }: { data: MobileMarketData; zone: string }) {
  // Bias and condition are skipped when empty, so no blank lines appear in the panel. The summary
  // is always drawn and goes through isolateLtr, which keeps Latin text and numbers in order
  // within the Arabic.
  const { plan } = data;
  return (
    <View style={styles.panel} testID="plan-panel">
      <Heading level={2}>قراءة الخريطة</Heading>
      {plan.bias !== '' ? <Text style={[styles.text, local.gold]}>{plan.bias}</Text> : null}
      <Text style={styles.text}>{isolateLtr(plan.summary)}</Text>
      {plan.condition !== '' ? <Text style={styles.text}>{plan.condition}</Text> : null}
      <Text style={styles.muted}>{planTimeLine(plan, zone)}</Text>
    </View>
  );
}

/**
 * Holds just what the shared theme styles do not cover. The retry link is aligned through
 * columnEdge rather than a literal edge, so the theme decides which side that is.
 */
const local = StyleSheet.create({
  gap: { gap: spacing.s },
  start: { alignSelf: columnEdge.right },
  gold: { color: colors.gold },
});
