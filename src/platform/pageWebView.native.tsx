import { useCallback, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { isPageAddress, isPageSender } from './pageAddress';
import type { PageWebViewProps } from './pageWebView.types';

// Without an explicit base the page would sit at an address the checks below do not know.
const pageBase = 'about:blank';
// Every address passes the allow-list, so none is handed to the browser; the navigation check
// below then refuses all but the page itself.
const anyOrigin = ['*'];

function allowNavigation(request: ShouldStartLoadRequest): boolean {
  return isPageAddress(request.url);
}

function isFragmentMove(address: unknown): boolean {
  return isPageAddress(address) && address !== 'about:blank';
}

/** The page in Android's web view, with storage, files, windows and mixed content off. */
export function PageWebView({
  html,
  background,
  injection,
  interactive,
  onLoadStart,
  onMessage,
  onFailure,
  ref,
}: PageWebViewProps) {
  const view = useRef<WebView>(null);
  // Read at send time: the owner may pass a new function on every render.
  const inject = useRef(injection);
  useEffect(() => {
    inject.current = injection;
  }, [injection]);
  useImperativeHandle(
    ref,
    () => ({ send: (text) => view.current?.injectJavaScript(inject.current(text)) }),
    [],
  );

  const latest = useRef({ onMessage, onLoadStart });
  useEffect(() => {
    latest.current = { onMessage, onLoadStart };
  }, [onMessage, onLoadStart]);

  // The view reports a load start from its history callback once a document has committed,
  // through the event queue and apart from the page's messages, so the start of the very
  // document that is speaking can arrive after its first messages; a move to a fragment of the
  // page starts no document. Only a start that can be a new document is passed on.
  const started = useRef(false);
  const spoke = useRef(false);
  const loadStart = useCallback((event: WebViewNavigationEvent) => {
    const first = !started.current;
    started.current = true;
    if (first ? spoke.current : isFragmentMove(event.nativeEvent.url)) return;
    spoke.current = false;
    latest.current.onLoadStart();
  }, []);

  // The bridge takes every origin; only messages of the page itself count.
  const message = useCallback((event: WebViewMessageEvent) => {
    if (!isPageSender(event.nativeEvent.url)) return;
    spoke.current = true;
    latest.current.onMessage(event.nativeEvent.data);
  }, []);

  const source = useMemo(() => ({ html, baseUrl: pageBase }), [html]);
  const pageStyle = useMemo(() => [styles.page, { backgroundColor: background }], [background]);

  return (
    <View style={styles.fill} pointerEvents={interactive ? 'auto' : 'none'} testID="chart-page">
      <WebView
        ref={view}
        source={source}
        style={pageStyle}
        originWhitelist={anyOrigin}
        onShouldStartLoadWithRequest={allowNavigation}
        onMessage={message}
        onLoadStart={loadStart}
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
  page: { flex: 1 },
});
