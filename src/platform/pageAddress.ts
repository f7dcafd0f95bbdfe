import { URL } from './standardUrl';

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

/**
 * Whether a message handed over by the phone's web view comes from the page. Where the view has
 * the web-message listener (every current phone) it names the sender by its origin, and the
 * page's blank document has an opaque origin, written "null"; without the listener it names the
 * address the view shows. Frames are forbidden by the page's policy and navigation stays on the
 * page, so no other document can send either.
 */
export function isPageSender(sender: unknown): boolean {
  return sender === 'null' || isPageAddress(sender);
}
