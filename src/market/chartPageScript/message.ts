import type { Members } from './values';
import { isMembers } from './values';

/** An update message once it is known to be an object with a `data` object. */
export type UpdateMessage = Members & { readonly data: Members };

/**
 * Reads an update message, given as its JSON text or as an object. Anything else, text that is
 * no JSON, or a message without a `data` object is none: the page keeps what it drew.
 */
export function readUpdate(input: unknown): UpdateMessage | null {
  let message = input;
  if (typeof input === 'string') {
    try {
      message = JSON.parse(input);
    } catch {
      return null;
    }
  }
  if (!isMembers(message) || !isMembers(message.data)) return null;
  return message as UpdateMessage;
}
