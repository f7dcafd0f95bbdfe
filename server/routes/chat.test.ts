import { request as httpsRequest } from 'node:https';

import type { ApiClient } from '../../src/api/apiClient';
import type { Session } from '../../src/api/session';
import { parseChatCapabilities } from '../../src/chat/chatCapabilities';
import { parseChatThread, parseChatThreadList } from '../../src/chat/chatRecords';
import { failure, startServerClient } from '../../test/serverClient';
import type { StandIn } from '../app';
import { openSession } from '../state';
import { chatBook, jpegSize } from './chat';

let server: StandIn;
let client: ApiClient;

beforeEach(async () => {
  ({ server, client } = await startServerClient());
  const chat = chatBook(server.state);
  chat.tradersEnabled = true;
  chat.switches.startingMs = 50;
  chat.switches.runningMs = 200;
});
afterEach(() => server.close());

function sessionOf(id = 'u-trader'): Session {
  const account = server.state.accounts.find((candidate) => candidate.id === id)!;
  return openSession(server.state, account) as Session;
}

function call(session: Session | null, path: string, method = 'GET', body?: unknown) {
  return client.request(`ai-chat/${path}`, session, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** A JPEG header of the given size, padded; enough for the stand-in to read. */
function tinyJpeg(width = 64, height = 32, padding = 40): string {
  const head = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08];
  const size = [height >> 8, height & 255, width >> 8, width & 255, 0x03];
  return Buffer.from([...head, ...size, ...new Array<number>(padding).fill(0)]).toString('base64');
}

async function newThread(session: Session): Promise<string> {
  const created = parseChatThread(await call(session, 'threads', 'POST', { title: 'موضوع جديد' }));
  return created!.id;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('access', () => {
  it('opens the chat to traders only when switched on, and only a SUPER_ADMIN switches', async () => {
    const trader = sessionOf();
    const superAdmin = sessionOf('u-super');
    chatBook(server.state).tradersEnabled = false;
    expect(parseChatCapabilities(await call(trader, 'capabilities'))!.allowed).toBe(false);
    expect((await failure(call(trader, 'threads'))).status).toBe(403);
    expect(
      (await failure(call(trader, 'settings', 'PATCH', { tradersEnabled: true }))).status,
    ).toBe(403);
    expect(parseChatCapabilities(await call(superAdmin, 'capabilities'))!.allowed).toBe(true);
    const changed = parseChatCapabilities(
      await call(superAdmin, 'settings', 'PATCH', { tradersEnabled: true }),
    );
    expect(changed!.tradersEnabled).toBe(true);
    expect(parseChatCapabilities(await call(trader, 'capabilities'))!.allowed).toBe(true);
    expect(
      (await failure(call(superAdmin, 'settings', 'PATCH', { tradersEnabled: 'yes' }))).status,
    ).toBe(400);
  });

  it('sends a broken record when told to', async () => {
    chatBook(server.state).switches.invalidCapabilities = true;
    expect(parseChatCapabilities(await call(sessionOf(), 'capabilities'))).toBeNull();
  });
});

describe('a turn', () => {
  it('goes STARTING, RUNNING with its text growing, then finished with usage', async () => {
    // A start long enough that the first read lands in it even on a loaded machine.
    chatBook(server.state).switches.startingMs = 2500;
    const session = sessionOf();
    const id = await newThread(session);
    await call(session, `threads/${id}/messages`, 'POST', {
      clientRequestId: 'mobile_1_a_b',
      text: 'حلل الذهب',
      attachment: { symbol: 'XAUUSD', timeframes: ['1h', '1min'], count: 50, calendar: true },
      imageIds: [],
    });
    const statuses: string[] = [];
    const lengths: number[] = [];
    for (let index = 0; index < 400; index += 1) {
      const thread = parseChatThread(await call(session, `threads/${id}`))!;
      const [turn] = thread.turns;
      if (statuses.at(-1) !== turn!.status) statuses.push(turn!.status);
      lengths.push(turn!.assistantText.length);
      if (turn!.status === 'COMPLETED') {
        expect(turn!.usage).not.toBeNull();
        expect(turn!.attachment!.frames.map((frame) => frame.candles.length)).toEqual([50, 50]);
        expect(turn!.attachment!.warnings).toHaveLength(1);
        expect(turn!.assistantText).toContain('| المستوى | Level |');
        break;
      }
      await wait(20);
    }
    chatBook(server.state).switches.startingMs = 700;
    expect(statuses).toEqual(['STARTING', 'RUNNING', 'COMPLETED']);
    expect([...lengths].sort((a, b) => a - b)).toEqual(lengths);
    expect(parseChatThreadList(await call(session, 'threads'))!.map((item) => item.id)).toEqual([
      id,
    ]);
  });

  it('treats a repeated client request id as the same turn, and refuses it for another message', async () => {
    const session = sessionOf();
    const id = await newThread(session);
    const body = { clientRequestId: 'mobile_1_a_b', text: 'سؤال', attachment: null, imageIds: [] };
    const first = await call(session, `threads/${id}/messages`, 'POST', body);
    expect(await call(session, `threads/${id}/messages`, 'POST', body)).toEqual({
      ...(first as object),
      repeated: true,
    });
    const conflict = await failure(
      call(session, `threads/${id}/messages`, 'POST', { ...body, text: 'آخر' }),
    );
    expect([conflict.status, conflict.code]).toEqual([409, 'CONFLICT']);
    const busy = await failure(
      call(session, `threads/${id}/messages`, 'POST', { ...body, clientRequestId: 'mobile_2_a_b' }),
    );
    expect(busy.code).toBe('BUSY');
    expect(parseChatThread(await call(session, `threads/${id}`))!.turns).toHaveLength(1);
  });

  it('fails turns with a set code, stores a send whose answer is dropped, and cancels', async () => {
    const session = sessionOf();
    const id = await newThread(session);
    const chat = chatBook(server.state);
    chat.switches.failTurnCode = 'NEW_UNKNOWN_CODE';
    chat.switches.dropAnswers = 1;
    const body = { clientRequestId: 'mobile_1_a_b', text: 'سؤال', attachment: null, imageIds: [] };
    expect((await failure(call(session, `threads/${id}/messages`, 'POST', body))).status).toBe(0);
    await call(session, `threads/${id}/messages`, 'POST', body);
    expect(chat.sends).toHaveLength(2);
    await wait(300);
    const [turn] = parseChatThread(await call(session, `threads/${id}`))!.turns;
    expect([turn!.status, turn!.errorCode]).toEqual(['FAILED', 'NEW_UNKNOWN_CODE']);

    chat.switches.failTurnCode = '';
    chat.switches.runningMs = 10000;
    await call(session, `threads/${id}/messages`, 'POST', {
      ...body,
      clientRequestId: 'mobile_2_a_b',
    });
    const starting = await failure(call(session, `threads/${id}/cancel`, 'POST'));
    expect(starting.code).toBe('STARTING');
    await wait(80);
    await call(session, `threads/${id}/cancel`, 'POST');
    const cancelled = parseChatThread(await call(session, `threads/${id}`))!.turns[1]!;
    expect([cancelled.status, cancelled.errorCode]).toEqual(['CANCELLED', 'CANCELLED']);
  });

  it.each([
    ['no body', undefined],
    ['a blank text', { clientRequestId: 'm_1', text: ' ', attachment: null, imageIds: [] }],
    ['an odd id', { clientRequestId: 'a b', text: 'x', attachment: null, imageIds: [] }],
    [
      'no timeframes',
      {
        clientRequestId: 'm_1',
        text: 'x',
        attachment: { symbol: 'XAUUSD', timeframes: [], count: 50, calendar: false },
        imageIds: [],
      },
    ],
    [
      'an unknown image',
      { clientRequestId: 'm_1', text: 'x', attachment: null, imageIds: ['nope'] },
    ],
    ['images as text', { clientRequestId: 'm_1', text: 'x', attachment: null, imageIds: 'a' }],
  ])('refuses a send with %s', async (_, body) => {
    const session = sessionOf();
    const id = await newThread(session);
    expect((await failure(call(session, `threads/${id}/messages`, 'POST', body))).status).toBe(400);
  });

  it('keeps threads to their owner', async () => {
    const id = await newThread(sessionOf());
    expect((await failure(call(sessionOf('u-super'), `threads/${id}`))).code).toBe('NOT_FOUND');
  });
});

describe('images', () => {
  const upload = (session: Session, id: string, clientUploadId: string, data = tinyJpeg()) =>
    call(session, `threads/${id}/images`, 'POST', {
      name: 'chart.jpg',
      dataUrl: `data:image/jpeg;base64,${data}`,
      clientUploadId,
    });

  it('stores once per client upload id, limits the draft to 3 and deletes', async () => {
    const session = sessionOf();
    const id = await newThread(session);
    const first = (await upload(session, id, 'image_1_a_b')) as { id: string; width: number };
    expect(first.width).toBe(64);
    expect(await upload(session, id, 'image_1_a_b')).toEqual(first);
    await upload(session, id, 'image_2_a_b');
    await upload(session, id, 'image_3_a_b');
    expect((await failure(upload(session, id, 'image_4_a_b'))).code).toBe('IMAGE_LIMIT');
    await call(session, `threads/${id}/images/${first.id}`, 'DELETE');
    expect((await failure(call(session, `threads/${id}/images/${first.id}`, 'DELETE'))).code).toBe(
      'NOT_FOUND',
    );
    expect(parseChatThread(await call(session, `threads/${id}`))!.draftImages).toHaveLength(2);
  });

  it('refuses big, broken and unprocessable images with their codes', async () => {
    const session = sessionOf();
    const id = await newThread(session);
    expect((await failure(upload(session, id, 'a', tinyJpeg(64, 32, 600100)))).code).toBe(
      'IMAGE_TOO_LARGE',
    );
    expect((await failure(upload(session, id, 'b', 'AAAA'))).code).toBe('IMAGE_INVALID');
    chatBook(server.state).switches.imageProcessorDown = true;
    const down = await failure(upload(session, id, 'c'));
    expect([down.status, down.code]).toEqual([503, 'IMAGE_PROCESSOR_UNAVAILABLE']);
  });

  it('serves image bytes only with the owner bearer token', async () => {
    const session = sessionOf();
    const id = await newThread(session);
    const image = (await upload(session, id, 'image_1_a_b')) as { id: string };
    const fetchImage = (token: string) =>
      new Promise<{ status: number; type: string; bytes: Buffer }>((resolve, reject) => {
        const req = httpsRequest(
          `${server.url}/api/mobile/ai-chat/threads/${id}/images/${image.id}`,
          { ca: server.cert, headers: { Authorization: `Bearer ${token}` } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                type: String(res.headers['content-type']),
                bytes: Buffer.concat(chunks),
              }),
            );
          },
        );
        req.on('error', reject);
        req.end();
      });
    const shown = await fetchImage(session.token);
    expect([shown.status, shown.type]).toEqual([200, 'image/jpeg']);
    expect(jpegSize(shown.bytes)).toEqual({ width: 64, height: 32 });
    expect((await fetchImage('wrong')).status).toBe(401);
  });
});

describe('report', () => {
  const today = () => new Date().toISOString().slice(0, 10);

  it('reports own threads, refuses all accounts to others, and can send the wrong schema', async () => {
    const session = sessionOf();
    const id = await newThread(session);
    await call(session, `threads/${id}/messages`, 'POST', {
      clientRequestId: 'mobile_1_a_b',
      text: 'سؤال',
      attachment: null,
      imageIds: [],
    });
    const query = (scope: string, date = today()) =>
      `report?date=${date}&timeZone=UTC&scope=${scope}&context=true`;
    const report = (await call(session, query('own'))) as Record<string, unknown>;
    expect(Object.keys(report).slice(0, 2)).toEqual(['schemaVersion', 'date']);
    expect(report.schemaVersion).toBe('ai-chat-daily-report-v1');
    expect(report.threads).toHaveLength(1);
    expect((await failure(call(session, query('all')))).code).toBe('REPORT_FORBIDDEN');
    expect((await call(sessionOf('u-super'), query('all'))) as object).toMatchObject({
      scope: 'all',
    });
    expect((await failure(call(session, query('own', '2024-02-30')))).code).toBe(
      'INVALID_REPORT_DATE',
    );
    chatBook(server.state).switches.wrongReportSchema = true;
    expect(
      ((await call(session, query('own'))) as { schemaVersion: string }).schemaVersion,
    ).not.toBe('ai-chat-daily-report-v1');
  });
});
