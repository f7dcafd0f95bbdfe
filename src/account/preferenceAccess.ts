import { ApiError } from '../api/errors';
import type { Session } from '../api/session';
import { userRole } from '../api/session';
import type { MobilePreferences } from './preferences';

/** Stores the member's preferences; raises with a message fit to show when it cannot. */
export type SavePreferences = (preferences: MobilePreferences) => Promise<void>;

export function experimentalAccess(session: Session): boolean {
  const role = userRole(session.user);
  return role === 'SUPER_ADMIN' || role === 'ADMIN';
}

/** The failure's own text when it has one fit to show (server messages already are). */
export function ownMessage(error: unknown): string | null {
  if (error instanceof ApiError) return error.message;
  return error instanceof Error && /[\u0600-\u06FF]/.test(error.message) ? error.message : null;
}
