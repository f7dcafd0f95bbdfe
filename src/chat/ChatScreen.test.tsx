import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { StyleSheet } from 'react-native';

import { chatBook } from '../../server/routes/chat';
import { openSession } from '../../server/state';
import { androidImagePicker } from '../../test/androidImagePicker';
import { sideOnPhone } from '../../test/androidText';
import { withAppServer } from '../../test/appServer';
import { placeInWindow, raiseKeyboard, scrollRequests } from '../../test/keyboard';
import type { Session } from '../api/session';
import type * as PicturePicker from '../platform/picturePicker';
import { openPicture, pickPictures } from '../platform/pictures';
import { createScreenBackSlot, ScreenBackContext } from '../ui/screenBack';
import type { ChatCapabilities } from './chatCapabilities';
import type { ChatAsset } from './chatImage';
import { ChatScreen } from './ChatScreen';
import * as chatTimes from './chatTime';

// The app counts as being in front for the whole run, and no change is ever reported, so nothing
// in the screen pauses because of the app's state.
jest.mock('../platform/foregroundState', () => ({ foregroundState: () => 'active' }));
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));

// A tiny JPEG header the stand-in reads as 64 × 32.
const mockJpeg = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xe0,
  0x00,
  0x04,
  0x00,
  0x00,
  0xff,
  0xc0,
  0x00,
  0x11,
  0x08,
  0,
  32,
  0,
  64,
  3,
  ...new Array<number>(40).fill(0),
]).toString('base64');

/**
 * What the next pick returns. The picker double hands out this very array, so tests replace its
 * contents with `splice` and never the array itself. The contents outlast a test, so each test
 * that picks sets them first.
 */
const mockPicked: ChatAsset[] = [];

/** A picture of the photo library as the picker reports it, named after `name`. */
const picked = (name: string): ChatAsset => ({
  uri: `file:///${name}`,
  fileName: `${name}.png`,
  type: 'image',
  fileSize: 1000,
  width: 100,
  height: 50,
});
// Every picture opens as a small one that encodes to the same tiny JPEG.
jest.mock('../platform/pictures', () => ({
  pickPictures: jest.fn(async () => mockPicked),
  // Through the photo library double of the shared set-up, as the phone's adapter asks it.
  pendingPictures: () =>
    jest.requireActual<typeof PicturePicker>('../platform/picturePicker').pendingFromLibrary(),
  openPicture: jest.fn(async () => ({
    // The same 100 × 50 as `picked` reports, so both sources agree on the size.
    measure: async () => ({ width: 100, height: 50 }),
    resize: () => undefined,
    render: async () => ({
      width: 100,
      height: 50,
      // Read only when a picture is saved. Jest lifts the mock above the constant, which has its
      // value by then; reading it directly in the factory would be too early.
      saveJpeg: async () => mockJpeg,
      release: () => undefined,
    }),
    release: () => undefined,
  })),
}));

/**
 * Tests treat the first thread in the book as their own, which relies on server state not carrying
 * over from one test to the next.
 */
const app = withAppServer({ freshPerTest: true });

const capabilities: ChatCapabilities = {
  allowed: true,
  canManage: false,
  tradersEnabled: true,
  ready: true,
  model: 'm',
  reasoningEffort: 'low',
  dailyLimit: 40,
};

/**
 * The session is opened in the server's own state, so the screen's requests come from an account
 * that the server knows.
 */
function sessionOf(id = 'u-trader'): Session {
  const account = app.server.state.accounts.find((candidate) => candidate.id === id)!;
  return openSession(app.server.state, account) as Session;
}

/**
 * Renders the screen with ready-made capabilities and returns the handles a test needs: the chat
 * book, a back press and the `onBack` callback.
 */
function show(options: { onBack?: () => void; expired?: () => void; session?: Session } = {}) {
  const chat = chatBook(app.server.state);
  chat.tradersEnabled = true;
  // With both phases of a turn at zero an answer is ready without a wait. A test that needs a
  // pending turn raises `runningMs` after calling `show`.
  chat.switches.startingMs = 0;
  chat.switches.runningMs = 0;
  // The screen leaves its back handler in this slot. `back` calls it the way a press would, and
  // gives false when there is no handler or the handler declines the press.
  const slot = createScreenBackSlot();
  const onBack = options.onBack ?? jest.fn();
  render(
    <ScreenBackContext.Provider value={slot}>
      <ChatScreen
        session={options.session ?? sessionOf()}
        capabilities={capabilities}
        expired={options.expired ?? jest.fn()}
        onBack={onBack}
      />
    </ScreenBackContext.Provider>,
  );
  return { chat, back: () => slot.current()?.() ?? false, onBack };
}

/**
 * Bodies of the sent messages, oldest first. A repeated send appears again, which lets a test
 * compare the request ids of two attempts.
 */
const sends = () =>
  app.calls
    .filter((call) => call.method === 'POST' && call.url.endsWith('/messages'))
    .map((call) => JSON.parse(call.body ?? '{}') as { clientRequestId: string; text: string });

/**
 * Starts from the text of an empty list, so it suits only an account that has no threads yet.
 */
async function openNewThread() {
  await screen.findByText(
    'افتح موضوعًا لمناقشة خطة أو إدارة صفقاتك. يظهر الموضوع نفسه على الويب والهاتف.',
  );
  fireEvent.press(screen.getByText('+ موضوع جديد'));
  await screen.findByTestId('chat-composer');
  // The composer alone does not end the wait; the new title also has to stand in more than one
  // place.
  await waitFor(() => expect(screen.getAllByText('موضوع جديد').length).toBeGreaterThan(1));
}

function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('رسالتك'), text);
}

/**
 * Looked up on each call because the button is renamed while a message is on its way, and an
 * element kept from before could be stale.
 */
const sendButton = () => screen.getByRole('button', { name: 'إرسال' });

/**
 * Base time of stored turns. Turn `index` is created `index` minutes later, so no two turns share
 * a time and `drawings` can tell them apart.
 */
const turnStart = Date.UTC(2026, 0, 5, 6, 0, 0);
const questionOf = (index: number) => `سؤال رقم ${index + 1}`;

/** A finished thread of the trader's on the stand-in, with `count` answered turns. */
function storeThread(chat: ReturnType<typeof chatBook>, count: number) {
  // Written straight into the book, without requests, so `app.calls` stays free of the set-up.
  chat.threads.push({
    id: 'thread-long',
    userId: 'u-trader',
    title: 'موضوع طويل',
    updatedAt: turnStart,
    draftImages: [],
    turns: Array.from({ length: count }, (_, index) => ({
      id: `turn-${index}`,
      clientRequestId: `request-${index}`,
      fingerprint: `fingerprint-${index}`,
      createdAt: turnStart + index * 60000,
      userText: questionOf(index),
      images: [],
      attachment: null,
      answer: `جواب رقم ${index + 1}`,
      cancelledAt: null,
      failCode: '',
      startingMs: 0,
      runningMs: 0,
    })),
  });
}

/** How many times a turn's panel was drawn: once per drawing, it writes the turn's time. */
function drawings(spy: jest.SpyInstance, index: number): number {
  // Has to repeat the formula of `storeThread` exactly: turn 2 lies 120000 ms after the base time,
  // 06:02 instead of 06:00 UTC. Calls of `chatTime` with that value are the drawings of that turn.
  const time = new Date(turnStart + index * 60000).toISOString();
  return spy.mock.calls.filter(([value]) => value === time).length;
}

describe('ChatScreen', () => {
  // Closed before the server stops, so no late poll lands on a screen still shown.
  afterEach(() => screen.unmount());

  it('sends with market data and renders the answer, cell by cell in its own direction', async () => {
    show();
    await openNewThread();
    fireEvent.press(screen.getByRole('button', { name: 'خيارات' }));
    fireEvent.press(screen.getByRole('switch', { name: 'إرفاق الشموع' }));
    fireEvent.press(screen.getByRole('button', { name: 'تم' }));
    expect(screen.getByLabelText('تعديل بيانات السوق المرفقة')).toBeTruthy();
    // The surrounding spaces must be gone from the text that is sent.
    type('  حلل الذهب  ');
    await act(async () => fireEvent.press(sendButton()));
    const answer = await screen.findByTestId('chat-message');
    // Only the candle switch was touched, so the symbol, timeframes, count and calendar are the
    // defaults it brings.
    expect(sends()[0]).toMatchObject({
      text: 'حلل الذهب',
      attachment: {
        symbol: 'XAUUSD',
        timeframes: ['15min', '1h', '4h'],
        count: 100,
        calendar: true,
      },
      imageIds: [],
    });
    // The id is made on the phone: a fixed prefix, a run of digits and two parts in lower-case
    // letters and digits.
    expect(sends()[0]!.clientRequestId).toMatch(/^mobile_\d+_[0-9a-z]+_[0-9a-z]+$/);
    expect(screen.getByLabelText('رسالتك').props.value).toBe('');
    const cells = within(answer).getAllByTestId('chat-cell');
    expect(cells[2]).toHaveStyle({ writingDirection: 'rtl' });
    expect(cells[3]).toHaveStyle({ writingDirection: 'ltr' });
    // The writing direction alone does not settle where the text ends up, so the side it takes on
    // the phone is checked as well.
    expect([sideOnPhone(cells[2]!), sideOnPhone(cells[3]!)]).toEqual(['right', 'left']);
    expect(within(answer).getByTestId('chat-zone-note').props.children).toBe(
      'الأوقات المعروضة بتوقيت الحساب: \u2066Asia/Amman\u2069',
    );
    expect(within(answer).getAllByRole('link')).toHaveLength(1);
    expect(screen.getByText(/رموز الإدخال: \d+ · الإخراج: \d+/)).toBeTruthy();
    // Three timeframes of 100 candles each make the 300 in the label.
    fireEvent.press(screen.getByRole('button', { name: 'مرفق: XAUUSD · 300 شمعة' }));
    expect(screen.getByTestId('chat-attachment')).toBeTruthy();
  });

  // The window does not shrink for the keyboard on the phone: the thread gives up the part the
  // keyboard covers, so the composer below it stays in sight, and the thread does not scroll.
  it('keeps the composer above the keyboard', async () => {
    show();
    await openNewThread();
    // Left, top, width and height: the thread reaches down to 80 + 760 = 840.
    placeInWindow({ 'chat-thread-view': [0, 80, 411, 760] });
    // Earlier scrolling does not matter here; only what focus and keyboard cause is counted.
    scrollRequests.mockClear();
    fireEvent(screen.getByLabelText('رسالتك'), 'focus');
    raiseKeyboard(540, 300);
    const frame = StyleSheet.flatten(screen.getByTestId('chat-thread-view').props.style);
    // The keyboard's top edge is at 540, so it covers 300 of the thread's 840, and exactly that
    // much is given up as padding.
    expect(frame).toMatchObject({ paddingBottom: 840 - 540 });
    expect(scrollRequests).not.toHaveBeenCalled();
  });

  it('sends an unchanged message again with the same request id after a lost answer', async () => {
    const { chat } = show();
    await openNewThread();
    // One reply is lost although the server has stored the turn. The phone cannot tell this from a
    // message that never arrived.
    chat.switches.dropAnswers = 1;
    type('سؤال');
    await act(async () => fireEvent.press(sendButton()));
    await screen.findByTestId('chat-error');
    // The draft has to survive the error, as the second press sends it unchanged.
    expect(screen.getByLabelText('رسالتك').props.value).toBe('سؤال');
    await act(async () => fireEvent.press(sendButton()));
    await screen.findByTestId('chat-message');
    const [first, second] = sends();
    expect(second!.clientRequestId).toBe(first!.clientRequestId);
    // Two requests but one turn: the server recognised the repeated id.
    expect(chat.threads[0]!.turns).toHaveLength(1);
  });

  it('keeps the first free places of a pick, and offers retry and removal for a refused image', async () => {
    const { chat } = show();
    await openNewThread();
    // Replaces everything in the shared array in place.
    mockPicked.splice(0, mockPicked.length, picked('a'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صور' })));
    await screen.findByText('الصور الجاهزة: 1 / 3');
    // Five pictures for the two places left, 3 − 1: b and c are taken, d, e and f dropped.
    mockPicked.splice(0, mockPicked.length, ...['b', 'c', 'd', 'e', 'f'].map(picked));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صور' })));
    await screen.findByText('الصور الجاهزة: 3 / 3');
    expect(screen.getByText('تم اختيار أول 2 صور حسب العدد المتاح.')).toBeTruthy();
    // The names end in .jpg although .png files were picked, since the upload carries the encoded
    // JPEG.
    expect(chat.threads[0]!.draftImages.map((image) => image.name)).toEqual([
      'a.jpg',
      'b.jpg',
      'c.jpg',
    ]);
    expect(screen.getByRole('button', { name: 'صور' })).toBeDisabled();

    // Frees one place, without which the picker's button would stay disabled.
    fireEvent.press(screen.getByLabelText('إزالة الصورة a.jpg'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'صور' })).toBeEnabled());
    chat.switches.imageProcessorDown = true;
    mockPicked.splice(0, mockPicked.length, picked('g'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صور' })));
    const failure = await screen.findByTestId('chat-upload-failure');
    expect(within(failure).getByRole('button', { name: 'إزالة' })).toBeTruthy();
    type('سؤال');
    // Text alone is not enough to send while a failed image is still waiting for a decision.
    expect(sendButton()).toBeDisabled();
    chat.switches.imageProcessorDown = false;
    await act(async () =>
      fireEvent.press(within(failure).getByRole('button', { name: 'إعادة المحاولة' })),
    );
    await screen.findByText('الصور الجاهزة: 3 / 3');
    // Once each for a, b, c and g. The dropped pictures were never opened, and the retry of g used
    // the picture already encoded.
    expect(jest.mocked(openPicture)).toHaveBeenCalledTimes(4);
    expect(sendButton()).toBeEnabled();
  });

  it('adds pictures picked while the app was ended to the next composer, as far as places are free', async () => {
    const { chat, back } = show();
    await openNewThread();
    mockPicked.splice(0, mockPicked.length, picked('a'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صور' })));
    await screen.findByText('الصور الجاهزة: 1 / 3');

    // The member picks again; Android ends the app behind the picker, and the chat opens anew.
    act(() => void back());
    await screen.findByTestId('chat-list');
    // Three pictures wait for two free places, so d is left out just as it would be in a normal
    // pick.
    androidImagePicker().pickWhileAppEnded(
      ['b', 'c', 'd'].map((name) => ({ uri: `file:///${name}`, fileName: `${name}.png` })),
    );
    fireEvent.press(await screen.findByText('موضوع جديد'));
    await screen.findByText('الصور الجاهزة: 3 / 3');
    expect(screen.getByText('تم اختيار أول 2 صور حسب العدد المتاح.')).toBeTruthy();
    expect(chat.threads[0]!.draftImages.map((image) => image.name)).toEqual([
      'a.jpg',
      'b.jpg',
      'c.jpg',
    ]);

    // Handed over once: the next opening asks and finds nothing more.
    fireEvent.press(screen.getByLabelText('إزالة الصورة a.jpg'));
    // A place has to be free again; otherwise a second handover could go unnoticed simply because
    // there was no room.
    await waitFor(() => expect(screen.getByRole('button', { name: 'صور' })).toBeEnabled());
    act(() => void back());
    // Counted before the thread opens, so the wait below sees exactly the one question this
    // opening asks.
    const asked = jest.mocked(ImagePicker.getPendingResultAsync).mock.calls.length;
    fireEvent.press(await screen.findByText('موضوع جديد'));
    await waitFor(() =>
      expect(jest.mocked(ImagePicker.getPendingResultAsync)).toHaveBeenCalledTimes(asked + 1),
    );
    // Gives the empty result time to be processed. Without this pause the checks could pass before
    // a wrongly repeated picture turned up.
    await act(async () => undefined);
    expect(screen.getByText('الصور الجاهزة: 2 / 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'صور' })).toBeEnabled();
    expect(chat.threads[0]!.draftImages).toHaveLength(2);
  });

  it('keeps a typed draft with its stored and pending images across leaving the thread and the screen', async () => {
    // The same session goes to both screens below, so the second one is a return of the same
    // sign-in and not a new one.
    const session = sessionOf();
    const { chat } = show({ session });
    await openNewThread();
    mockPicked.splice(0, mockPicked.length, picked('held'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صور' })));
    await screen.findByText('الصور الجاهزة: 1 / 3');
    // Sets up both kinds of image: one already stored on the server and one whose upload failed
    // and which exists only on the phone.
    chat.switches.imageProcessorDown = true;
    mockPicked.splice(0, mockPicked.length, picked('pending'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صور' })));
    await screen.findByTestId('chat-upload-failure');
    type('ما رأيك في هذه المنطقة؟');

    // Checks all parts of the draft: the text, the count of stored images, the failed upload by
    // its file name and the stored image by its own.
    const shown = async () => {
      await waitFor(() =>
        expect(screen.getByLabelText('رسالتك').props.value).toBe('ما رأيك في هذه المنطقة؟'),
      );
      await screen.findByText('الصور الجاهزة: 1 / 3');
      expect(
        within(screen.getByTestId('chat-upload-failure')).getByText('pending.png'),
      ).toBeTruthy();
      expect(screen.getByLabelText('فتح الصورة held.jpg')).toBeTruthy();
    };
    fireEvent.press(screen.getByRole('button', { name: 'كل المواضيع' }));
    fireEvent.press(await screen.findByTestId('chat-thread'));
    await shown();

    // Another route, then the chat again: a new screen finds the same draft.
    screen.unmount();
    show({ session });
    fireEvent.press(await screen.findByTestId('chat-thread'));
    await shown();
    // The retry after the new screen shows that the picture itself was kept, not just its name:
    // the upload now succeeds and the count goes from 1 to 2.
    chat.switches.imageProcessorDown = false;
    await act(async () =>
      fireEvent.press(
        within(screen.getByTestId('chat-upload-failure')).getByRole('button', {
          name: 'إعادة المحاولة',
        }),
      ),
    );
    await screen.findByText('الصور الجاهزة: 2 / 3');
    expect(sendButton()).toBeEnabled();
  });

  it('counts a failed upload that is still held against the three places', async () => {
    const { chat } = show();
    await openNewThread();
    chat.switches.imageProcessorDown = true;
    mockPicked.splice(0, mockPicked.length, picked('held'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صور' })));
    await screen.findByTestId('chat-upload-failure');
    // The server holds nothing yet, so the place can only be counted on the phone.
    expect(chat.threads[0]!.draftImages).toHaveLength(0);
    // An empty pick; this time only the number asked for matters.
    mockPicked.splice(0, mockPicked.length);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صور' })));
    // Three places less the one held by the failed upload.
    expect(jest.mocked(pickPictures)).toHaveBeenLastCalledWith(2);
  });

  it('offers no removal of a draft image whose id no path may carry, and removes the others at their own address', async () => {
    const { chat } = show();
    await openNewThread();
    const image = (id: string, name: string) => ({
      id,
      name,
      width: 64,
      height: 32,
      bytes: Buffer.alloc(0),
      clientUploadId: id,
    });
    const thread = chat.threads[0]!;
    // Added directly to the book, as the upload would not produce such ids. In an address `.` and
    // `..` are resolved as path steps and `a/b` would add a segment, so a request for them could
    // reach something else.
    thread.draftImages.push(
      image('..', 'dots.jpg'),
      image('.', 'dot.jpg'),
      image('a/b', 'slash.jpg'),
      image('img_ok', 'ok.jpg'),
    );
    // Renaming loads the thread again, with the images the server now lists.
    fireEvent.press(screen.getByRole('button', { name: 'تسمية' }));
    fireEvent.changeText(screen.getByLabelText('عنوان الموضوع'), 'صور');
    fireEvent.press(screen.getByRole('button', { name: 'حفظ العنوان' }));
    await screen.findByLabelText('إزالة الصورة ok.jpg');
    for (const name of ['dots.jpg', 'dot.jpg', 'slash.jpg']) {
      expect(screen.queryByLabelText(`إزالة الصورة ${name}`)).toBeNull();
    }
    // Empties the recorded calls in place, so only what the removal causes is compared below.
    app.calls.length = 0;
    fireEvent.press(screen.getByLabelText('إزالة الصورة ok.jpg'));
    await waitFor(() => expect(screen.queryByLabelText('إزالة الصورة ok.jpg')).toBeNull());
    // Reads are left out because the screen may reload the thread around the removal.
    const changes = app.calls.filter((call) => call.method !== 'GET');
    expect(changes.map((call) => [call.method, call.url])).toEqual([
      ['DELETE', `https://localhost:8443/api/mobile/ai-chat/threads/${thread.id}/images/img_ok`],
    ]);
  });

  it('offers only retry after an upload whose answer was lost, and lands on the same image', async () => {
    const { chat } = show();
    await openNewThread();
    // A picture without a name or a size in bytes, which the picker may report, must upload too.
    mockPicked.splice(0, mockPicked.length, {
      uri: 'file:///x',
      fileName: null,
      type: 'image',
      fileSize: null,
      width: 10,
      height: 10,
    });
    // Pushed after the thread is open and limited to POST, so the one lost reply is that of the
    // upload.
    app.server.faults.push({ path: 'ai-chat/threads/', method: 'POST', kind: 'drop', times: 1 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'صور' })));
    const failure = await screen.findByTestId('chat-upload-failure');
    expect(
      within(failure).getByText('لم تتأكد نتيجة الرفع. أعد المحاولة للتحقق دون تكرار الصورة.'),
    ).toBeTruthy();
    // The image may already be on the server, so removing it only on the phone could leave it
    // there unseen.
    expect(within(failure).queryByRole('button', { name: 'إزالة' })).toBeNull();
    await act(async () =>
      fireEvent.press(within(failure).getByRole('button', { name: 'إعادة المحاولة' })),
    );
    await screen.findByText('الصور الجاهزة: 1 / 3');
    const uploads = app.calls.filter((call) => call.url.endsWith('/images'));
    const ids = uploads.map(
      (call) => (JSON.parse(call.body ?? '{}') as { clientUploadId: string }).clientUploadId,
    );
    // The retry repeats the upload id, which is how both attempts end in one image.
    expect(new Set(ids).size).toBe(1);
    expect(chat.threads[0]!.draftImages).toHaveLength(1);
  });

  it('handles back: nothing while sending, the list from a thread, the workspace from the list', async () => {
    const { back, chat } = show();
    await openNewThread();
    // Holds the send open for 400 ms, long enough to press back in the middle of it.
    app.server.faults.push({ path: 'ai-chat/threads/', kind: 'delay', ms: 400, times: 1 });
    // Keeps the accepted turn unfinished for the rest of the test, so the stop button has
    // something to stop.
    chat.switches.runningMs = 60000;
    type('سؤال');
    fireEvent.press(sendButton());
    await screen.findByRole('button', { name: 'جارٍ الإرسال' });
    // True means the press was taken, although nothing moves: the composer is still there.
    expect(back()).toBe(true);
    expect(screen.getByTestId('chat-composer')).toBeTruthy();
    await screen.findByTestId('chat-pending');
    expect(screen.getByRole('button', { name: 'إيقاف' })).toBeTruthy();
    act(() => void back());
    await screen.findByTestId('chat-list');
    // False leaves the press to whoever holds the slot's result, which is how the list gives way
    // to the workspace.
    expect(back()).toBe(false);
  });

  it('leaves the route on a 402 and ends the session on a 401', async () => {
    const onBack = jest.fn();
    const expired = jest.fn();
    show({ onBack, expired });
    await openNewThread();
    // One refusal only, met by the list's read when the thread is left.
    app.server.faults.push({ path: 'ai-chat/threads', kind: 'status', status: 402, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'كل المواضيع' }));
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    // `onBack` is a bare mock, so the screen is still shown after the 402 and its refresh button
    // can meet the next fault.
    app.server.faults.push({ path: 'ai-chat/threads', kind: 'status', status: 401, times: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(expired).toHaveBeenCalled());
  });

  it('opens a long thread on its last turns and draws only those', async () => {
    const { chat } = show();
    // Stored before the list's first read reaches the stand-in.
    storeThread(chat, 30);
    fireEvent.press(await screen.findByRole('button', { name: /^موضوع طويل/ }));
    expect(await screen.findByText(questionOf(29))).toBeTruthy();
    expect(screen.queryByText(questionOf(0))).toBeNull();
    // The bound is loose on purpose: how many turns are drawn at first may change, but it has to
    // stay well below the 30 stored.
    expect(screen.getAllByTestId('chat-turn').length).toBeLessThan(10);
  });

  it('draws no turn again for a reload that changes none, and only the new one after a send', async () => {
    const { chat } = show();
    storeThread(chat, 3);
    // The drawing count rests on this spy, since a turn's panel passes its creation time through
    // `chatTime`.
    const spy = jest.spyOn(chatTimes, 'chatTime');
    try {
      fireEvent.press(await screen.findByRole('button', { name: /^موضوع طويل/ }));
      await screen.findByText(questionOf(2));
      // Shows that the spy does see drawings; without this the zeros below would prove nothing.
      expect(drawings(spy, 0)).toBeGreaterThan(0);
      spy.mockClear();
      // Renaming reloads the thread: a new title, the same turns.
      fireEvent.press(screen.getByRole('button', { name: 'تسمية' }));
      fireEvent.changeText(screen.getByLabelText('عنوان الموضوع'), 'عنوان آخر');
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'حفظ العنوان' })));
      await waitFor(() => expect(screen.getAllByText('عنوان آخر').length).toBeGreaterThan(1));
      expect([0, 1, 2].map((index) => drawings(spy, index))).toEqual([0, 0, 0]);
      type('سؤال جديد');
      await act(async () => fireEvent.press(sendButton()));
      await screen.findByText('سؤال جديد');
      // The send reloads the thread with a fourth turn, and the three older ones must still not be
      // drawn again.
      expect([0, 1, 2].map((index) => drawings(spy, index))).toEqual([0, 0, 0]);
    } finally {
      // In a finally, so a failed check does not leave the spy in place for later tests.
      spy.mockRestore();
    }
  });

  it.each([402, 403])(
    'leaves the route when a call of an open thread answers %i',
    async (status) => {
      const onBack = jest.fn();
      show({ onBack });
      await openNewThread();
      // Limited to POST and pushed once the thread is open, so the send meets it and not a read.
      app.server.faults.push({
        path: 'ai-chat/threads',
        method: 'POST',
        kind: 'status',
        status,
        times: 1,
      });
      type('سؤال');
      await act(async () => fireEvent.press(sendButton()));
      await waitFor(() => expect(onBack).toHaveBeenCalled());
    },
  );

  it('shows a code outside the table with the common text, and the template only into an empty draft', async () => {
    const { chat } = show();
    await openNewThread();
    // A failure code that the screen has no text for.
    chat.switches.failTurnCode = 'SOMETHING_NEW';
    type('سؤال');
    await act(async () => fireEvent.press(sendButton()));
    await screen.findByText('تعذر إكمال الرد.');
    fireEvent.press(screen.getByRole('button', { name: 'خيارات' }));
    fireEvent.press(screen.getByRole('button', { name: 'نموذج طلب خطة تحوط' }));
    // The accepted question has left the field empty, which is what allows the template in.
    expect(screen.getByLabelText('رسالتك').props.value).toMatch(
      /^أريد خطة لإدارة الصفقات والتحوط\.\n/,
    );
    fireEvent.press(screen.getByRole('button', { name: 'خيارات' }));
    // The template itself now fills the draft, so offering it again could overwrite text.
    expect(screen.getByRole('button', { name: 'نموذج طلب خطة تحوط' })).toBeDisabled();
  });
});
