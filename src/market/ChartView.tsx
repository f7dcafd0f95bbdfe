import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PageWebViewHandle } from '../platform/pageWebView';
import { PageWebView } from '../platform/pageWebView';
import { Button } from '../ui/Button';
import { spacing, styles } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import type { ChartAlert, ChartAlertPreview, ChartAlertSelection } from './chartPage';
import {
  chartAlertMessage,
  chartBackground,
  chartPageHtml,
  chartPageMessage,
  chartUpdateMessage,
  chartZoneTap,
  serializeChartUpdate,
  updateMarketChartScript,
} from './chartPage';
import type { MobileMarketData } from './marketData';

/** How long a new page view may take to say "ready". */
export const chartReadyTimeoutMs = 15000;

export type ChartProps<A extends ChartAlert = ChartAlert> = {
  /** The screen's data, with the market's `fresh` already replaced by the feed's. */
  readonly data: MobileMarketData;
  readonly selectedId?: string | null;
  readonly labels: boolean;
  readonly projection: boolean;
  /** Counters: every press of a chart tool changes one of them. */
  readonly fit: number;
  readonly focus: number;
  readonly zoom: number;
  readonly expanded?: boolean;
  readonly alerts: readonly A[];
  readonly preview?: ChartAlertPreview | null;
  readonly onLevel: (id: string) => void;
  readonly onPriceAlert: (selection: ChartAlertSelection<A>) => void;
  readonly onExpand: () => void;
};

/**
 * The market chart: the chart page in a web view, fed one update message whenever an input
 * changes after the page said "ready", or the failure view with its retry.
 */
export function Chart<A extends ChartAlert>(props: ChartProps<A>) {
  const { data, selectedId, labels, projection, fit, focus, zoom, alerts, preview } = props;
  const expanded = props.expanded ?? false;
  const timeZone = useAccountTimeZone();
  // Each retry mounts a new page view, which loads the page from the start.
  const [pageView, setPageView] = useState(0);
  const [failed, setFailed] = useState(false);
  const page = useRef<PageWebViewHandle>(null);
  const ready = useRef(false);
  const sent = useRef<string | null>(null);

  // A message that cannot be written (data nested past what the engine's stack allows) shows
  // the failure view until the inputs change; it must never throw while rendering.
  const json = useMemo(() => {
    try {
      return serializeChartUpdate(
        chartUpdateMessage({
          data,
          selectedId,
          labels,
          projection,
          fit,
          focus,
          zoom,
          timeZone,
          alerts,
          alertPreview: preview,
        }),
      );
    } catch {
      return null;
    }
  }, [data, selectedId, labels, projection, fit, focus, zoom, timeZone, alerts, preview]);

  // Page messages are judged against the inputs of the latest render.
  const latest = useRef({ props, expanded, json });
  useEffect(() => {
    latest.current = { props, expanded, json };
  });

  const send = useCallback((text: string) => {
    sent.current = text;
    page.current?.send(text);
  }, []);

  useEffect(() => {
    if (ready.current && json !== null && json !== sent.current) send(json);
  }, [json, send]);

  const fail = useCallback(() => {
    ready.current = false;
    setFailed(true);
  }, []);

  // The failure view for a message that cannot be written takes the page view away with it.
  const broken = json === null;
  useEffect(() => {
    if (broken) ready.current = false;
  }, [broken]);

  // Only a page that never became ready fails here; the timer dies with its page view.
  useEffect(() => {
    if (failed || broken) return undefined;
    const timer = setTimeout(() => {
      if (!ready.current) fail();
    }, chartReadyTimeoutMs);
    return () => clearTimeout(timer);
  }, [pageView, failed, broken, fail]);

  const loadStart = useCallback(() => {
    ready.current = false;
  }, []);

  const receive = useCallback(
    (text: string) => {
      const message = chartPageMessage(text);
      if (message === null) return;
      const current = latest.current;
      switch (message.kind) {
        case 'ready':
          ready.current = true;
          if (current.json !== null) send(current.json);
          return;
        case 'chart-error':
          fail();
          return;
        case 'price-alert': {
          if (!current.expanded) return;
          const selection = chartAlertMessage(
            message.value,
            current.props.data,
            current.props.alerts,
          );
          if (selection !== null) current.props.onPriceAlert(selection);
          return;
        }
        case 'zone': {
          const id = chartZoneTap(message.value, current.props.data);
          if (id !== null) current.props.onLevel(id);
        }
      }
    },
    [fail, send],
  );

  const retry = useCallback(() => {
    ready.current = false;
    setFailed(false);
    setPageView((count) => count + 1);
  }, []);

  return (
    <View style={[local.frame, expanded ? local.full : local.small]}>
      {failed || broken ? (
        <Button
          variant="danger"
          label="تعذر عرض الشارت. اضغط لإعادة المحاولة."
          onPress={retry}
          style={local.failure}
          testID="chart-failure"
        />
      ) : (
        <>
          <PageWebView
            key={pageView}
            ref={page}
            html={chartPageHtml()}
            background={chartBackground}
            title="الشارت"
            injection={updateMarketChartScript}
            interactive={expanded}
            onLoadStart={loadStart}
            onMessage={receive}
            onFailure={fail}
          />
          {expanded ? null : (
            <Button
              variant="link"
              label="تكبير الشارت بملء الشاشة"
              labelHidden
              icon={
                <View style={styles.badge}>
                  <Text style={styles.muted}>اضغط لفتح الشارت والتحكم به</Text>
                </View>
              }
              onPress={props.onExpand}
              style={local.cover}
              testID="chart-expand"
            />
          )}
        </>
      )}
    </View>
  );
}

const local = StyleSheet.create({
  frame: { backgroundColor: chartBackground, overflow: 'hidden' },
  full: { flex: 1 },
  small: { height: 430, borderRadius: 16 },
  // The whole frame takes the press; its caption sits at the bottom.
  cover: { ...StyleSheet.absoluteFill, alignItems: 'flex-end', paddingBottom: spacing.ml },
  failure: { flex: 1, padding: spacing.xxl },
});
