/*
 * Signs an account in, ends its session and serves its profile. Login turns a matched account into
 * the session from openSession; logout removes the request's token from state.sessions, and
 * profile returns the account the request came with.
 */
import { fail, isRecord, ok, type Route } from '../http';
import { openSession, publicUser } from '../state';
import { timeZones } from '../timeZones';

export const sessionRoutes: Route[] = [
  {
    method: 'POST',
    path: 'login',
    open: true,
    handler: ({ body, state }) => {
      if (!isRecord(body) || typeof body.email !== 'string' || typeof body.password !== 'string') {
        return fail(400, 'أدخل البريد الإلكتروني وكلمة المرور.', 'INVALID_INPUT');
      }
      const email = body.email.trim().toLowerCase();
      const account = state.accounts.find((candidate) => candidate.email.toLowerCase() === email);
      // An unknown email and a wrong password get the same answer; the password is compared
      // exactly, untrimmed.
      if (!account || account.password !== body.password) {
        return fail(401, 'البريد الإلكتروني أو كلمة المرور غير صحيحة.', 'INVALID_CREDENTIALS');
      }
      return ok(openSession(state, account));
    },
  },
  {
    method: 'POST',
    path: 'logout',
    handler: ({ state, token }) => {
      state.sessions.delete(token);
      return ok({ ok: true });
    },
  },
  {
    method: 'GET',
    path: 'profile',
    handler: ({ account }) => ok({ user: publicUser(account), timeZones }),
  },
];
