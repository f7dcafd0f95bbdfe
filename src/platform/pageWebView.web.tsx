import { useEffect, useImperativeHandle, useRef } from 'react';

import type { PageWebViewProps } from './pageWebView.types';

/**
 * The page in a sandboxed frame: scripts only, so the page has an opaque origin with no
 * storage, no navigation of this window, no pop-ups and no forms. Texts go in as posted
 * messages; the frame's origin is opaque, hence the "*" target.
 */
export function PageWebView({
  html,
  background,
  title,
  interactive,
  onLoadStart,
  onMessage,
  onFailure,
  ref,
}: PageWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useImperativeHandle(
    ref,
    () => ({ send: (text) => frame.current?.contentWindow?.postMessage(text, '*') }),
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
      title={title}
      onError={() => latest.current.onFailure()}
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        display: 'block',
        backgroundColor: background,
        pointerEvents: interactive ? 'auto' : 'none',
      }}
    />
  );
}
