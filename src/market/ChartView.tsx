import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PageWebViewHandle } from '../platform/pageWebView';
import { PageWebView } from '../platform/pageWebView';
import { Button } from '../ui/Button';
import { spacing, styles } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import type {
  ChartAlert,
  ChartAlertPreview,
  ChartAlertSelection,
  ChartUpdateMessage,
} from './chartPage';
import {
  chartAlertMessage,
  chartBackground,
  chartPageHtml,
  chartPageMessage,
  chartUpdateMessage,
  chartZoneTap,
  updateMarketChartScript,
} from './chartPage';
import type { ChartHeld } from './chartQuote';
import { chartDelivery, nothingHeld } from './chartQuote';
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
 * The market chart: the chart page in a web view, or the failure view with its retry. Once the
 * page said "ready" it gets the whole update message, then, whenever an input changes, a quote
 * where only the market and the newest candle moved, else the whole message again.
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
  // What the page view holds of what was sent.
  const held = useRef<ChartHeld>(nothingHeld);
  // A message that cannot be written (data nested past what the engine's stack allows) shows the
  // failure view until the inputs change; it must never throw out of the view.
  const [unwritable, setUnwritable] = useState<ChartUpdateMessage | null>(null);

  const message = useMemo(
    () =>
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
    [data, selectedId, labels, projection, fit, focus, zoom, timeZone, alerts, preview],
  );
  const broken = unwritable !== null && unwritable === message;

  // Page messages are judged against the inputs of the latest render.
  const latest = useRef({ props, expanded, message });
  useEffect(() => {
    latest.current = { props, expanded, message };
  });

  /** Sends what the page needs to show `next`: a quote where one does, else the whole message. */
  const deliver = useCallback((next: ChartUpdateMessage) => {
    let delivery: ReturnType<typeof chartDelivery>;
    try {
      delivery = chartDelivery(held.current, next);
    } catch {
      ready.current = false;
      held.current = nothingHeld;
      setUnwritable(next);
      return;
    }
    held.current = delivery.held;
    if (delivery.text !== null) page.current?.send(delivery.text);
  }, []);

  useEffect(() => {
    if (ready.current) deliver(message);
  }, [message, deliver]);

  const fail = useCallback(() => {
    ready.current = false;
    setFailed(true);
  }, []);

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
          // A page that loaded, or one that asks again, holds nothing of what was sent.
          ready.current = true;
          held.current = nothingHeld;
          deliver(current.message);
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
    [fail, deliver],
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
