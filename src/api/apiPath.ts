import { ApiError, incompleteReplyMessage } from './errors';
import { isPathId } from './parse';

/**
 * A path under the API from its segments, each percent-encoded on its own: "price-alerts", id
 * gives "price-alerts/{id}". A segment that breaks the path-id rule (`isPathId`) fails the call
 * before anything is sent, so that no id can make a request reach another address. Such an id
 * can only have come from the server, since every reader refuses it; the call fails as a reply
 * that could not be read.
 */
export function apiPath(...segments: string[]): string {
  if (segments.length === 0 || !segments.every(isPathId)) {
    throw new ApiError(incompleteReplyMessage, 502, 'REQUEST_FAILED');
  }
  return segments.map((segment) => encodeURIComponent(segment)).join('/');
}
