import { useEffect, useImperativeHandle, useRef } from 'react';

import { chartBackground } from '../market/chartPage';
import type { ChartWebViewProps } from './chartWebView.types';

/**
 * The chart page in a sandboxed frame: scripts only, so the page has an opaque origin with no
 * storage, no navigation of this window, no pop-ups and no forms. Updates go in as posted JSON
 * texts; the frame's origin is opaque, hence the "*" target.
 */
export function ChartWebView({
  html,
  interactive,
  onLoadStart,
  onMessage,
  onFailure,
  ref,
}: ChartWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(
    ref,
    () => ({ send: (json) => frame.current?.contentWindow?.postMessage(json, '*') }),
    [],
  );

  const latest = useRef({ onLoadStart, onMessage, onFailure });
  useEffect(() => {
    latest.current = { onLoadStart, onMessage, onFailure };
  }, [onLoadStart, onMessage, onFailure]);

  // Only this frame's page may speak: any other window's message is dropped.
  useEffect(() => {
    const receive = (event: MessageEvent) => {
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source || typeof event.data !== 'string') return;
      latest.current.onMessage(event.data);
    };
    window.addEventListener('message', receive);
    latest.current.onLoadStart();
    return () => window.removeEventListener('message', receive);
  }, []);

  return (
    <iframe
      ref={frame}
      srcDoc={html}
      sandbox="allow-scripts"
      title="الشارت"
      onError={() => latest.current.onFailure()}
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        display: 'block',
        backgroundColor: chartBackground,
        pointerEvents: interactive ? 'auto' : 'none',
      }}
    />
  );
}
