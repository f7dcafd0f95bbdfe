/*
 * Runs the update provider and its card against the app's test server, from the check on opening
 * to the prompt, the download and the notes for administrators. Build identity and Android level
 * are set by writing to the mocked Expo modules, release conditions by switches on the server's
 * state. Assertions then look at both the screen and the requests the server recorded.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { publishedRelease, setReleaseSwitches } from '../../server/routes/releases';
import { settled, withAppServer } from '../../test/appServer';
import { request, serverUrl, type Session } from '../api/client';
import type { DialogButton } from '../platform/confirm.types';
import { AppUpdateCard, fullBuildOnlyText } from './AppUpdateCard';
import { AppUpdateProvider } from './AppUpdateProvider';

/**
 * Jest hoists the mock below above the imports and lets its factory refer to outer variables only
 * when their names begin with `mock`. The array is read when a dialog is shown, by which time it
 * is initialised.
 */
const mockDialogs: { title: string; message: string; buttons?: DialogButton[] }[] = [];
jest.mock('../platform/confirm', () => ({
  showDialog: (title: string, message: string, buttons?: DialogButton[]) =>
    mockDialogs.push({ title, message, buttons }),
}));

/**
 * These are the mocked module objects themselves, so assigning to their fields changes what is
 * read from them afterwards.
 */
const application = jest.requireMock<Record<string, unknown>>('expo-application');
const device = jest.requireMock<Record<string, unknown>>('expo-device');

const app = withAppServer({ freshPerTest: true });
/**
 * A function, so that each assertion filters the calls recorded up to that moment.
 */
const releaseCalls = () => app.calls.filter((call) => call.url.endsWith('/releases/latest'));
const notesCalls = () => app.calls.filter((call) => call.url.endsWith('/admin/release-notes'));

function installBuild(build: { applicationId: string | null; versionCode: string | null }) {
  application.applicationId = build.applicationId;
  application.nativeBuildVersion = build.versionCode;
  // The version name follows the code: a build without a code reports no name either, which gives
  // the card both of its dashes.
  application.nativeApplicationVersion = build.versionCode === null ? null : '1.4.0';
}

beforeEach(() => {
  // Emptied in place, because the dialog mock pushes into this same array.
  mockDialogs.length = 0;
  installBuild({ applicationId: 'dev.varnok.trading', versionCode: '41' });
  device.platformApiLevel = 33;
});
afterEach(() => {
  // The modules are shared by the tests of this file, so the build and the API level are put back
  // after each one.
  installBuild({ applicationId: null, versionCode: null });
  device.platformApiLevel = 34;
  jest.restoreAllMocks();
});

/**
 * Signs in through the real client and server, so the token compared later is one the server
 * issued.
 */
function signIn(email: string, password: string): Promise<Session> {
  return request('login', null, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  }) as Promise<Session>;
}

/**
 * The first render and every `signedIn` use the same tree, so the provider stays mounted and keeps
 * its release and prompt while only the session changes.
 */
function showApp(session: Session | null) {
  const tree = (current: Session | null) => (
    <AppUpdateProvider session={current}>
      <Text>المحتوى</Text>
      <AppUpdateCard />
    </AppUpdateProvider>
  );
  const view = render(tree(session));
  return { ...view, signedIn: (next: Session | null) => view.rerender(tree(next)) };
}

const promptTitle = 'تحديث جديد متاح';

describe('AppUpdateProvider with the update card', () => {
  it('prompts for the newer build with its size and public notes, and "لاحقًا" closes it', async () => {
    showApp(null);
    expect(screen.getByTestId('update-status')).toHaveTextContent('جارٍ التحقق من الإصدار…');
    await screen.findByText(promptTitle);
    screen.getByText('الإصدار 1.5.0 · 46.0 ميغابايت');
    for (const note of publishedRelease.publicReleaseNotes) screen.getByText(`• ${note}`);
    // Signed out, the prompt lists `publicReleaseNotes` only; the entries of `releaseNotes` and
    // the administrators' section must stay hidden.
    expect(screen.queryByText(`• ${publishedRelease.releaseNotes[0]}`)).toBeNull();
    expect(screen.queryByText('ملاحظات الإدارة')).toBeNull();
    expect(screen.getByTestId('update-status')).toHaveTextContent('يتوفر الإصدار 1.5.0.');
    screen.getByText('الإصدار المثبت: 1.4.0 · البناء 41');
    expect(releaseCalls()).toHaveLength(1);
    // The release is requested without a session, so no authorization header goes out.
    expect(releaseCalls()[0]!.authorization).toBeUndefined();

    fireEvent.press(screen.getByText('لاحقًا'));
    await waitFor(() => expect(screen.queryByText(promptTitle)).toBeNull());
    // A check asked for by hand brings the prompt back even though it was just closed, and costs a
    // second request.
    fireEvent.press(screen.getByText('التحقق من التحديثات'));
    await screen.findByText(promptTitle);
    expect(releaseCalls()).toHaveLength(2);
  });

  it('opens the download address and hides the prompt; a failure to open shows the dialog', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    showApp(null);
    await screen.findByText(promptTitle);
    fireEvent.press(screen.getByTestId('update-prompt-download'));
    await waitFor(() => expect(screen.queryByText(promptTitle)).toBeNull());
    expect(open).toHaveBeenCalledWith(
      `${serverUrl}/api/mobile/releases/download?file=${encodeURIComponent(publishedRelease.fileName)}`,
    );
    // The prompt is gone by now, so the second attempt goes through the card's own button, and its
    // rejection must end in the dialog.
    open.mockRejectedValueOnce(new Error('no browser'));
    fireEvent.press(screen.getByTestId('update-download'));
    await waitFor(() =>
      expect(mockDialogs).toEqual([
        {
          title: 'تنزيل التحديث',
          message: 'تعذر فتح التنزيل. أعد المحاولة من صفحة تحديث التطبيق.',
          buttons: undefined,
        },
      ]),
    );
  });

  it('shows a SUPER_ADMIN the notes of the offered version only, and drops them at sign-out', async () => {
    const superAdmin = await signIn('super@varnok.test', 'super-demo-2026');
    const view = showApp(superAdmin);
    await screen.findByText('ملاحظات الإدارة');
    screen.getByText(`• ${publishedRelease.adminReleaseNotes[0]}`);
    expect(notesCalls()[0]!.authorization).toBe(`Bearer ${superAdmin.token}`);

    // Changing to an ordinary account takes the notes away but leaves the prompt open, and the
    // count below shows that no notes were requested for that account.
    view.signedIn(await signIn('trader@varnok.test', 'trader-demo-2026'));
    await waitFor(() => expect(screen.queryByText('ملاحظات الإدارة')).toBeNull());
    screen.getByText(promptTitle);
    expect(notesCalls()).toHaveLength(1);

    setReleaseSwitches(app.server.state, { notesForOtherVersion: true });
    view.signedIn(superAdmin);
    // This proves only that the second request went out. Checking for the notes right here would
    // pass before the answer had a chance to show them.
    await waitFor(() => expect(notesCalls()).toHaveLength(2));
    // The answer for another version code arrives and is ignored.
    await settled();
    expect(screen.queryByText('ملاحظات الإدارة')).toBeNull();
  });

  // The first two modes end in the same text as a failed check. The last one is `unsupported` on
  // the full build, so it names the Android version and not the build.
  it.each([
    ['versionCodeText', 'تعذر التحقق الآن. يمكنك متابعة استخدام التطبيق والمحاولة لاحقًا.'],
    ['sizeZero', 'تعذر التحقق الآن. يمكنك متابعة استخدام التطبيق والمحاولة لاحقًا.'],
    ['unpublished', 'لم تُنشر نسخة للتنزيل على الخادم بعد.'],
    ['minimumAboveDemoPhone', 'الإصدار المنشور يحتاج نظام أندرويد أحدث.'],
  ] as const)('in mode %s shows "%s", no prompt and no download', async (mode, text) => {
    setReleaseSwitches(app.server.state, { mode });
    showApp(null);
    await waitFor(() => expect(screen.getByTestId('update-status')).toHaveTextContent(text));
    expect(screen.queryByText(promptTitle)).toBeNull();
    expect(screen.queryByTestId('update-download')).toBeNull();
    // A check that runs by itself reports its failure in the card only, without a dialog.
    expect(mockDialogs).toEqual([]);
  });

  it('in another build says so, never asks the server and offers no check', async () => {
    installBuild({ applicationId: 'dev.varnok.other', versionCode: '41' });
    showApp(null);
    expect(screen.getByTestId('update-status')).toHaveTextContent(fullBuildOnlyText);
    // A request that never happens cannot be waited for, so the test lets 900 ms pass, inside
    // `act` so that any state change is applied before the count is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 900)));
    expect(releaseCalls()).toHaveLength(0);
    expect(screen.queryByText('التحقق من التحديثات')).toBeNull();
  });

  it('shows "—" for what the build does not report, and nothing outside a provider', () => {
    installBuild({ applicationId: null, versionCode: null });
    showApp(null);
    screen.getByText('الإصدار المثبت: — · البناء —');
    // The first card is removed before the next render, which has no provider, so the context is
    // null and the card draws nothing.
    screen.unmount();
    render(<AppUpdateCard />);
    expect(screen.queryByTestId('update-card')).toBeNull();
  });
});
