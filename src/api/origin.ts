import { URL } from '../platform/standardUrl';

const originError = 'يلزم رابط خادم آمن يبدأ بـ https دون مسار إضافي';

/** Accepts a bare https origin (with or without the trailing slash) and returns it without one. */
export function apiOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(originError);
  }
  const trimmed = text.trim();
  if (
    url.protocol !== 'https:' ||
    url.username !== '' ||
    url.password !== '' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.pathname !== '/' ||
    // An empty "?" or "#" leaves search/hash empty but is still not a bare origin.
    /[?#]/.test(trimmed) ||
    url.host === ''
  ) {
    throw new Error(originError);
  }
  return url.origin;
}
