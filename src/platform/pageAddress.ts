import { URL } from 'react-native-url-polyfill';

/**
 * The only addresses the app's own page in a web view may be at: its blank document and
 * fragments of it, written exactly so. The standard parser must read it the same way, as for every address check.
 */
export function isPageAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  if (address !== 'about:blank' && !address.startsWith('about:blank#')) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'about:' && url.pathname === 'blank' && url.search === '';
  } catch {
    return false;
  }
}
