import { parseIsoTime } from '../vocabulary/isoTime';

/** A link between the account and one of the service's Telegram bots. */
export type TelegramLink = {
  botKey: string;
  /** The Telegram chat, as text to show unchanged. */
  chatId: string;
  active: boolean;
  /** The record exactly as received; unlinking sends it back as it is. */
  record: Record<string, unknown>;
};

/** The member's membership, as the `account` call describes it. */
export type AccountRecord = {
  /** Only true opens the workspace. */
  active: boolean;
  reason: string;
  expiresAt: string | null;
  plan: string | null;
  /** `LIFETIME` for a permanent membership; anything else is monthly. */
  type: string;
  telegram: TelegramLink[];
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseLink(value: unknown): TelegramLink | null {
  if (!isRecord(value)) return null;
  const { botKey, chatId } = value;
  if (typeof botKey !== 'string' || botKey === '') return null;
  let chat: string;
  if (typeof chatId === 'string' && chatId !== '') chat = chatId;
  else if (typeof chatId === 'number' && Number.isSafeInteger(chatId)) chat = String(chatId);
  else return null;
  return { botKey, chatId: chat, active: value.active === true, record: value };
}

/** The reply of `account` (GET), or null when it is no account record. Bad links are dropped. */
export function parseAccountRecord(value: unknown): AccountRecord | null {
  if (!isRecord(value)) return null;
  const links = Array.isArray(value.telegram) ? value.telegram : [];
  return {
    active: value.active === true,
    reason: typeof value.reason === 'string' ? value.reason.trim() : '',
    expiresAt:
      typeof value.expiresAt === 'string' && parseIsoTime(value.expiresAt) !== null
        ? value.expiresAt
        : null,
    plan: typeof value.plan === 'string' ? value.plan : null,
    type: typeof value.type === 'string' ? value.type : '',
    telegram: links.map(parseLink).filter((link): link is TelegramLink => link !== null),
  };
}

/** The command of an `account` (POST) reply, or null. */
export function parseLinkingCommand(value: unknown): string | null {
  if (!isRecord(value)) return null;
  const { command } = value;
  return typeof command === 'string' && command.trim() !== '' ? command : null;
}

/** The heading of the membership panel: the plan's name, else the kind of membership. */
export function membershipHeading(record: AccountRecord): string {
  if (record.plan !== null && record.plan.trim() !== '') return record.plan;
  return record.type === 'LIFETIME' ? 'عضوية دائمة' : 'اشتراك شهري';
}

/** Links are told apart by bot and chat. */
export function linkKey(link: TelegramLink): string {
  return `${link.botKey}\u0000${link.chatId}`;
}
