/** The web view double of the shared set-up (test/setup.ts), with its Android events. */
export type AndroidWebViewDouble = {
  __injectJavaScript: jest.Mock<void, [string]>;
  __android: {
    /** How the view names the page as a sender with the web-message listener. */
    pageOrigin: string;
    /** How it names the page without the listener: the address the view shows. */
    pageAddress: string;
    message(data: string, sender?: unknown): { nativeEvent: { url: unknown; data: string } };
    loadStart(url?: string): { nativeEvent: { url: string } };
  };
};

export function androidWebView(): AndroidWebViewDouble {
  return jest.requireMock<AndroidWebViewDouble>('react-native-webview');
}
