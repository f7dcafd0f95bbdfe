import {
  field,
  integer,
  isoTime,
  listOfValid,
  looseText,
  readReply,
  record,
  refuse,
  text,
} from '../api/parse';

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

function readLink(value: unknown): TelegramLink {
  const link = record(value);
  const botKey = text(field(link, 'botKey'), { nonEmpty: true });
  const chatId = field(link, 'chatId');
  const chat =
    typeof chatId === 'number' ? String(integer(chatId)) : text(chatId, { nonEmpty: true });
  return { botKey, chatId: chat, active: field(link, 'active') === true, record: { ...link } };
}

/** The reply of `account` (GET); refused when it is no record. Bad links are dropped. */
export function readAccountRecord(value: unknown): AccountRecord {
  const source = record(value);
  const links = field(source, 'telegram');
  const expiresAt = field(source, 'expiresAt');
  return {
    active: field(source, 'active') === true,
    reason: looseText(field(source, 'reason'), { trim: true }) ?? '',
    expiresAt: readReply(expiresAt, isoTime),
    plan: looseText(field(source, 'plan')),
    type: looseText(field(source, 'type')) ?? '',
    telegram: Array.isArray(links) ? listOfValid(links, readLink) : [],
  };
}

/** See `readAccountRecord`; null for a refused reply. */
export function parseAccountRecord(value: unknown): AccountRecord | null {
  return readReply(value, readAccountRecord);
}

/** The command of an `account` (POST) reply. */
export function readLinkingCommand(value: unknown): string {
  const command = text(field(record(value), 'command'));
  return command.trim() !== '' ? command : refuse('empty command');
}

/** See `readLinkingCommand`; null for a refused reply. */
export function parseLinkingCommand(value: unknown): string | null {
  return readReply(value, readLinkingCommand);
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
