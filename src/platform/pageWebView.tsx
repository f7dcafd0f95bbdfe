// Bundlers resolve pageWebView.native.tsx or pageWebView.web.tsx; this file only gives the type
// checker one entry. Both implementations are checked against PageWebViewProps.
export * from './pageWebView.native';
export type { PageWebViewHandle, PageWebViewProps } from './pageWebView.types';
