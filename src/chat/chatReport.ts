import { field, readReply, record } from '../api/parse';
import { dateTimeFormat } from '../vocabulary/dateTimeFormat';

export const chatReportSchema = 'ai-chat-daily-report-v1';
export const chatReportTimeoutMs = 80000;

export const chatReportMessages = {
  badDate: 'اكتب اليوم بصيغة YYYY-MM-DD.',
  invalid: 'وصل تقرير غير صالح من الخادم.',
  failed: 'تعذر حفظ التقرير. اختر مجلدًا قابلًا للكتابة ثم أعد المحاولة.',
  saved: 'تم حفظ تقرير JSON في المجلد الذي اخترته.',
} as const;

export type ChatReportScope = 'own' | 'all';

export function chatReportDateValid(date: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(date);
}

/** "all" only for a SUPER_ADMIN, whatever the switch shows. */
export function chatReportScope(allAccounts: boolean, role: string): ChatReportScope {
  return allAccounts && role === 'SUPER_ADMIN' ? 'all' : 'own';
}

/** The report path, its query form-encoded in a fixed order. */
export function chatReportPath(
  date: string,
  timeZone: string,
  scope: ChatReportScope,
  context: boolean,
): string {
  const query = new URLSearchParams();
  query.append('date', date);
  query.append('timeZone', timeZone);
  query.append('scope', scope);
  query.append('context', context ? 'true' : 'false');
  return `ai-chat/report?${query.toString()}`;
}

export function chatReportFileName(date: string, scope: ChatReportScope, zone: string): string {
  return `ai-chat-report-${date}-${scope}-${zone.replace(/[^A-Za-z0-9_-]/g, '_')}.json`;
}

/** The report as received when its schema and date are the expected ones, else null. */
export function parseChatDailyReport(value: unknown, date: string): Record<string, unknown> | null {
  return readReply(value, (reply) => {
    const body = record(reply);
    return field(body, 'schemaVersion') === chatReportSchema && field(body, 'date') === date
      ? (body as Record<string, unknown>)
      : null;
  });
}

/** The file's text: the whole report, two spaces per level, members in the order received. */
export function chatReportText(report: Record<string, unknown>): string {
  return JSON.stringify(report, null, 2);
}

/** Today's calendar date in the zone, "YYYY-MM-DD". */
export function chatReportToday(zone: string, now: number = Date.now()): string {
  const parts = dateTimeFormat('en-US-u-nu-latn', zone, {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(now);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((item) => item.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The day before a date: the date taken at 12:00 UTC, one UTC day back. */
export function chatReportDayBefore(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const noon = Date.UTC(year, month - 1, day, 12);
  return new Date(noon - 86400000).toISOString().slice(0, 10);
}
