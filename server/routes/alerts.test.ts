/*
 * Runs the price alert routes through the app's own API client against a server started for each
 * test. Requests and replies go over the client, and snapshots are read with the app's own
 * parsers, so a reply the app could not read fails the test. The watcher tests also reach into the
 * server state: they set a price, run one check by hand and look at the events, which avoids
 * waiting for a timer. The phone tests follow the enabled and opted-out flags through registration
 * and removal.
 */
import { readAlertDeviceState, readAlertsSnapshot } from '../../src/alerts/priceAlerts';
import type { ApiClient } from '../../src/api/apiClient';
import { readReply } from '../../src/api/parse';
import type { Session } from '../../src/api/session';
import { notificationPriceAlert } from '../../src/vocabulary/notificationPayloads';
import { failure, signIn, startServerClient } from '../../test/serverClient';
import { alertBook, checkAlerts, memberAlerts, setWatchedPrice } from '../alerts/alertBook';
import type { StandIn } from '../app';
import { takeDevNotifications } from '../devNotifications';

let server: StandIn;
let client: ApiClient;
let session: Session;

// Sign-in needs the client, so the server comes first. Checks such as 'one stored alert' and the
// limit of 100 depend on each test beginning with an empty alert book.
beforeEach(async () => {
  ({ server, client } = await startServerClient());
  session = await signIn(client);
});
afterEach(() => server.close());

function call(path: string, method = 'GET', body?: unknown) {
  return client.request(path, session, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * A valid alert that tests vary one field at a time. Low and high are equal, so the range is a
 * single price, and a distance of 2 makes 2348 to 2352 the zone that counts as near.
 */
const input = {
  title: 'دعم الذهب',
  symbol: 'XAUUSD',
  low: 2350,
  high: 2350,
  distance: 2,
  direction: 'ANY',
  mode: 'ONCE',
  cooldownSeconds: 900,
  expiresAt: null,
};

type Alert = { id: string; revision: number; status: string; triggerCount: number };

/**
 * The default request id is fixed, so calling this twice in one test yields the same alert. Tests
 * that need several alerts must pass their own ids.
 */
async function create(overrides: Record<string, unknown> = {}, requestId = 'alert_1_a_b') {
  const reply = (await call('price-alerts', 'POST', {
    requestId,
    input: { ...input, ...overrides },
  })) as { alert: Alert };
  return reply.alert;
}

/**
 * Throws when the app's parser rejects the reply, so a change in the reply's shape shows up here
 * and not as a puzzling failure in a later check.
 */
async function snapshot() {
  const read = readReply(await call('price-alerts'), readAlertsSnapshot);
  if (read === null) throw new Error('unreadable snapshot');
  return read;
}

describe('price alert records', () => {
  it('answers a repeated request id with the same alert and stores it once', async () => {
    const first = await create();
    // The title differs but the request id does not: the id alone decides that this is a repeat,
    // and the new title is ignored.
    const again = await create({ title: 'غير ذلك' });
    expect(again.id).toBe(first.id);
    expect((await snapshot()).alerts).toHaveLength(1);
  });

  // Each row after the first three breaks one thing in an otherwise valid request, or replaces the
  // body altogether. The check on the message looks for a character in the Arabic Unicode block,
  // since the app can show this text to the member.
  it.each([
    ['no input', { requestId: 'r1' }],
    ['a bad request id', { requestId: 'a b', input }],
    ['high below low', { requestId: 'r1', input: { ...input, high: 2000 } }],
    ['a text price', { requestId: 'r1', input: { ...input, low: '2350' } }],
    ['an unknown direction', { requestId: 'r1', input: { ...input, direction: 'UP' } }],
    ['a past expiry', { requestId: 'r1', input: { ...input, expiresAt: '2020-01-01T00:00:00Z' } }],
    ['a list', [1, 2]],
  ])('refuses %s in Arabic', async (_name, body) => {
    const error = await failure(call('price-alerts', 'POST', body));
    expect(error.status).toBe(400);
    expect(error.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('holds at most 100 alerts', async () => {
    // Distinct ids r_0 to r_99 fill the book; the default id would have stored one alert a hundred
    // times over. The next new id is then refused.
    for (let index = 0; index < 100; index += 1) await create({}, `r_${index}`);
    const error = await failure(create({}, 'r_last'));
    expect(error.status).toBe(409);
  });

  it('edits with the read revision only, pauses and resumes', async () => {
    const alert = await create();
    const edited = (await call(`price-alerts/${alert.id}`, 'PATCH', {
      revision: alert.revision,
      input: { ...input, low: 2340, high: 2345 },
    })) as { alert: Alert & { low: number } };
    expect(edited.alert).toMatchObject({ low: 2340, revision: alert.revision + 1 });

    // The alert is now at revision 2, so sending the first revision again must fail even though
    // pausing would be allowed. The steps after this one pass on the revision from the latest
    // reply: 2 to pause, 3 to resume.
    const stale = await failure(
      call(`price-alerts/${alert.id}`, 'PATCH', { revision: alert.revision, action: 'PAUSE' }),
    );
    expect(stale.status).toBe(409);
    expect(stale.message).toMatch(/[\u0600-\u06FF]/);

    const paused = (await call(`price-alerts/${alert.id}`, 'PATCH', {
      revision: edited.alert.revision,
      action: 'PAUSE',
    })) as { alert: Alert };
    expect(paused.alert.status).toBe('PAUSED');
    const resumed = (await call(`price-alerts/${alert.id}`, 'PATCH', {
      revision: paused.alert.revision,
      action: 'RESUME',
    })) as { alert: Alert };
    expect(resumed.alert.status).toBe('ACTIVE');
  });

  it('deletes an alert with its history', async () => {
    const alert = await create();
    // A price inside the zone makes an event first, so the empty event list after the removal
    // proves that the history went with the alert.
    setWatchedPrice(server.state, 'XAUUSD', 2351);
    expect(checkAlerts(server.state)).toHaveLength(1);
    await call(`price-alerts/${alert.id}`, 'DELETE');
    const after = await snapshot();
    expect(after.alerts).toEqual([]);
    expect(after.events).toEqual([]);
    expect((await failure(call(`price-alerts/${alert.id}`, 'DELETE'))).status).toBe(404);
  });
});

describe('the watcher', () => {
  const userId = () => session.user.id;
  // Feeds prices one at a time with one check after each, and returns the event kinds for each
  // price. An empty list means that price fired nothing.
  const walk = (...prices: number[]) =>
    prices.map((value) => {
      setWatchedPrice(server.state, 'XAUUSD', value);
      return checkAlerts(server.state).map((event) => event.kind);
    });

  it('fires "ANY" on the first price in the band and sends the push payload', async () => {
    await create({ low: 2350, high: 2360 });
    // With high 2360 and distance 2 the zone ends at 2362: 2362.1 is just outside and 2362 itself
    // counts as inside.
    expect(walk(2380, 2362.1, 2362)).toEqual([[], [], ['APPROACHED']]);
    const alert = memberAlerts(server.state, userId()).alerts[0]!;
    expect(alert).toMatchObject({ status: 'TRIGGERED', triggerCount: 1 });

    const [payload] = takeDevNotifications(server.state, userId()) as {
      data: unknown;
      channelId?: unknown;
    }[];
    expect(payload?.channelId).toBe('price-alert-v1');
    // Reads the push data the way the app does, then compares its event id with the snapshot, so a
    // notification leads to an event the app can find.
    const parsed = notificationPriceAlert(payload?.data);
    expect(parsed).toMatchObject({ userId: userId() });
    const { events } = await snapshot();
    expect(events[0]?.id).toBe(parsed?.alertEventId);
    expect(events[0]?.deliveries).toEqual([{ channel: 'WEB', status: 'PROVIDER_ACCEPTED' }]);
  });

  it('with a direction, waits for the price outside on that side', async () => {
    await create({ direction: 'FROM_ABOVE', mode: 'REPEAT', cooldownSeconds: 60 });
    // Inside at once, then from below: nothing; from above: fires; a jump across is a cross.
    expect(walk(2351, 2340, 2349, 2360, 2351)).toEqual([[], [], [], [], ['APPROACHED']]);
  });

  it('repeats only after moving away and the interval', async () => {
    await create({ mode: 'REPEAT', cooldownSeconds: 300 });
    // 2352 is still in the zone, so it does not fire again. 2370 leaves it, but the return to 2351
    // comes within the 300 second interval and stays silent.
    expect(walk(2351, 2352, 2370, 2351)).toEqual([['APPROACHED'], [], [], []]);
    const alert = memberAlerts(server.state, userId()).alerts[0]!;
    // Moves the last firing 300,000 ms back, which is the whole 300 second interval, in place of
    // waiting. This works because `memberAlerts` hands out the live record, which is also why the
    // count checked at the end is up to date.
    alert.watch.firedAt = (alert.watch.firedAt ?? 0) - 300000;
    // A jump from above the range to below it is a cross.
    expect(walk(2370, 2340)).toEqual([[], ['CROSSED']]);
    expect(alert).toMatchObject({ status: 'ACTIVE', triggerCount: 2 });
  });

  it('reports the switches in the snapshot', async () => {
    // Changes the live switches in place, so the next snapshot request already sees them.
    Object.assign(alertBook(server.state).switches, {
      watcherNotReady: true,
      firebaseNotReady: true,
      noQuotes: true,
    });
    const read = await snapshot();
    expect(read.worker.ready).toBe(false);
    expect(read.channels.firebaseReady).toBe(false);
    expect(read.quotes).toEqual({});
  });

  it('marks an event opened once it is acknowledged', async () => {
    await create();
    walk(2351);
    const event = memberAlerts(server.state, userId()).events[0]!;
    expect((await snapshot()).events[0]?.readAt).toBeNull();
    await call(`price-alerts/events/${event.id}/ack`, 'POST');
    expect((await snapshot()).events[0]?.readAt).not.toBeNull();
  });
});

describe('the phone registration', () => {
  const device = async () => readReply(await call('price-alerts/device'), readAlertDeviceState);
  const registration = {
    pushToken: 't1',
    platform: 'ANDROID',
    appVersion: '1.0.0',
    deviceName: 'Pixel 8',
  };

  it('keeps an opt-out against automatic registrations only', async () => {
    expect(await device()).toEqual({ enabled: false, optedOut: false });
    await call('price-alerts/device', 'PUT', registration);
    expect(await device()).toEqual({ enabled: true, optedOut: false });
    await call('price-alerts/device', 'DELETE');
    expect(await device()).toEqual({ enabled: false, optedOut: true });
    // An automatic registration may not undo the member's choice, while the same registration
    // without the flag, sent next, clears the opt-out.
    const refused = await failure(
      call('price-alerts/device', 'PUT', { ...registration, automatic: true }),
    );
    expect(refused.status).toBe(409);
    await call('price-alerts/device', 'PUT', registration);
    expect(await device()).toEqual({ enabled: true, optedOut: false });
  });

  it('can leave optedOut out, and refuses a malformed registration', async () => {
    alertBook(server.state).switches.omitOptedOut = true;
    // With the field left out of the reply, the app's parser gives null, which keeps 'unknown'
    // apart from 'not opted out'.
    expect(await device()).toEqual({ enabled: false, optedOut: null });
    const error = await failure(
      call('price-alerts/device', 'PUT', { ...registration, platform: 'ios' }),
    );
    expect(error.status).toBe(400);
  });
});
