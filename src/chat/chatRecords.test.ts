/*
 * Checks how server replies become thread records and which rules govern sending a message. The
 * first group feeds hand-written replies to the parsers to show which damage is tolerated and
 * which refuses the whole record. The second covers client ids and their reuse through the
 * fingerprint. The last starts from one sendable input and overrides parts of it to find what
 * blocks sending or adding images.
 */
import {
  chatCanAddImages,
  chatCanSend,
  chatClientId,
  type ChatEnablingInput,
  chatPlanTemplate,
  chatSendFingerprint,
  type ChatThread,
  chatThreadActive,
  defaultChatAttachmentOptions,
  nextPendingSend,
  parseChatThread,
  parseChatThreadList,
  toggleChatTimeframe,
  totalCandles,
  withDraftImage,
} from './chatRecords';

/**
 * A complete small turn that the parser cases spread and then damage or extend. It has no images,
 * attachment, usage or error code, so those stay optional in the cases that leave them out.
 */
const turn = {
  id: 't1',
  createdAt: '2024-03-05T14:07:09Z',
  userText: 'سؤال',
  model: 'm',
  status: 'COMPLETED',
  assistantText: 'جواب',
};

describe('thread records', () => {
  it('reads a thread with an attachment, usage and images', () => {
    // Good and broken entries are mixed on purpose: the image with an empty id, the frame without
    // a provider and the numeric warning must not cost the thread.
    const thread = parseChatThread({
      id: 'a',
      title: 'عنوان',
      turns: [
        {
          ...turn,
          images: [{ id: 'i1', name: 'x.jpg', width: 10, height: 20 }, { id: '' }],
          attachment: {
            symbol: 'XAUUSD',
            capturedAt: '2024-03-05T14:00:00Z',
            quote: { price: 2345.5, at: '2024-03-05T13:59:59Z' },
            frames: [
              {
                timeframe: '1h',
                provider: 'feed',
                candles: [{ closedAt: 'x' }, { closedAt: 'y' }],
              },
              { timeframe: '4h', candles: [] },
            ],
            warnings: ['فجوة', 3],
          },
          usage: { inputTokens: 5 },
          errorCode: '',
        },
      ],
    });
    expect(thread).not.toBeNull();
    const [read] = thread!.turns;
    expect(read!.images.map((image) => image.id)).toEqual(['i1']);
    // Two candles in the first frame plus none in the second give 2.
    expect(read!.attachment && totalCandles(read!.attachment)).toBe(2);
    expect(read!.attachment!.frames[1]!.provider).toBeNull();
    expect(read!.attachment!.warnings).toEqual(['فجوة']);
    // The missing output count reads as null while the input count beside it survives.
    expect(read!.usage).toEqual({ inputTokens: 5, outputTokens: null });
    expect(read!.errorCode).toBeNull();
    expect(thread!.draftImages).toEqual([]);
  });

  it('keeps a turn whose snapshot is broken, without the snapshot', () => {
    // EURUSD is not among the accepted symbols, so reading the snapshot fails, and the turn's own
    // guard turns that failure into null.
    const thread = parseChatThread({
      id: 'a',
      title: '',
      turns: [{ ...turn, attachment: { symbol: 'EURUSD' } }],
    });
    expect(thread!.turns[0]!.attachment).toBeNull();
  });

  it.each([
    ['no turns', { id: 'a', title: '' }],
    ['a turn without status', { id: 'a', title: '', turns: [{ ...turn, status: undefined }] }],
    ['no id', { title: '', turns: [] }],
  ])('refuses a thread with %s', (_, value) => {
    // These members are required, so their absence is not contained further down: a single turn
    // without a status refuses the thread around it.
    expect(parseChatThread(value)).toBeNull();
  });

  it('lists threads, leaving out entries without an id', () => {
    expect(
      parseChatThreadList({ threads: [{ id: 'a', title: 'x', updatedAt: 'u' }, { title: 'y' }] }),
    ).toEqual([{ id: 'a', title: 'x', updatedAt: 'u' }]);
    // A missing list gives null rather than an empty array, which keeps a broken reply apart from
    // an account with no threads.
    expect(parseChatThreadList({})).toBeNull();
  });

  it('counts a thread active while a turn is pending', () => {
    const thread = parseChatThread({ id: 'a', title: '', turns: [{ ...turn, status: 'RUNNING' }] });
    expect(chatThreadActive(thread)).toBe(true);
    expect(chatThreadActive(null)).toBe(false);
  });
});

describe('send identity', () => {
  it('makes ids of the form mobile_{ms}_{r}_{r}', () => {
    expect(chatClientId('mobile', 1700000000000)).toMatch(
      /^mobile_1700000000000_[0-9a-z]+_[0-9a-z]+$/,
    );
    // A random source fixed at 0 gives "0" for both parts, which pins the exact text and shows
    // that a part is never empty.
    expect(chatClientId('image', 5, () => 0)).toBe('image_5_0_0');
  });

  it('reuses the id for an unchanged message and makes a new one for any change', () => {
    // The counter shows how often an id was really made. The repeat returns id1 without calling
    // make, so the first changed message gets id2.
    let counter = 0;
    const make = () => `id${(counter += 1)}`;
    const first = nextPendingSend(null, chatSendFingerprint('t', 'نص', null, []), make);
    const again = nextPendingSend(first, chatSendFingerprint('t', 'نص', null, []), make);
    expect(again.clientRequestId).toBe('id1');
    // One argument differs from the first send in each entry: text, attachment, image ids, then
    // thread.
    const changed = [
      chatSendFingerprint('t', 'نص!', null, []),
      chatSendFingerprint('t', 'نص', defaultChatAttachmentOptions, []),
      chatSendFingerprint('t', 'نص', null, ['i']),
      chatSendFingerprint('u', 'نص', null, []),
    ].map((fingerprint) => nextPendingSend(first, fingerprint, make).clientRequestId);
    expect(changed).toEqual(['id2', 'id3', 'id4', 'id5']);
  });
});

describe('composer rules', () => {
  const thread: ChatThread = { id: 't', title: '', turns: [], draftImages: [] };
  // This baseline may be sent, as the first row below proves with an empty change.
  const input: ChatEnablingInput = {
    busy: false,
    thread,
    ready: true,
    draft: 'سؤال',
    uploads: 0,
    attach: false,
    options: defaultChatAttachmentOptions,
  };
  const image = (id: string) => ({ id, name: id, width: 1, height: 1 });

  it.each([
    ['all is well', {}, true],
    ['busy', { busy: true }, false],
    ['the thread not loaded', { thread: null }, false],
    ['the service not ready', { ready: false }, false],
    ['a blank draft', { draft: '  \n' }, false],
    ['an upload left, even failed', { uploads: 1 }, false],
    [
      'attach on without a timeframe',
      { attach: true, options: { ...defaultChatAttachmentOptions, timeframes: [] } },
      false,
    ],
    [
      'attach off without a timeframe',
      { options: { ...defaultChatAttachmentOptions, timeframes: [] } },
      true,
    ],
    [
      'an answer pending',
      {
        thread: {
          ...thread,
          turns: [
            {
              ...parseChatThread({ id: 'x', title: '', turns: [{ ...turn, status: 'STARTING' }] })!
                .turns[0]!,
            },
          ],
        },
      },
      false,
    ],
  ])('send with %s: %s', (_, change, expected) => {
    // The spread is shallow, so a row that changes the options has to supply the whole options
    // object.
    expect(chatCanSend({ ...input, ...change })).toBe(expected);
  });

  it('allows images below three, counting draft images and uploads', () => {
    const two = { ...thread, draftImages: [image('a'), image('b')] };
    // Two stored images and no uploads leave one place (2 < 3). One upload or a third stored image
    // makes 3, and adding stops.
    expect(chatCanAddImages({ ...input, thread: two })).toBe(true);
    expect(chatCanAddImages({ ...input, thread: two, uploads: 1 })).toBe(false);
    expect(chatCanAddImages({ ...input, thread: withDraftImage(two, image('c')) })).toBe(false);
  });

  it('does not duplicate a repeated image', () => {
    const one = withDraftImage(thread, image('a'));
    // The same id replaces the stored entry whole, so the new name wins and the list still has one
    // image.
    expect(withDraftImage(one, { ...image('a'), name: 'new' }).draftImages).toEqual([
      { ...image('a'), name: 'new' },
    ]);
  });

  it('keeps timeframes in the order chosen', () => {
    // 1min is added after 1h although it is the shortest, so the list is not sorted by length.
    expect(toggleChatTimeframe(['15min', '1h'], '1min')).toEqual(['15min', '1h', '1min']);
    expect(toggleChatTimeframe(['15min', '1h'], '15min')).toEqual(['1h']);
  });

  it('has an eight-line template without a final line feed', () => {
    const lines = chatPlanTemplate.split('\n');
    expect(lines).toHaveLength(8);
    // The first line is the request itself; the seven after it end in a colon and a space, ready
    // for a value to be typed.
    expect(lines.slice(1).every((line) => line.endsWith(': '))).toBe(true);
    expect(chatPlanTemplate.endsWith('\n')).toBe(false);
  });
});
