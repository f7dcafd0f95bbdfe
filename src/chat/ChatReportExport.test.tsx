/*
 * Runs the export panel against the test server with only the file writer replaced. Requests,
 * reply checks and messages therefore take their real path, and the tests read the outgoing query,
 * the arguments of the save and the text on screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { chatBook } from '../../server/routes/chat';
import { openSession } from '../../server/state';
import { withAppServer } from '../../test/appServer';
import type { Session } from '../api/session';
import { saveChatReportFile } from '../platform/chatReportFile';
import { ChatReportExport } from './ChatReportExport';

// The factory holds no behaviour; a test that reaches the save and cares about its outcome sets
// one.
jest.mock('../platform/chatReportFile', () => ({ saveChatReportFile: jest.fn() }));
const save = jest.mocked(saveChatReportFile);

const app = withAppServer();

/**
 * The panel starts collapsed and its fields exist only while it is open, so it is opened here.
 */
function show(id = 'u-trader') {
  const account = app.server.state.accounts.find((candidate) => candidate.id === id)!;
  const session = openSession(app.server.state, account) as Session;
  render(<ChatReportExport session={session} />);
  fireEvent.press(screen.getByRole('button', { name: /تصدير تقرير المحادثات اليومي/ }));
}

/**
 * Query strings in the order sent, without the address in front.
 */
const reportQueries = () =>
  app.calls
    .filter((call) => call.url.includes('/ai-chat/report'))
    .map((call) => call.url.split('?')[1]);

/** Presses save and waits until the export has ended. */
async function press() {
  // The button is disabled while an export runs, so its being enabled again marks the end, whether
  // the export succeeded or failed.
  await act(async () => fireEvent.press(screen.getByTestId('chat-report-save')));
  await waitFor(() => expect(screen.getByTestId('chat-report-save')).toBeEnabled());
}

beforeEach(() => {
  // Drops the previous test's outcome along with its recorded calls.
  save.mockReset();
  chatBook(app.server.state).tradersEnabled = true;
});

describe('ChatReportExport', () => {
  it('sends nothing for a badly written day', async () => {
    show();
    // Month and day lack their leading zeros.
    fireEvent.changeText(screen.getByLabelText('يوم تقرير المحادثات'), '2024-3-5');
    await press();
    expect(screen.getByText('اكتب اليوم بصيغة YYYY-MM-DD.')).toBeTruthy();
    expect(reportQueries()).toEqual([]);
  });

  it('asks for the own report without context, and ends quietly when no folder is given', async () => {
    show();
    // Neither a success nor an exception: the panel must return to rest without a message.
    save.mockResolvedValue('refused');
    fireEvent.press(screen.getByRole('switch', { name: 'إرفاق سياق المحادثة السابق' }));
    fireEvent.changeText(screen.getByLabelText('يوم تقرير المحادثات'), '2024-03-05');
    await press();
    expect(reportQueries()).toEqual([
      'date=2024-03-05&timeZone=Asia%2FAmman&scope=own&context=false',
    ]);
    expect(save).toHaveBeenCalledWith(
      'ai-chat-report-2024-03-05-own-Asia_Amman.json',
      'application/json',
      expect.stringMatching(/^\{\n {2}"schemaVersion": "ai-chat-daily-report-v1"/),
      expect.objectContaining({ aborted: false }),
    );
    expect(screen.queryByTestId('chat-report-message')).toBeNull();
    expect(screen.getByTestId('chat-report-save')).toBeEnabled();
    expect(screen.queryByLabelText('تصدير جميع الحسابات')).toBeNull();
  });

  it('tells a save still choosing its folder that the panel has closed', async () => {
    let wanted: AbortSignal | undefined;
    save.mockImplementation(async (_name, _type, _text, signal) => {
      wanted = signal;
      // A promise that never settles stands for a folder picker left open. The shared `press`
      // would wait for an end that never comes, so the button is pressed directly below.
      return new Promise(() => undefined);
    });
    show();
    await act(async () => fireEvent.press(screen.getByTestId('chat-report-save')));
    await waitFor(() => expect(wanted?.aborted).toBe(false));
    screen.unmount();
    expect(wanted?.aborted).toBe(true);
  });

  it('shows its own message when the file cannot be written', async () => {
    show();
    // A plain Error, not an ApiError, so its own text must not reach the screen.
    save.mockRejectedValue(new Error('write failed'));
    await press();
    expect(
      screen.getByText('تعذر حفظ التقرير. اختر مجلدًا قابلًا للكتابة ثم أعد المحاولة.'),
    ).toBeTruthy();
  });

  it('lets a SUPER_ADMIN ask for all accounts', async () => {
    show('u-super');
    save.mockResolvedValue('saved');
    fireEvent.press(screen.getByRole('switch', { name: 'تصدير جميع الحسابات' }));
    await press();
    // Only the end of the query is matched, since the day defaults to today. Context is on without
    // being touched.
    expect(reportQueries().at(-1)).toMatch(/&scope=all&context=true$/);
    expect(screen.getByText('تم حفظ تقرير JSON في المجلد الذي اخترته.')).toBeTruthy();
  });
});
