// Bundlers resolve chartWebView.native.tsx or chartWebView.web.tsx; this file only gives the type
// checker one entry. Both implementations are checked against ChartWebViewProps.
export * from './chartWebView.native';
export type { ChartWebViewHandle, ChartWebViewProps } from './chartWebView.types';
