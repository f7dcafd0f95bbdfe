import type { Members } from './values';
import { isMembers } from './values';

/** An update message once it is known to be an object with a `data` object. */
export type UpdateMessage = Members & { readonly data: Members };

/** What the page was handed: the whole state, or a quote on the chart it holds. */
export type PageUpdate =
  | { readonly kind: 'whole'; readonly message: UpdateMessage }
  | { readonly kind: 'quote'; readonly quote: Members };

/**
 * Reads an update, given as its JSON text or as an object: a quote (`kind` "quote"), else an
 * update message with a `data` object. Anything else, and text that is no JSON, is none: the page
 * keeps what it drew.
 */
export function readUpdate(input: unknown): PageUpdate | null {
  let message = input;
  if (typeof input === 'string') {
    try {
      message = JSON.parse(input);
    } catch {
      return null;
    }
  }
  if (!isMembers(message)) return null;
  if (message.kind === 'quote') return { kind: 'quote', quote: message };
  if (!isMembers(message.data)) return null;
  return { kind: 'whole', message: message as UpdateMessage };
}
