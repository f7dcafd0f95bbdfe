/*
 * Handles a member's price alerts and phone registration, plus development controls for the same
 * data. Each route looks up the signed-in member's record in the alert book, so one member cannot
 * reach another's alerts by id. Creations are keyed by a request id, so a resend finds the alert
 * already made; edits and status changes must name the current revision, which goes up on success.
 * Input is checked in full before anything is stored. The dev hook works on the same book,
 * changing switches, prices and registrations that the routes then use.
 */
import {
  alertBook,
  type AlertInput,
  alertLimit,
  alertReply,
  type AlertSwitches,
  checkAlerts,
  deviceReply,
  freshWatch,
  initialAlertSwitches,
  memberAlerts,
  newId,
  type ServerAlert,
  setWatchedPrice,
  snapshotQuotes,
  snapshotReply,
  startLiveWatcher,
} from '../alerts/alertBook';
import {
  badRequest,
  type DevHook,
  fail,
  isRecord,
  notFound,
  ok,
  type Reply,
  type Route,
} from '../http';
import { isSimSymbol } from '../market/marketProfiles';
import { countCreation, type ServerState } from '../state';

/**
 * One to 120 letters, digits, underscores or hyphens; a space, as in 'a b', is refused.
 */
const requestIdPattern = /^[A-Za-z0-9_-]{1,120}$/;
const maxPrice = 10000000;
const maxDistance = 100000;

const alertNotFound = () => fail(404, 'التنبيه غير موجود أو حُذف.', 'ALERT_NOT_FOUND');
/**
 * Answers an edit based on an old copy, so the phone reloads the list before trying again.
 */
const staleRevision = () =>
  fail(409, 'تغيّر التنبيه من جهاز آخر. حدّث القائمة ثم أعد المحاولة.', 'STALE_REVISION');

/** The input of a creation or an edit, or the Arabic reason it is refused. */
function readInput(value: unknown, now: number): AlertInput | string {
  // Fields are checked in turn and the first problem is returned as text. Callers tell the
  // outcomes apart with `typeof input === 'string'`, so a success must stay an object.
  if (!isRecord(value)) return 'بيانات التنبيه غير مكتملة.';
  const { title, symbol, low, high, distance, direction, mode, cooldownSeconds, expiresAt } = value;
  // The length is measured before trimming, so spaces at the ends count towards the 80 characters
  // although they are not stored.
  if (typeof title !== 'string' || title.trim() === '' || title.length > 80) {
    return 'اسم التنبيه مطلوب بحد أقصى 80 حرفًا.';
  }
  if (!isSimSymbol(symbol)) return 'السوق غير مدعوم.';
  const numbers = [low, high, distance];
  // Refuses numeric text such as '2350' as well as NaN and infinities, which makes the cast to
  // numbers below hold.
  if (!numbers.every((item) => typeof item === 'number' && Number.isFinite(item))) {
    return 'أدخل السعر ومسافة الاقتراب بأرقام صحيحة.';
  }
  const [lower, upper, near] = numbers as number[];
  // Low must be above zero and high may equal it, so 2350 to 2350 is a valid single price. Capping
  // high caps low as well, because low cannot exceed it.
  if (!(lower! > 0) || upper! < lower! || upper! > maxPrice) {
    return 'نطاق السعر غير صالح: الحد الأعلى لا يقل عن الأدنى ولا يتجاوز 10000000.';
  }
  if (near! < 0 || near! > maxDistance) return 'مسافة الاقتراب بين 0 و100000 دولار.';
  if (direction !== 'ANY' && direction !== 'FROM_ABOVE' && direction !== 'FROM_BELOW') {
    return 'اتجاه الاقتراب غير معروف.';
  }
  if (mode !== 'ONCE' && mode !== 'REPEAT') return 'نوع التكرار غير معروف.';
  // Whole seconds from one minute to seven days, that is 60 to 604,800. The value is required for
  // ONCE alerts too.
  if (
    typeof cooldownSeconds !== 'number' ||
    !Number.isInteger(cooldownSeconds) ||
    cooldownSeconds < 60 ||
    cooldownSeconds > 7 * 86400
  ) {
    return 'الفاصل بين التنبيهات غير صالح.';
  }
  let expiry: string | null = null;
  if (expiresAt !== null && expiresAt !== undefined) {
    // A value that is not text becomes NaN and is refused by the next line. Null or a missing
    // field means the alert does not expire.
    const at = typeof expiresAt === 'string' ? Date.parse(expiresAt) : NaN;
    if (!Number.isFinite(at)) return 'تاريخ انتهاء الصلاحية غير صالح.';
    if (at <= now) return 'تاريخ انتهاء الصلاحية مضى؛ اختر صلاحية جديدة.';
    // Stored in one UTC form whatever offset was sent: '2030-01-01T02:00:00+02:00' becomes
    // '2030-01-01T00:00:00.000Z'.
    expiry = new Date(at).toISOString();
  }
  return {
    title: title.trim(),
    symbol,
    low: lower!,
    high: upper!,
    distance: near!,
    direction,
    mode,
    cooldownSeconds,
    expiresAt: expiry,
  };
}

/**
 * The type must match as well, so a revision sent as the text '1' counts as stale.
 */
function sameRevision(alert: ServerAlert, revision: unknown): boolean {
  return typeof revision === 'number' && revision === alert.revision;
}

function findAlert(state: ServerState, userId: string, id: string): ServerAlert | undefined {
  return memberAlerts(state, userId).alerts.find((alert) => alert.id === id);
}

/**
 * Returns null for any malformed field. `automatic` may be absent or true; an explicit false is
 * refused. The result always holds a plain boolean, which the PUT route tests.
 */
function deviceRegistration(body: unknown): Record<string, unknown> | null {
  if (!isRecord(body)) return null;
  const { pushToken, platform, appVersion, deviceName, automatic } = body;
  if (typeof pushToken !== 'string' || pushToken === '' || pushToken.length > 4096) return null;
  if (platform !== 'ANDROID') return null;
  if (typeof appVersion !== 'string' || appVersion.length > 64) return null;
  if (typeof deviceName !== 'string' || deviceName.length > 200) return null;
  if (automatic !== undefined && automatic !== true) return null;
  return { pushToken, platform, appVersion, deviceName, automatic: automatic === true };
}

export const alertRoutes: Route[] = [
  {
    method: 'GET',
    path: 'price-alerts/device',
    handler: ({ state, account }) => ok(deviceReply(state, account.id)),
  },
  {
    method: 'PUT',
    path: 'price-alerts/device',
    handler: ({ state, account, body }) => {
      const registration = deviceRegistration(body);
      if (!registration) return badRequest('بيانات تسجيل الهاتف غير صالحة.');
      const member = memberAlerts(state, account.id);
      // Logged before the opt-out check, so refused automatic attempts also appear in the member
      // view of the dev hook.
      member.registrations.push(registration);
      // A phone never switches an account's opt-out back on by itself.
      if (registration.automatic === true && member.optedOut) {
        return fail(
          409,
          'أوقف العضو تنبيهات السعر على هذا الحساب؛ فعّلها من الهاتف يدويًا.',
          'OPTED_OUT',
        );
      }
      // Keyed by push token: the same phone registering again replaces its entry and does not add
      // a second one.
      member.devices.set(registration.pushToken as string, {
        pushToken: registration.pushToken as string,
        deviceName: registration.deviceName as string,
        appVersion: registration.appVersion as string,
      });
      // Reached by a manual registration, or by an automatic one when there was no opt-out to
      // clear.
      member.optedOut = false;
      return ok(deviceReply(state, account.id));
    },
  },
  {
    method: 'DELETE',
    path: 'price-alerts/device',
    handler: ({ state, account }) => {
      const member = memberAlerts(state, account.id);
      member.unregistrations += 1;
      // Removes every phone of the member, not just the one asking, because the opt-out belongs to
      // the account.
      member.devices.clear();
      member.optedOut = true;
      return ok(deviceReply(state, account.id));
    },
  },
  {
    method: 'GET',
    path: 'price-alerts',
    handler: ({ state, account }) => {
      startLiveWatcher(state);
      // The check runs before the snapshot is built, so an alert that fires at this moment is
      // already in the reply.
      checkAlerts(state);
      return ok(snapshotReply(state, account.id));
    },
  },
  {
    method: 'POST',
    path: 'price-alerts',
    handler: ({ state, account, body }) => {
      if (!isRecord(body)) return badRequest();
      const { requestId } = body;
      if (typeof requestId !== 'string' || !requestIdPattern.test(requestId)) {
        return badRequest('معرّف الطلب غير صالح.');
      }
      // The request id is looked up before the input and the limit are checked. With 100 alerts
      // stored, resending the request that made the last one therefore returns that alert and not
      // ALERT_LIMIT. If the alert was deleted since, the id finds nothing and the request creates
      // a new one.
      const member = memberAlerts(state, account.id);
      const known = member.requests.get(requestId);
      const earlier = known === undefined ? undefined : findAlert(state, account.id, known);
      // The same request sent again (its answer was lost) is the same creation.
      if (earlier) return ok({ alert: alertReply(earlier) });
      const input = readInput(body.input, Date.now());
      if (typeof input === 'string') return badRequest(input);
      if (member.alerts.length >= alertLimit) {
        return fail(409, 'بلغت الحد الأقصى 100 تنبيه. احذف تنبيهًا قبل إضافة آخر.', 'ALERT_LIMIT');
      }
      const alert: ServerAlert = {
        ...input,
        id: newId('alert'),
        revision: 1,
        status: 'ACTIVE',
        triggerCount: 0,
        createdAt: new Date().toISOString(),
        watch: freshWatch(),
      };
      member.alerts.push(alert);
      // Without this entry a resend would create a second alert. It is written before the reply,
      // so it also covers a reply that gets lost.
      member.requests.set(requestId, alert.id);
      // Repeats returned earlier, so this counts real creations and not requests.
      countCreation(state, 'price-alert', requestId);
      startLiveWatcher(state);
      const { switches } = alertBook(state);
      // Imitates a lost answer once: the alert is already stored, the switch turns itself off, and
      // the returned promise never settles. The client's resend then takes the repeat path above
      // and gets the alert.
      if (switches.loseNextCreateAnswer) {
        switches.loseNextCreateAnswer = false;
        return new Promise<Reply>(() => undefined);
      }
      return ok({ alert: alertReply(alert) });
    },
  },
  {
    method: 'PATCH',
    path: /^price-alerts\/([^/]+)$/,
    handler: ({ state, account, params, body }) => {
      // The checks run in order: the alert must exist, the body must be an object and the revision
      // must be current. Nothing is changed until they pass.
      const alert = findAlert(state, account.id, params[0] ?? '');
      if (!alert) return alertNotFound();
      if (!isRecord(body)) return badRequest();
      if (!sameRevision(alert, body.revision)) return staleRevision();
      const { action } = body;
      // A request with an action changes just the status; any `input` sent beside it is ignored.
      if (action !== undefined) return changeStatus(alert, action);
      const input = readInput(body.input, Date.now());
      if (typeof input === 'string') return badRequest(input);
      // Overwrites the settings and leaves the id, creation time and trigger count alone. Bad
      // input has already returned, so a refused edit leaves the alert as it was. An accepted one
      // also makes a paused or triggered alert active again.
      Object.assign(alert, input);
      // New settings are watched afresh.
      alert.status = 'ACTIVE';
      alert.watch = freshWatch();
      alert.revision += 1;
      return ok({ alert: alertReply(alert) });
    },
  },
  {
    method: 'DELETE',
    path: /^price-alerts\/([^/]+)$/,
    handler: ({ state, account, params }) => {
      const member = memberAlerts(state, account.id);
      const id = params[0] ?? '';
      const index = member.alerts.findIndex((alert) => alert.id === id);
      if (index < 0) return alertNotFound();
      member.alerts.splice(index, 1);
      // Events refer to their alert by id, so they are removed with it; otherwise the snapshot
      // would list events of an alert that is gone. No revision is asked for here.
      member.events = member.events.filter((event) => event.alertId !== id);
      return ok({ ok: true });
    },
  },
];

/**
 * Shared by both actions so that the revision rises once on success and not at all on refusal. The
 * alert is changed in place, which updates the member's stored list.
 */
function changeStatus(alert: ServerAlert, action: unknown): Reply {
  if (action === 'PAUSE') {
    // A paused or triggered alert cannot be paused. Resuming has no such condition, so it also
    // brings a triggered ONCE alert back into use.
    if (alert.status !== 'ACTIVE') {
      return fail(409, 'التنبيه غير نشط حاليًا؛ لا يمكن إيقافه.', 'NOT_ACTIVE');
    }
    alert.status = 'PAUSED';
  } else if (action === 'RESUME') {
    // The expiry must be moved by an edit first, and that edit already makes the alert active.
    if (alert.expiresAt !== null && Date.parse(alert.expiresAt) <= Date.now()) {
      return fail(409, 'انتهت صلاحية التنبيه؛ عدّل الصلاحية ثم أعد تفعيله.', 'ALERT_EXPIRED');
    }
    alert.status = 'ACTIVE';
    // Drops what the watcher remembered from before the pause, so old prices and firings do not
    // affect the resumed alert.
    alert.watch = freshWatch();
  } else {
    return badRequest('الإجراء غير معروف.');
  }
  alert.revision += 1;
  return ok({ alert: alertReply(alert) });
}

/**
 * The names the switches endpoint accepts. The type checks that each entry is a real switch but
 * not that the list is complete, so a new switch must be added here too or it is refused as
 * unknown.
 */
const switchNames: readonly (keyof AlertSwitches)[] = [
  'watcherNotReady',
  'firebaseNotReady',
  'noQuotes',
  'omitOptedOut',
  'loseNextCreateAnswer',
];

/**
 * Ignores letter case and surrounding spaces. A missing query value arrives as null and gives
 * undefined, which callers answer with not found.
 */
function memberByEmail(state: ServerState, email: unknown) {
  if (typeof email !== 'string') return undefined;
  const wanted = email.trim().toLowerCase();
  return state.accounts.find((account) => account.email.toLowerCase() === wanted);
}

/**
 * Development controls under /__dev/price-alerts: GET the switches; POST `switches` (any of
 * `watcherNotReady`, `firebaseNotReady`, `noQuotes`, `omitOptedOut`, `loseNextCreateAnswer`),
 * DELETE switches off;
 * POST `watch` runs the watcher now; POST `quote` with `symbol` and `price` (null: the simulation's)
 * sets the price it watches; GET `member?email=` shows a member's alerts, device
 * registrations and unregistrations; POST `device` with `email` and `enabled` sets a member's
 * phone registration.
 */
export const alertsDevHook: DevHook = ({ req, path, body, state }) => {
  const method = req.method ?? 'GET';
  const book = alertBook(state);
  const base = path;
  if (base === 'price-alerts' && method === 'GET') return ok({ switches: book.switches });
  if (base === 'price-alerts' && method === 'DELETE') {
    // Puts in a new object, so code should read `book.switches` again and not hold on to an
    // earlier reference.
    book.switches = initialAlertSwitches();
    return ok({ switches: book.switches });
  }
  if (base === 'price-alerts/switches' && method === 'POST') {
    if (!isRecord(body)) return badRequest();
    // Checks each name and value before the assignment below, so one bad entry leaves every switch
    // unchanged.
    for (const name of Object.keys(body)) {
      if (!switchNames.includes(name as keyof AlertSwitches) || typeof body[name] !== 'boolean') {
        return badRequest(`unknown or non-boolean switch: ${name}`);
      }
    }
    Object.assign(book.switches, body);
    return ok({ switches: book.switches });
  }
  if (base === 'price-alerts/quote' && method === 'POST') {
    if (!isRecord(body) || !isSimSymbol(body.symbol)) return badRequest();
    const { price } = body;
    // Null is a valid choice but must be sent explicitly; a missing price is refused, as are zero,
    // negative and non-finite numbers.
    if (price !== null && !(typeof price === 'number' && Number.isFinite(price) && price > 0)) {
      return badRequest('price: a positive number or null');
    }
    setWatchedPrice(state, body.symbol, price);
    return ok({ quotes: snapshotQuotes(state) });
  }
  if (base === 'price-alerts/watch' && method === 'POST') {
    return ok({ events: checkAlerts(state) });
  }
  if (base === 'price-alerts/member' && method === 'GET') {
    // The request URL is just a path, and URL needs a base to parse it. The host given is not used
    // for anything else.
    const account = memberByEmail(
      state,
      new URL(req.url ?? '/', 'https://localhost').searchParams.get('email'),
    );
    if (!account) return notFound();
    const member = memberAlerts(state, account.id);
    return ok({
      alerts: member.alerts.map(alertReply),
      events: member.events,
      optedOut: member.optedOut,
      devices: [...member.devices.values()],
      registrations: member.registrations,
      unregistrations: member.unregistrations,
    });
  }
  if (base === 'price-alerts/device' && method === 'POST') {
    if (!isRecord(body) || typeof body.enabled !== 'boolean') return badRequest();
    const account = memberByEmail(state, body.email);
    if (!account) return notFound();
    const member = memberAlerts(state, account.id);
    // Turning the phone on uses one fixed key, so repeating it keeps a single device, and it
    // clears the opt-out. Turning it off removes all the member's devices but leaves the opt-out
    // as it was, unlike the member's own DELETE, which sets it.
    if (body.enabled) {
      member.devices.set('dev-phone', {
        pushToken: 'dev-phone',
        deviceName: 'هاتف تجريبي',
        appVersion: '1.0.0',
      });
      member.optedOut = false;
    } else {
      member.devices.clear();
    }
    return ok(deviceReply(state, account.id));
  }
  // Null says the path and method are not handled by this hook, as opposed to an error reply for a
  // bad request.
  return null;
};
