import { field, listOfValid, looseText, readReply, record, text } from '../api/parse';
import { readUserReply, type SessionUser } from '../api/session';
import type { TimeZoneChoice } from './accountForm';

export type ProfileReply = { user: SessionUser; timeZones: TimeZoneChoice[] };

function readZone(value: unknown): TimeZoneChoice {
  const zone = record(value);
  const name = text(field(zone, 'value'), { nonEmpty: true });
  const label = looseText(field(zone, 'label'));
  return { value: name, label: label !== null && label.trim() !== '' ? label : name };
}

/**
 * A `profile` (GET) reply: the member record and the zones on offer (unusable entries and
 * repeated names dropped). Refused without a member record.
 */
export function readProfileReply(value: unknown): ProfileReply {
  const user = readUserReply(value);
  const offered = field(record(value), 'timeZones');
  const zones = Array.isArray(offered) ? listOfValid(offered, readZone) : [];
  const seen = new Set<string>();
  const timeZones = zones.filter((zone) => !seen.has(zone.value) && !!seen.add(zone.value));
  return { user, timeZones };
}

/** The member record of a profile reply, or null when it has none. */
export function parseProfileUser(value: unknown): SessionUser | null {
  return readReply(value, readUserReply);
}

/** See `readProfileReply`; null for a refused reply. */
export function parseProfileReply(value: unknown): ProfileReply | null {
  return readReply(value, readProfileReply);
}
