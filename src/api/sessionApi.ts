import { request } from './client';
import { parsedReply } from './parse';
import { readSession, readUserReply, type Session, type SessionUser } from './session';

/** Signs in: the session the server issued; a reply that is no usable session fails the call. */
export async function login(email: string, password: string): Promise<Session> {
  const reply = await request('login', null, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  });
  return parsedReply(reply, (value) => readSession(value));
}

/** Ends the session on the server. */
export async function logout(session: Session): Promise<void> {
  await request('logout', session, { method: 'POST' });
}

/** The member record of a fresh `profile` read. */
export async function fetchProfileUser(session: Session): Promise<SessionUser> {
  return parsedReply(await request('profile', session), readUserReply);
}
