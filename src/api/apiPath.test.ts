import { memberSession, withAppServer } from '../../test/appServer';
import {
  acknowledgeAlertEvent,
  deleteAlert,
  pauseOrResumeAlert,
  updateAlert,
} from '../alerts/alertsApi';
import type { AlertInput } from '../alerts/priceAlerts';
import {
  cancelChatTurn,
  chatImageAddress,
  deleteChatThread,
  loadChatThread,
  removeChatImage,
  renameChatThread,
  sendChatMessage,
  uploadChatImage,
} from '../chat/chatApi';
import { cancelHedgePlan } from '../hedge/hedgeApi';
import { ApiError } from './errors';
import type { Session } from './session';

const app = withAppServer();

const input: AlertInput = {
  title: '',
  symbol: 'XAUUSD',
  low: 2300,
  high: 2300,
  distance: 2,
  direction: 'ANY',
  mode: 'ONCE',
  cooldownSeconds: 900,
  expiresAt: null,
};

// Every call the app makes with an id in its path, and the path it is expected to send.
const presses: [string, string, (session: Session, id: string) => Promise<unknown>, string][] = [
  [
    'save an alert',
    'PATCH',
    (s, id) => updateAlert(s, { id, revision: 1 }, input),
    'price-alerts/{}',
  ],
  [
    'pause an alert',
    'PATCH',
    (s, id) => pauseOrResumeAlert(s, { id, revision: 1, status: 'ACTIVE' }),
    'price-alerts/{}',
  ],
  ['delete an alert', 'DELETE', (s, id) => deleteAlert(s, id), 'price-alerts/{}'],
  [
    'acknowledge an alert event',
    'POST',
    (s, id) => acknowledgeAlertEvent(s, id),
    'price-alerts/events/{}/ack',
  ],
  ['load a thread', 'GET', (s, id) => loadChatThread(s, id), 'ai-chat/threads/{}'],
  [
    'send a message',
    'POST',
    (s, id) =>
      sendChatMessage(s, id, { clientRequestId: 'c1', text: 'x', attachment: null, imageIds: [] }),
    'ai-chat/threads/{}/messages',
  ],
  [
    'upload an image',
    'POST',
    (s, id) => uploadChatImage(s, id, { name: 'a.jpg', dataUrl: 'data:', clientUploadId: 'u1' }),
    'ai-chat/threads/{}/images',
  ],
  [
    'remove an image (thread id)',
    'DELETE',
    (s, id) => removeChatImage(s, id, 'img_1'),
    'ai-chat/threads/{}/images/img_1',
  ],
  [
    'remove an image (image id)',
    'DELETE',
    (s, id) => removeChatImage(s, 'thread_1', id),
    'ai-chat/threads/thread_1/images/{}',
  ],
  ['rename a thread', 'PATCH', (s, id) => renameChatThread(s, id, 'x'), 'ai-chat/threads/{}'],
  ['delete a thread', 'DELETE', (s, id) => deleteChatThread(s, id), 'ai-chat/threads/{}'],
  ['stop an answer', 'POST', (s, id) => cancelChatTurn(s, id), 'ai-chat/threads/{}/cancel'],
  ['stop a hedge analysis', 'POST', (s, id) => cancelHedgePlan(s, id), 'gold-hedge/{}/cancel'],
];

const hostile = ['', '.', '..', '../profile', 'a/b', 'a\\b', 'a?b', 'a#b', '%2e%2e', 'a\nb'];

describe('ids in request paths', () => {
  it.each(hostile)('send nothing anywhere for the id %j', async (id) => {
    const session = memberSession(app.server);
    for (const [, , press] of presses) {
      const failure: unknown = await press(session, id).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ status: 502, code: 'REQUEST_FAILED' });
    }
    expect(app.calls).toEqual([]);
    expect(chatImageAddress(id, 'img_1')).toBeNull();
    expect(chatImageAddress('thread_1', id)).toBeNull();
  });

  it.each(presses)(
    '%s sends %s to its own address, the id encoded',
    async (_case, method, press, path) => {
      const id = "a b+صورة'.";
      await press(memberSession(app.server), id).catch(() => undefined);
      expect(app.calls.map((call) => [call.method, call.url])).toEqual([
        [method, `https://localhost:8443/api/mobile/${path.replace('{}', encodeURIComponent(id))}`],
      ]);
    },
  );
});
