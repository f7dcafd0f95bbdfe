import { useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { chartBackground, updateMarketChartScript } from '../market/chartPage';
import { chartPageAddress } from '../market/chartPageAddress';
import type { ChartWebViewProps } from './chartWebView.types';

// Without an explicit base the page would sit at an address the checks below do not know.
const pageBase = 'about:blank';
// Every address passes the allow-list, so none is handed to the browser; the navigation check
// below then refuses all but the page itself.
const anyOrigin = ['*'];

function allowNavigation(request: ShouldStartLoadRequest): boolean {
  return chartPageAddress(request.url);
}

/** The chart page in Android's web view, with storage, files, windows and mixed content off. */
export function ChartWebView({
  html,
  interactive,
  onLoadStart,
  onMessage,
  onFailure,
  ref,
}: ChartWebViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({ send: (json) => view.current?.injectJavaScript(updateMarketChartScript(json)) }),
    [],
  );

  // The bridge takes every origin; only messages of the page itself count.
  const latest = useRef(onMessage);
  useEffect(() => {
    latest.current = onMessage;
  }, [onMessage]);
  const message = useCallback((event: WebViewMessageEvent) => {
    if (chartPageAddress(event.nativeEvent.url)) latest.current(event.nativeEvent.data);
  }, []);

  const source = useMemo(() => ({ html, baseUrl: pageBase }), [html]);

  return (
    <View style={styles.fill} pointerEvents={interactive ? 'auto' : 'none'} testID="chart-page">
      <WebView
        ref={view}
        source={source}
        style={styles.page}
        originWhitelist={anyOrigin}
        onShouldStartLoadWithRequest={allowNavigation}
        onMessage={message}
        onLoadStart={onLoadStart}
        onError={onFailure}
        onRenderProcessGone={onFailure}
        javaScriptEnabled
        domStorageEnabled={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        scrollEnabled={false}
        overScrollMode="never"
        nestedScrollEnabled={false}
        setBuiltInZoomControls={false}
        cacheEnabled={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: chartBackground },
});
