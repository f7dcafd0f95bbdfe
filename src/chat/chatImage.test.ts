import { ApiError } from '../api/errors';
import {
  attemptChatUpload,
  type ChatAsset,
  chatImageMessages,
  chatImageName,
  type ChatImageOperations,
  type ChatUpload,
  chatUploadDiscardable,
  chatUploadError,
  prepareNativeChatImage,
  queuedChatUpload,
} from './chatImage';
import { chatUnreadableReplyCode } from './chatRecords';

type Log = string[];

/** Image operations that record what they were asked and encode to the given sizes in bytes. */
function operations(
  log: Log,
  options: {
    /** The picture's own size once decoded; 4000 × 3000 unless given. */
    picture?: { width: number; height: number };
    rendered?: { width: number; height: number };
    bytesAt?: (q: number) => number;
  } = {},
): ChatImageOperations {
  return {
    open(uri) {
      log.push(`open ${uri}`);
      const picture = options.picture ?? { width: 4000, height: 3000 };
      let size = options.rendered ?? picture;
      return {
        async measure() {
          log.push('measure');
          return picture;
        },
        resize(target) {
          log.push(`resize ${JSON.stringify(target)}`);
          if (!options.rendered) {
            size =
              'width' in target
                ? {
                    width: target.width,
                    height: Math.round((size.height * target.width) / size.width),
                  }
                : {
                    width: Math.round((size.width * target.height) / size.height),
                    height: target.height,
                  };
          }
        },
        async render() {
          log.push('render');
          return {
            ...size,
            async saveJpeg(quality) {
              log.push(`jpeg ${quality}`);
              const bytes = options.bytesAt ? options.bytesAt(quality) : 3000;
              return 'A'.repeat(Math.ceil(bytes / 0.75));
            },
            release: () => log.push('release rendered'),
          };
        },
        release: () => log.push('release opened'),
      };
    },
  };
}

const asset = (change: Partial<ChatAsset> = {}): ChatAsset => ({
  uri: 'file:///a.png',
  fileName: 'IMG_2041.PNG',
  type: 'image',
  fileSize: 1000,
  width: 4000,
  height: 3000,
  ...change,
});

describe('prepareNativeChatImage', () => {
  it('resizes the longer side to 2048 and names the file .jpg', async () => {
    const log: Log = [];
    const prepared = await prepareNativeChatImage(asset(), operations(log));
    expect(prepared.name).toBe('IMG_2041.jpg');
    expect(prepared.dataUrl.startsWith('data:image/jpeg;base64,A')).toBe(true);
    expect(log).toEqual([
      'open file:///a.png',
      'measure',
      'resize {"width":2048}',
      'render',
      'jpeg 0.92',
      'release rendered',
      'release opened',
    ]);
  });

  it('resizes a tall picture by its height', async () => {
    const log: Log = [];
    await prepareNativeChatImage(
      asset({ width: 1000, height: 5000 }),
      operations(log, { picture: { width: 1000, height: 5000 } }),
    );
    expect(log).toContain('resize {"height":2048}');
  });

  it.each([
    [
      'resizes a picture the picker gave no size',
      { width: 0, height: 0 },
      { width: 4000, height: 3000 },
      ['resize {"width":2048}'],
    ],
    [
      'keeps a picture smaller than the picker said',
      { width: 4000, height: 3000 },
      { width: 1200, height: 900 },
      [],
    ],
  ])('%s, by its decoded size', async (_, reported, picture, resized) => {
    const log: Log = [];
    await prepareNativeChatImage(asset(reported), operations(log, { picture }));
    expect(log.filter((line) => line.startsWith('resize'))).toEqual(resized);
  });

  it('refuses a picture that decodes above 24000000 pixels when the picker gave no size', async () => {
    const log: Log = [];
    await expect(
      prepareNativeChatImage(
        asset({ width: 0, height: 0 }),
        operations(log, { picture: { width: 6000, height: 5000 } }),
      ),
    ).rejects.toThrow(chatImageMessages.tooLarge);
    expect(log.at(-1)).toBe('release opened');
  });

  it('steps the quality down until the image fits', async () => {
    const log: Log = [];
    const sizes: Record<number, number> = { 0.92: 700000, 0.84: 590000 };
    await prepareNativeChatImage(asset(), operations(log, { bytesAt: (q) => sizes[q] ?? 0 }));
    expect(log.filter((line) => line.startsWith('jpeg'))).toEqual(['jpeg 0.92', 'jpeg 0.84']);
  });

  it.each([
    ['a video', asset({ type: 'video' }), chatImageMessages.video],
    ['a file above 20000000 bytes', asset({ fileSize: 20000001 }), chatImageMessages.tooLarge],
    ['a 5000 × 5000 picture', asset({ width: 5000, height: 5000 }), chatImageMessages.tooLarge],
  ])('refuses %s before opening it', async (_, picked, message) => {
    const log: Log = [];
    await expect(prepareNativeChatImage(picked, operations(log))).rejects.toThrow(message);
    expect(log).toEqual([]);
  });

  it.each([
    ['no rendered size', { rendered: { width: 0, height: 10 } }, chatImageMessages.dimensions],
    ['a size not reported', { rendered: { width: NaN, height: 10 } }, chatImageMessages.dimensions],
    ['too large at 0.68', { bytesAt: () => 600001 }, chatImageMessages.stillTooLarge],
  ])('fails with %s and still releases both pictures', async (_, options, message) => {
    const log: Log = [];
    await expect(prepareNativeChatImage(asset(), operations(log, options))).rejects.toThrow(
      message,
    );
    expect(log.slice(-2)).toEqual(['release rendered', 'release opened']);
  });

  it('takes exactly 600000 bytes at 0.68', async () => {
    const log: Log = [];
    await prepareNativeChatImage(
      asset(),
      operations(log, { bytesAt: (q) => (q === 0.68 ? 600000 : 700000) }),
    );
    expect(log.filter((line) => line.startsWith('jpeg'))).toHaveLength(4);
  });

  it.each([
    ['IMG_2041.PNG', 'IMG_2041.jpg'],
    ['chart.final.webp', 'chart.final.jpg'],
    ['', 'screenshot.jpg'],
    [null, 'screenshot.jpg'],
    ['trailing.', 'trailing..jpg'],
    ['.hidden', '.jpg'],
    [`${'a'.repeat(300)}.png`, `${'a'.repeat(190)}.jpg`],
  ])('names %j as %j', (name, expected) => {
    expect(chatImageName(name)).toBe(expected);
  });
});

describe('attemptChatUpload', () => {
  const stored = { id: 'img1', name: 'IMG_2041.jpg', width: 2048, height: 1536 };
  const prepared = { name: 'IMG_2041.jpg', dataUrl: 'data:image/jpeg;base64,AAAA' };

  it('prepares, uploads with the item id and reports each state', async () => {
    const seen: ChatUpload[] = [];
    const upload = jest.fn(async () => stored);
    const outcome = await attemptChatUpload(
      queuedChatUpload(asset(), 'image_1_a_b'),
      async () => prepared,
      upload,
      (item) => seen.push(item),
    );
    expect(outcome).toEqual({ ok: true, image: stored });
    expect(seen.map((item) => item.status)).toEqual(['preparing', 'uploading']);
    expect(upload).toHaveBeenCalledWith({ ...prepared, clientUploadId: 'image_1_a_b' });
  });

  it.each([
    ['a time-out', new ApiError('مهلة', 0, 'TIMEOUT'), true],
    ['a 500', new ApiError('خطأ', 500, 'INTERNAL'), true],
    ['a 503 of another code', new ApiError('خطأ', 503, 'CHAT_UNAVAILABLE'), true],
    ['a thrown non-ApiError', new TypeError('x'), true],
    [
      'a 503 IMAGE_PROCESSOR_UNAVAILABLE',
      new ApiError('المعالجة', 503, 'IMAGE_PROCESSOR_UNAVAILABLE'),
      false,
    ],
    ['a 413', new ApiError('كبيرة', 413, 'IMAGE_TOO_LARGE'), false],
    ['a 400', new ApiError('غير صالحة', 400, 'IMAGE_INVALID'), false],
  ])('an upload failing with %s is uncertain: %s', async (_, failure, uncertain) => {
    const outcome = await attemptChatUpload(
      queuedChatUpload(asset(), 'image_1_a_b'),
      async () => prepared,
      async () => {
        throw failure;
      },
      () => undefined,
    );
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    expect(outcome.item).toMatchObject({ status: 'failed', uncertain, prepared });
    expect(outcome.item.error).toBe(
      uncertain ? chatImageMessages.uncertain : chatUploadError(failure),
    );
  });

  it('never counts a preparation failure as uncertain, and a retry of an upload skips preparing', async () => {
    const prepare = jest.fn(async () => {
      throw new Error('decoder');
    });
    const first = await attemptChatUpload(
      queuedChatUpload(asset(), 'id'),
      prepare,
      jest.fn(),
      () => undefined,
    );
    expect(first.ok || first.item).toMatchObject({
      uncertain: false,
      prepared: null,
      error: chatImageMessages.phone,
    });

    const seen: string[] = [];
    const again = jest.fn(async () => prepared);
    await attemptChatUpload(
      { ...queuedChatUpload(asset(), 'id'), status: 'failed', prepared, uncertain: true },
      again,
      async () => stored,
      (item) => seen.push(`${item.status}:${item.error}`),
    );
    expect(again).not.toHaveBeenCalled();
    expect(seen).toEqual(['uploading:', 'uploading:']);
  });

  it('offers removal once a retry got the same unreadable answer, and only then', async () => {
    const unreadable = new ApiError('غير صالح', 502, chatUnreadableReplyCode);
    const answers: Error[] = [unreadable, unreadable, new ApiError('مهلة', 0, 'TIMEOUT')];
    let item = queuedChatUpload(asset(), 'id');
    const seen: [boolean, string][] = [];
    for (const answer of answers) {
      const outcome = await attemptChatUpload(
        item,
        async () => prepared,
        async () => {
          throw answer;
        },
        () => undefined,
      );
      if (outcome.ok) throw new Error('the upload must fail');
      item = outcome.item;
      seen.push([chatUploadDiscardable(item), item.error]);
    }
    expect(seen).toEqual([
      [false, chatImageMessages.uncertain],
      [true, chatImageMessages.unreadableAgain],
      // Another kind of failure counts afresh: it may have been stored this time.
      [false, chatImageMessages.uncertain],
    ]);
    expect(chatUploadDiscardable({ ...item, uncertain: false })).toBe(true);
  });
});
