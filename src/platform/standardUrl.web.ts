import type { URL as PolyfillUrl } from 'react-native-url-polyfill';

// A browser's own URL is the standard parser the phone's polyfill copies (only the type names
// differ); the polyfill itself would only add its weight to the start of the page.
const standardUrl = globalThis.URL as unknown as typeof PolyfillUrl;

export { standardUrl as URL };
