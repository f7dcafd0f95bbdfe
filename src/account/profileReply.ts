import { parseSessionUser, type SessionUser } from '../api/session';
import type { TimeZoneChoice } from './accountForm';

export type ProfileReply = { user: SessionUser; timeZones: TimeZoneChoice[] };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseZone(value: unknown): TimeZoneChoice | null {
  if (!isRecord(value) || typeof value.value !== 'string' || value.value === '') return null;
  const label = typeof value.label === 'string' && value.label.trim() !== '' ? value.label : null;
  return { value: value.value, label: label ?? value.value };
}

/** The member record of a profile reply, or null when it has none. */
export function parseProfileUser(value: unknown): SessionUser | null {
  return isRecord(value) ? parseSessionUser(value.user) : null;
}

/**
 * A `profile` (GET) reply: the member record and the zones on offer (unusable entries and
 * repeated names dropped), or null without a member record.
 */
export function parseProfileReply(value: unknown): ProfileReply | null {
  const user = parseProfileUser(value);
  if (!user || !isRecord(value)) return null;
  const zones: TimeZoneChoice[] = [];
  const seen = new Set<string>();
  for (const entry of Array.isArray(value.timeZones) ? value.timeZones : []) {
    const zone = parseZone(entry);
    if (zone && !seen.has(zone.value)) {
      seen.add(zone.value);
      zones.push(zone);
    }
  }
  return { user, timeZones: zones };
}
