/** A zone the member may choose: its IANA name and the text shown for it. */
export type TimeZoneChoice = { value: string; label: string };

export const nameMaxLength = 100;
export const emailMaxLength = 320;
export const passwordMaxLength = 256;
export const passwordMinLength = 6;

export const passwordMismatchMessage = 'كلمتا المرور غير متطابقتين.';
export const passwordTooShortMessage = 'اختر كلمة مرور من 6 أحرف على الأقل.';

/**
 * Whether the e-mail field asks for a new address: trimmed and lower-cased it differs from the
 * stored one (compared lower-cased as well, so a change of letter case alone never counts).
 */
export function emailChanged(field: string, stored: unknown): boolean {
  const current = typeof stored === 'string' ? stored.trim().toLowerCase() : '';
  return field.trim().toLowerCase() !== current;
}

/** The refusal of a password change before any call; a mismatch is reported first. */
export function passwordChangeError(newPassword: string, confirmation: string): string | null {
  if (newPassword !== confirmation) return passwordMismatchMessage;
  if (newPassword.length < passwordMinLength) return passwordTooShortMessage;
  return null;
}

export type DetailsDraft = {
  name: string;
  email: string;
  timeZone: string;
  /** The current password typed for an e-mail change. */
  emailPassword: string;
};

/** The body of `profile` (PATCH): the current password goes only with a new e-mail. */
export function detailsBody(draft: DetailsDraft, storedEmail: unknown): Record<string, string> {
  const body: Record<string, string> = {
    name: draft.name.trim(),
    email: draft.email.trim(),
    timeZone: draft.timeZone,
  };
  if (emailChanged(draft.email, storedEmail)) body.currentPassword = draft.emailPassword;
  return body;
}

export function canSaveDetails(draft: DetailsDraft, storedEmail: unknown): boolean {
  if (draft.name.trim() === '' || draft.email.trim() === '') return false;
  return !emailChanged(draft.email, storedEmail) || draft.emailPassword !== '';
}

export function canChangePassword(current: string, next: string, confirmation: string): boolean {
  return current !== '' && next !== '' && confirmation !== '';
}

/** Zones whose name and label, joined by a blank, contain the query (both lower-cased). */
export function matchingTimeZones(zones: TimeZoneChoice[], query: string): TimeZoneChoice[] {
  const needle = query.trim().toLowerCase();
  return zones.filter((zone) => `${zone.value} ${zone.label}`.toLowerCase().includes(needle));
}

/** The label of the chosen zone, or its name when the list does not hold it. */
export function timeZoneLabel(zones: TimeZoneChoice[], value: string): string {
  return zones.find((zone) => zone.value === value)?.label ?? value;
}

/** Masked fields whose label names the current password get the current-password autofill. */
export function passwordAutofill(label: string): 'current-password' | 'new-password' {
  return label.includes('الحالية') ? 'current-password' : 'new-password';
}
