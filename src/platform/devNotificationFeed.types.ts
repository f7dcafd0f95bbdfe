import type { Session } from '../api/session';

/**
 * Starts receiving the stand-in server's development notifications for the signed-in member;
 * returns the stop operation.
 */
export type StartDevNotificationFeed = (session: Session) => () => void;
