import { URL } from '../platform/standardUrl';

export const recoveryLinkMaxLength = 2048;

const tokenPattern = /^[A-Za-z0-9_-]{40,200}$/;

/**
 * The one-time token of a password-recovery link, or null. Only a link to the app's own server
 * counts: https, the same origin (port included), no user information, the path exactly
 * "/reset-password", no fragment and exactly one `token`; other query keys may come along.
 */
export function recoveryToken(link: unknown, serverOrigin: string): string | null {
  // Counted before trimming, so padding cannot smuggle an oversized text past the bound.
  if (typeof link !== 'string' || link === '' || link.length > recoveryLinkMaxLength) return null;
  const text = link.trim();
  let url: URL;
  let server: URL;
  try {
    url = new URL(text);
    server = new URL(serverOrigin);
  } catch {
    return null;
  }
  if (
    url.protocol !== 'https:' ||
    url.origin !== server.origin ||
    url.username !== '' ||
    url.password !== '' ||
    url.pathname !== '/reset-password' ||
    url.hash !== '' ||
    // An empty "#" leaves the hash empty but is still a fragment.
    text.includes('#')
  ) {
    return null;
  }
  const tokens = url.searchParams.getAll('token');
  if (tokens.length !== 1) return null;
  const token = tokens[0] ?? '';
  return tokenPattern.test(token) ? token : null;
}
