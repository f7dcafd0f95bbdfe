import type { Session, SessionUser } from '../api/session';

/** The three operations every signed-in screen receives. */
export type SessionOperations = {
  /** The session is no longer accepted (HTTP 401). */
  expired: () => void;
  /** Signs out; raises when a step fails, leaving the member signed in. */
  logout: () => Promise<void>;
  /** Replaces the member record inside the session; completes once stored. */
  onUser: (user: SessionUser) => Promise<void>;
};

/**
 * Builds `onUser` for one session. The token guards before and after storing keep a late profile
 * reply from reviving a signed-out session or overwriting a newer one, and put the store back to
 * the current session if it changed during the write.
 */
export function userUpdater(deps: {
  session: Session | null;
  latest: () => Session | null;
  save: (session: Session | null) => Promise<void>;
  setCurrent: (session: Session) => void;
}): (user: SessionUser) => Promise<void> {
  return async (user) => {
    const { session } = deps;
    if (!session) return;
    if (deps.latest()?.token !== session.token) return;
    if (user.id !== session.user.id) return;
    if (JSON.stringify(user) === JSON.stringify(session.user)) return;
    const updated: Session = { token: session.token, user, expiresAt: session.expiresAt };
    await deps.save(updated);
    const latest = deps.latest();
    if (latest?.token === session.token) {
      deps.setCurrent(updated);
    } else {
      await deps.save(latest);
    }
  };
}
