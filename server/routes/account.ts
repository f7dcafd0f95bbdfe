/*
 * Answers the requests about a member's account, profile and password, and keeps memberships, bot
 * links, linking commands and recovery tokens in one slot of the server state. Memberships and
 * links are filled from the account's settings on first use, and from then on the slot's copies
 * are read and changed; name, e-mail and password are written to the account itself. Handlers
 * finish their checks before they change the account, so a refused request leaves it as it was. A
 * new e-mail or password then goes through `closeOtherSessions`. The development hook works on the
 * same slot, so its changes show in the member's next reply.
 */
import { randomBytes } from 'node:crypto';

import {
  badRequest,
  type Context,
  type DevHook,
  fail,
  isRecord,
  keptName,
  notFound,
  ok,
  type Route,
} from '../http';
import { type Account, publicUser, type ServerState, slot } from '../state';
import { timeZones } from '../timeZones';

/**
 * `active` and `expiresAt` are set separately, and nothing here derives one from the other. A null
 * expiry means no end date, as for a lifetime member.
 */
export type Membership = {
  active: boolean;
  reason: string;
  expiresAt: string | null;
  plan: string | null;
  type: string;
};

type TelegramLink = { botKey: string; chatId: string; active: boolean };

type PendingCommand = { userId: string; expiresAt: number };

type ResetToken = { userId: string; expiresAt: number };

/**
 * Memberships and links are keyed by account id, commands by their code and recovery tokens by the
 * token itself. `lastResetLink` is one value shared by all members, and it keeps its text after
 * the token is used.
 */
type AccountSlot = {
  memberships: Map<string, Membership>;
  links: Map<string, TelegramLink[]>;
  commands: Map<string, PendingCommand>;
  resetTokens: Map<string, ResetToken>;
  lastResetLink: string | null;
};

const commandLifetimeMs = 10 * 60 * 1000;
const resetLifetimeMs = 60 * 60 * 1000;
/**
 * Needs one `@`, then a dot with text on both sides, and no white space: `trader@varnok` fails for
 * want of the dot.
 */
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const tokenPattern = /^[A-Za-z0-9_-]{40,200}$/;
const monthMs = 30 * 24 * 3600 * 1000;

const wrongPassword = () => fail(400, 'كلمة المرور الحالية غير صحيحة.', 'INVALID_CURRENT_PASSWORD');
const badReset = () =>
  fail(400, 'رابط الاستعادة غير صالح أو انتهت صلاحيته. اطلب رابطًا جديدًا.', 'INVALID_RESET_TOKEN');

function accountSlot(state: ServerState): AccountSlot {
  return slot(state, 'account', () => ({
    memberships: new Map(),
    links: new Map(),
    commands: new Map(),
    resetTokens: new Map(),
    lastResetLink: null,
  }));
}

/** The member's membership; accounts without one in the settings hold an active monthly term. */
export function membershipOf(state: ServerState, account: Account): Membership {
  const memberships = accountSlot(state).memberships;
  let membership = memberships.get(account.id);
  if (!membership) {
    const given = isRecord(account.membership) ? account.membership : {};
    // Only an explicit false makes the membership inactive. A null expiry is kept as no end date,
    // while a missing one becomes 30 days from this first read.
    membership = {
      active: given.active !== false,
      reason:
        typeof given.reason === 'string'
          ? given.reason
          : given.active === false
            ? 'اشتراكك غير فعّال.'
            : 'اشتراكك فعّال.',
      expiresAt:
        typeof given.expiresAt === 'string' || given.expiresAt === null
          ? given.expiresAt
          : new Date(Date.now() + monthMs).toISOString(),
      plan: typeof given.plan === 'string' ? given.plan : 'الباقة الشهرية',
      type: typeof given.type === 'string' ? given.type : 'MONTHLY',
    };
    // Storing it keeps the expiry worked out from the clock the same on later reads, and lets the
    // changes of the development control last.
    memberships.set(account.id, membership);
  }
  return membership;
}

/**
 * Returns the stored list itself, not a copy, so a caller that alters it alters the member's
 * links.
 */
function linksOf(state: ServerState, account: Account): TelegramLink[] {
  const links = accountSlot(state).links;
  let list = links.get(account.id);
  if (!list) {
    const given = Array.isArray(account.telegram) ? account.telegram : [];
    // Entries that are not records are dropped. Ids become text, so a chat id given as a number
    // still matches later, and `active` must be exactly true.
    list = given.filter(isRecord).map((link) => ({
      botKey: String(link.botKey),
      chatId: String(link.chatId),
      active: link.active === true,
    }));
    links.set(account.id, list);
  }
  return list;
}

function accountReply(state: ServerState, account: Account) {
  return { ...membershipOf(state, account), telegram: linksOf(state, account) };
}

/** Ends every session of the member except `keep`, and voids the recovery links issued so far. */
function closeOtherSessions(state: ServerState, userId: string, keep: string | null): void {
  // A Map may lose entries while it is being walked; the remaining ones are still visited. With
  // `keep` null no token is spared, so all the member's sessions end.
  for (const [token, session] of state.sessions) {
    if (session.userId === userId && token !== keep) state.sessions.delete(token);
  }
  const resetTokens = accountSlot(state).resetTokens;
  for (const [token, record] of resetTokens) {
    if (record.userId === userId) resetTokens.delete(token);
  }
}

/**
 * Keeps the host the request came in on, so `localhost:3000` gives a link with that port. A header
 * of another form, such as one with a slash, gives plain `localhost`.
 */
function linkHost(ctx: Context): string {
  const host = ctx.req.headers.host ?? '';
  return /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(host) ? host : 'localhost';
}

/**
 * Both ends count: 6 and 256 characters pass, 5 and 257 do not.
 */
function validPassword(value: unknown): value is string {
  return typeof value === 'string' && value.length >= 6 && value.length <= 256;
}

export const accountRoutes: Route[] = [
  {
    method: 'GET',
    path: 'account',
    handler: ({ state, account }) => ok(accountReply(state, account)),
  },
  {
    method: 'POST',
    path: 'account',
    handler: ({ state, account }) => {
      // Twelve bytes make exactly 16 base64url characters. Earlier commands of the member are left
      // in place and work until they expire.
      const code = randomBytes(12).toString('base64url');
      accountSlot(state).commands.set(code, {
        userId: account.id,
        expiresAt: Date.now() + commandLifetimeMs,
      });
      return ok({ command: `/link ${code}` });
    },
  },
  {
    method: 'DELETE',
    path: 'account',
    handler: ({ state, account, body }) => {
      if (!isRecord(body) || typeof body.botKey !== 'string' || body.chatId === undefined) {
        return badRequest();
      }
      const links = linksOf(state, account);
      const index = links.findIndex(
        (link) => link.botKey === body.botKey && link.chatId === String(body.chatId),
      );
      if (index < 0) return notFound();
      // Cuts the link out of the stored list itself, so nothing has to be written back.
      links.splice(index, 1);
      return ok({ ok: true });
    },
  },
  {
    method: 'PATCH',
    path: 'profile',
    handler: ({ state, account, body, token }) => {
      if (!isRecord(body)) return badRequest();
      // Cleaned before the length check, so a name made only of characters that `keptName` removes
      // is refused as empty.
      const name = typeof body.name === 'string' ? keptName(body.name) : '';
      const email = typeof body.email === 'string' ? body.email.trim() : '';
      if (name === '' || name.length > 100) {
        return fail(400, 'أدخل اسمًا من حرف إلى 100 حرف.', 'INVALID_NAME');
      }
      if (email.length > 320 || !emailPattern.test(email)) {
        return fail(400, 'أدخل بريدًا إلكترونيًا صحيحًا.', 'INVALID_EMAIL');
      }
      if (typeof body.timeZone !== 'string' || !timeZones.some((z) => z.value === body.timeZone)) {
        return fail(400, 'اختر منطقة زمنية من القائمة.', 'INVALID_TIME_ZONE');
      }
      const emailChanged = email.toLowerCase() !== account.email.toLowerCase();
      if (emailChanged) {
        // The password comes before the search for the address, so a request without it does not
        // learn whether another account uses that e-mail.
        if (body.currentPassword !== account.password) return wrongPassword();
        const taken = state.accounts.some(
          (other) => other.id !== account.id && other.email.toLowerCase() === email.toLowerCase(),
        );
        if (taken) return fail(409, 'هذا البريد مستخدم لحساب آخر.', 'EMAIL_TAKEN');
      }
      account.name = name;
      account.email = email;
      account.timeZone = body.timeZone;
      // `token` is the caller's own session, which stays open. A change of letter case alone
      // closes nothing.
      if (emailChanged) closeOtherSessions(state, account.id, token);
      return ok({ user: publicUser(account) });
    },
  },
  {
    method: 'PATCH',
    path: 'profile/password',
    handler: ({ state, account, body, token }) => {
      if (!isRecord(body) || typeof body.currentPassword !== 'string') return badRequest();
      // Checked before the current password, so a request that is wrong in both gets
      // `INVALID_PASSWORD`.
      if (!validPassword(body.newPassword)) {
        return fail(400, 'اختر كلمة مرور من 6 إلى 256 حرفًا.', 'INVALID_PASSWORD');
      }
      if (body.currentPassword !== account.password) return wrongPassword();
      account.password = body.newPassword;
      closeOtherSessions(state, account.id, token);
      return ok({ ok: true });
    },
  },
  {
    method: 'POST',
    path: 'forgot-password',
    open: true,
    handler: (ctx) => {
      const { state, body } = ctx;
      if (!isRecord(body) || typeof body.email !== 'string') {
        return fail(400, 'أدخل بريدًا إلكترونيًا صحيحًا.', 'INVALID_EMAIL');
      }
      const email = body.email.trim().toLowerCase();
      const account = state.accounts.find((candidate) => candidate.email.toLowerCase() === email);
      // The same answer whether or not the address belongs to an account.
      if (!account) return ok({ ok: true });
      const resetToken = randomBytes(32).toString('base64url');
      const slotState = accountSlot(state);
      // Added beside the member's earlier tokens, which stay valid until they expire, one of them
      // is used, or the password or e-mail changes.
      slotState.resetTokens.set(resetToken, {
        userId: account.id,
        expiresAt: Date.now() + resetLifetimeMs,
      });
      const link = `https://${linkHost(ctx)}/reset-password?token=${resetToken}`;
      slotState.lastResetLink = link;
      // No mail goes out from the stand-in: in development the link is printed instead.
      if (ctx.dev) ctx.log?.(`رابط استعادة كلمة المرور لـ ${account.email}: ${link}`);
      return ok({ ok: true });
    },
  },
  {
    method: 'POST',
    path: 'reset-password',
    open: true,
    handler: ({ state, body }) => {
      if (!isRecord(body) || typeof body.token !== 'string' || !tokenPattern.test(body.token)) {
        return badReset();
      }
      // Comes before the token is looked up or spent, so the member can try again with the same
      // link after choosing too short a password.
      if (!validPassword(body.password)) {
        return fail(400, 'كلمة المرور يجب أن تكون من 6 إلى 256 حرفًا.', 'INVALID_PASSWORD');
      }
      const record = accountSlot(state).resetTokens.get(body.token);
      // A token counts as expired from the very millisecond of `expiresAt`.
      if (!record || record.expiresAt <= Date.now()) return badReset();
      const account = state.accounts.find((candidate) => candidate.id === record.userId);
      if (!account) return badReset();
      account.password = body.password;
      // One use only: this token and every other one of the member go, with all their sessions.
      closeOtherSessions(state, account.id, null);
      return ok({ ok: true });
    },
  },
];

/**
 * Finds the member by exact id or by e-mail in any letter case.
 */
function findAccount(state: ServerState, body: unknown): Account | undefined {
  if (!isRecord(body)) return undefined;
  return state.accounts.find(
    (account) =>
      account.id === body.id ||
      (typeof body.email === 'string' && account.email.toLowerCase() === body.email.toLowerCase()),
  );
}

/**
 * Development controls: the last recovery link issued, changing a member's membership, and the
 * bot's side of a linking command.
 */
export const accountDevHook: DevHook = ({ req, path, body, state }) => {
  if (path === 'last-reset-link' && req.method === 'GET') {
    return ok({ link: accountSlot(state).lastResetLink });
  }
  if (path === 'membership' && req.method === 'POST') {
    const account = findAccount(state, body);
    if (!account || !isRecord(body)) return notFound();
    // This is the stored object, so the assignments below change what the member reads next. A
    // field that is absent or of the wrong type keeps its value.
    const membership = membershipOf(state, account);
    if (typeof body.active === 'boolean') membership.active = body.active;
    if (typeof body.reason === 'string') membership.reason = body.reason;
    if (typeof body.expiresAt === 'string' || body.expiresAt === null) {
      membership.expiresAt = body.expiresAt;
    }
    if (typeof body.plan === 'string' || body.plan === null) membership.plan = body.plan;
    if (typeof body.type === 'string') membership.type = body.type;
    return ok(membership);
  }
  if (path === 'telegram-link' && req.method === 'POST') {
    if (!isRecord(body) || typeof body.command !== 'string') return badRequest();
    // The prefix is optional: `/link abc` and `abc` both give the code `abc`.
    const code = body.command.replace(/^\/link\s+/, '');
    const commands = accountSlot(state).commands;
    const pending = commands.get(code);
    // Removed before the checks below, so a code is spent by its first attempt even when that
    // attempt finds it expired.
    commands.delete(code);
    const account = pending && state.accounts.find((candidate) => candidate.id === pending.userId);
    if (!pending || pending.expiresAt <= Date.now() || !account) return notFound();
    const link: TelegramLink = {
      botKey: typeof body.botKey === 'string' ? body.botKey : 'gold-signals',
      chatId: typeof body.chatId === 'string' ? body.chatId : '5120009999',
      active: true,
    };
    // Linking the same bot and chat again replaces the old record instead of adding a second one.
    // `filter` makes a new list, which is why it has to be stored again below.
    const links = linksOf(state, account).filter(
      (other) => other.botKey !== link.botKey || other.chatId !== link.chatId,
    );
    links.push(link);
    accountSlot(state).links.set(account.id, links);
    return ok(link);
  }
  // Null tells the caller that no control here matched the path and method.
  return null;
};

// The server module imports the routes before its own body has run, so the hook joins once the
// import cycle has finished.
