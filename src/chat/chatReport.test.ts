/*
 * Pins down the daily report's request, file name, acceptance check and calendar days. Tables of
 * cases fix the exact text of the path and name, since other code or saved files may depend on it.
 * The day cases pass a fixed instant, so they don't depend on the clock.
 */
import {
  chatReportDateValid,
  chatReportDayBefore,
  chatReportFileName,
  chatReportPath,
  chatReportScope,
  chatReportText,
  chatReportToday,
  parseChatDailyReport,
} from './chatReport';

describe('report rules', () => {
  it.each([
    ['2024-03-05', true],
    ['2024-02-30', true],
    ['2024-3-05', false],
    ['05-03-2024', false],
    ['2024-03-05 ', false],
    ['', false],
  ])('date %j valid: %s', (date, valid) => {
    // The check is on the shape of the text, four, two and two digits with nothing around them,
    // not on the calendar: 2024-02-30 passes.
    expect(chatReportDateValid(date)).toBe(valid);
  });

  it.each([
    [true, 'SUPER_ADMIN', 'all'],
    [true, 'ADMIN', 'own'],
    [true, 'TRADER', 'own'],
    [false, 'SUPER_ADMIN', 'own'],
  ])('all accounts %s for %s asks %s', (all, role, scope) => {
    // Both the switch and the role are needed for "all".
    expect(chatReportScope(all, role)).toBe(scope);
  });

  it('form-encodes the query in a fixed order', () => {
    expect(chatReportPath('2024-03-05', 'Asia/Amman', 'own', false)).toBe(
      'ai-chat/report?date=2024-03-05&timeZone=Asia%2FAmman&scope=own&context=false',
    );
  });

  it.each([
    ['Asia/Amman', 'own', 'ai-chat-report-2024-03-05-own-Asia_Amman.json'],
    [
      'America/Argentina/Buenos_Aires',
      'all',
      'ai-chat-report-2024-03-05-all-America_Argentina_Buenos_Aires.json',
    ],
    ['Etc/GMT+3', 'own', 'ai-chat-report-2024-03-05-own-Etc_GMT_3.json'],
  ] as const)('names the file for %s', (zone, scope, name) => {
    // Slashes and the plus sign become "_", so a zone name can't add a folder level to the file
    // name.
    expect(chatReportFileName('2024-03-05', scope, zone)).toBe(name);
  });

  it('accepts only the expected schema and date and writes it as received', () => {
    const report = { schemaVersion: 'ai-chat-daily-report-v1', date: '2024-03-05', z: 1, a: [2] };
    // toBe asks for the very same object, so unknown members such as z reach the file.
    expect(parseChatDailyReport(report, '2024-03-05')).toBe(report);
    expect(parseChatDailyReport(report, '2024-03-06')).toBeNull();
    expect(
      parseChatDailyReport({ ...report, schemaVersion: 'ai-chat-daily-report-v2' }, '2024-03-05'),
    ).toBeNull();
    expect(parseChatDailyReport('x', '2024-03-05')).toBeNull();
    expect(chatReportText(report)).toBe(
      '{\n  "schemaVersion": "ai-chat-daily-report-v1",\n  "date": "2024-03-05",\n  "z": 1,\n  "a": [\n    2\n  ]\n}',
    );
  });

  it('finds today in the account zone and the day before it', () => {
    // 22:30 UTC is already 01:30 the next day in Amman, three hours ahead, so the two zones give
    // different dates. The leap day also tests the step back from 1 March.
    const lateUtc = Date.parse('2024-02-29T22:30:00Z');
    expect(chatReportToday('Asia/Amman', lateUtc)).toBe('2024-03-01');
    expect(chatReportToday('UTC', lateUtc)).toBe('2024-02-29');
    expect(chatReportDayBefore('2024-03-01')).toBe('2024-02-29');
    expect(chatReportDayBefore('2024-01-01')).toBe('2023-12-31');
  });
});
