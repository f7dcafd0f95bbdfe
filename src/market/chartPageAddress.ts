import { URL } from 'react-native-url-polyfill';

/**
 * The only addresses the chart page may be at: its own blank document and fragments of it,
 * written exactly so. The standard parser must read it the same way, as for every address check.
 */
export function chartPageAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false;
  if (address !== 'about:blank' && !address.startsWith('about:blank#')) return false;
  try {
    const url = new URL(address);
    return url.protocol === 'about:' && url.pathname === 'blank' && url.search === '';
  } catch {
    return false;
  }
}
