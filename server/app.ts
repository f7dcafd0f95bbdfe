import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

import { ensureCertificate } from './cert';
import { applyFault, type Fault, matchFault } from './faults';
import { createFaultSchedule, type FaultSchedule, scheduleSettings } from './faultSchedule';
import { badRequest, type Context, isRecord, type Reply, type Route, unauthorized } from './http';
import { devHooks, routes } from './routes';
import { createState, creationReport, type ServerState } from './state';

export type { DevHook } from './http';

export type StandInOptions = {
  /**
   * When absent, port 0 is used and the system picks a free one; read the real number from the
   * result.
   */
  port?: number;
  /** Folder of the exported web app served at "/"; nothing is served there when absent. */
  webRoot?: string;
  /** Development controls under /__dev/ (faults, sent notifications); never on by default. */
  dev?: boolean;
  /**
   * Defaults to `.cert` beside this module.
   */
  certFolder?: string;
  log?: (line: string) => void;
};

/**
 * `state` and `faults` are the live objects the server works with, so changing them affects the
 * next request. `cert` is what a client must be given as its trusted authority.
 */
export type StandIn = {
  url: string;
  port: number;
  cert: string;
  state: ServerState;
  faults: Fault[];
  close(): Promise<void>;
};

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
};

const bodyLimit = 12 * 1024 * 1024;
/** How long a refused body is still read (and dropped) before the connection is cut. */
const lingerMs = 5000;

const tooLarge: Reply = {
  status: 413,
  body: { error: 'الطلب أكبر من المسموح.', code: 'TOO_LARGE' },
};

class BodyTooLarge extends Error {}

/** Whether the request says it carries a body (a length above 0, or a chunked one). */
function announcesBody(req: IncomingMessage): boolean {
  return (
    Number(req.headers['content-length'] ?? '0') > 0 ||
    req.headers['transfer-encoding'] !== undefined
  );
}

/**
 * The body as text, or `BodyTooLarge` as soon as it is known to pass the limit: from its
 * announced length before any byte is read, else when the bytes read pass it. The rest of a
 * refused body is left unread; `sendAndClose` deals with it.
 */
function readBody(req: IncomingMessage): Promise<string> {
  if (Number(req.headers['content-length'] ?? '0') > bodyLimit) {
    return Promise.reject(new BodyTooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > bodyLimit) {
        req.off('data', onData);
        req.pause();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The reply as JSON text; throws when the body cannot be written as JSON. */
function replyText(reply: Reply): string {
  if (reply.body === undefined) return '';
  const text = JSON.stringify(reply.body) as string | undefined;
  if (text === undefined) throw new TypeError('reply body has no JSON form');
  return text;
}

// Serialised before the head goes out, so that a body with no JSON form (a cycle, a BigInt)
// throws while the caller can still answer 500.
function send(res: ServerResponse, reply: Reply): void {
  if (res.headersSent) return;
  const text = replyText(reply);
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * Answers a request whose body was not read and ends the connection after the answer. The
 * answer goes out whole at once (its length is given), and what the client still sends is read
 * and dropped until its body ends, for at most `lingerMs`: a socket closed with unread bytes
 * resets the connection, and a reset can make the client lose an answer it already received.
 */
function sendAndClose(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (res.headersSent) return;
  const text = replyText(reply);
  res.writeHead(reply.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  res.write(text);
  const finish = () => {
    clearTimeout(timer);
    res.end();
  };
  const timer = setTimeout(() => {
    req.off('end', finish);
    req.socket.destroy();
  }, lingerMs);
  req.once('end', finish);
  req.once('error', () => clearTimeout(timer));
  req.resume();
}

/** An answer given before the body is read: the connection ends with it when a body follows. */
function sendBeforeBody(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (announcesBody(req)) sendAndClose(req, res, reply);
  else send(res, reply);
}

/** Path parts as text, or null when one is not valid percent-encoded UTF-8 (‹%E0›). */
function decodedParams(parts: (string | undefined)[]): string[] | null {
  // Runs after the route has matched, so `a%2Fb` stays one parameter and becomes `a/b`. An
  // optional group that did not take part becomes an empty string, which keeps the later positions
  // in place.
  try {
    return parts.map((part) => decodeURIComponent(part ?? ''));
  } catch {
    return null;
  }
}

const internalError: Reply = {
  status: 500,
  body: { error: 'خطأ داخلي في الخادم.', code: 'INTERNAL' },
};

/** A plain answer for requests outside the API, which has its own JSON error bodies. */
function sendPlain(res: ServerResponse, status: number): void {
  if (res.headersSent) return;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end();
}

function serveStatic(root: string, urlPath: string, res: ServerResponse): void {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    decoded = '/';
  }
  const candidate = normalize(join(root, decoded));
  const inside = candidate === root || candidate.startsWith(root.endsWith(sep) ? root : root + sep);
  let file =
    inside && existsSync(candidate) && statSync(candidate).isFile()
      ? candidate
      : join(root, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('لم يُبنَ تطبيق الويب بعد: npx expo export --platform web');
    return;
  }
  const type = mimeTypes[extname(file)] ?? 'application/octet-stream';
  const index = join(root, 'index.html');
  res.writeHead(200, {
    'Content-Type': type,
    'Cache-Control': file === index ? 'no-store' : 'public, max-age=3600',
    // On every file, not only the page: an SVG or HTML file opened by itself is a page too.
    'Content-Security-Policy': webPolicy(root),
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(readFileSync(file));
}

/** For an export that carries no policy of its own: nothing inline runs, nothing frames it. */
const fallbackPolicy =
  "default-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * The export's own content-security policy, which the build writes beside the page (it alone
 * knows the hashes of the chart page's inline scripts), or the strict fallback when there is
 * none or it is not one line of printable text.
 */
function webPolicy(root: string): string {
  const file = join(root, 'content-security-policy.txt');
  const policy = existsSync(file) ? readFileSync(file, 'utf8').trim() : '';
  return /^[\x20-\x7e]+$/.test(policy) ? policy : fallbackPolicy;
}

/**
 * Why a development control refuses a request, or null to take it. Another site's page can send
 * a form or a no-cors fetch here, but never with its Origin hidden from a browser's request nor
 * with a JSON content type (that would need a preflight this server never grants).
 */
function devRefusal(req: IncomingMessage, port: number): string | null {
  // The whole origin is compared, port included. A missing Origin passes, which lets command-line
  // tools in.
  const origin = req.headers.origin;
  if (origin !== undefined && !ownOrigins(port).includes(origin)) {
    return 'أدوات التطوير تقبل الطلبات من هذا الخادم فقط.';
  }
  const method = req.method ?? 'GET';
  // A chunked body has no length, hence the second test. POST, PUT and PATCH need the JSON type
  // even when empty; GET and DELETE need it only with a body.
  const hasBody =
    Number(req.headers['content-length'] ?? '0') > 0 ||
    req.headers['transfer-encoding'] !== undefined;
  // Drops parameters, so `application/json; charset=utf-8` compares as `application/json`.
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (
    (hasBody || method === 'POST' || method === 'PUT' || method === 'PATCH') &&
    type !== 'application/json'
  ) {
    return 'أدوات التطوير تقبل بيانات JSON فقط (Content-Type: application/json).';
  }
  return null;
}

type FoundRoute = { route: Route; params: string[] };

/** The route for the call, null when there is none, 'bad' when its path parts do not decode. */
function findRoute(method: string, path: string): FoundRoute | null | 'bad' {
  for (const route of routes) {
    if (route.method !== method) continue;
    if (typeof route.path === 'string') {
      if (route.path === path) return { route, params: [] };
      continue;
    }
    const match = route.path.exec(path);
    if (!match) continue;
    const params = decodedParams(match.slice(1));
    return params === null ? 'bad' : { route, params };
  }
  return null;
}

function ownOrigins(port: number): string[] {
  return [`https://localhost:${port}`, `https://127.0.0.1:${port}`];
}

/**
 * The base only completes a relative target; callers read just the path and the query, so its host
 * does not matter.
 */
function requestUrl(raw: string | undefined): URL | null {
  try {
    return new URL(raw ?? '/', 'https://localhost');
  } catch {
    return null;
  }
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const log = options.log ?? (() => undefined);
  const certificate = await ensureCertificate(options.certFolder ?? join(__dirname, '.cert'));
  const state = createState();
  const faults: Fault[] = [];
  // The seeded schedule of a long run; faults asked for one by one come first.
  let schedule: FaultSchedule | null = null;
  const dev = options.dev === true;
  const webRoot = options.webRoot ? normalize(options.webRoot) : null;

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    query: URLSearchParams,
  ) {
    const method = req.method ?? 'GET';
    const fault =
      matchFault(faults, method, path) ?? schedule?.faultFor(method, path, Date.now()) ?? null;
    if (fault && (await applyFault(fault, req, res)) === 'done') return;
    // The route and the session are settled from the head alone, so that a body nobody will
    // take is never waited for nor held.
    const found = findRoute(method, path);
    if (found === null) {
      sendBeforeBody(req, res, {
        status: 404,
        body: { error: 'المسار غير موجود.', code: 'NOT_FOUND' },
      });
      return;
    }
    if (found === 'bad') {
      sendBeforeBody(req, res, badRequest());
      return;
    }
    const { route, params } = found;
    const header = req.headers.authorization ?? '';
    const token = /^Bearer (\S+)$/.exec(header)?.[1] ?? '';
    const session = state.sessions.get(token);
    const account = session
      ? state.accounts.find((candidate) => candidate.id === session.userId)
      : undefined;
    if (!route.open && (!session || session.expiresAt <= Date.now() || !account)) {
      sendBeforeBody(req, res, unauthorized());
      return;
    }
    let text = '';
    try {
      text = await readBody(req);
    } catch (error) {
      if (error instanceof BodyTooLarge) sendAndClose(req, res, tooLarge);
      else req.socket.destroy();
      return;
    }
    let body: unknown = undefined;
    if (text !== '') {
      try {
        body = JSON.parse(text);
      } catch {
        send(res, {
          status: 400,
          body: { error: 'بيانات الطلب غير صالحة.', code: 'INVALID_JSON' },
        });
        return;
      }
    }
    const ctx: Context = {
      req,
      res,
      method,
      path,
      query,
      params,
      body,
      state,
      account: account as Context['account'],
      token,
      dev,
      log,
    };
    try {
      const reply = await route.handler(ctx);
      if (fault?.kind === 'dropAnswer') req.socket.destroy();
      else if (fault?.kind === 'cutAnswer') cutAnswer(req, res);
      else send(res, reply);
    } catch (error) {
      log(`route ${method} ${path} failed: ${String(error)}`);
      send(res, internalError);
    }
  }

  async function handleDev(req: IncomingMessage, res: ServerResponse, path: string) {
    const refusal = devRefusal(req, (server.address() as AddressInfo).port);
    if (refusal !== null) {
      send(res, { status: 403, body: { error: refusal, code: 'FORBIDDEN' } });
      return;
    }
    let body: unknown = undefined;
    try {
      const text = await readBody(req);
      body = text === '' ? undefined : JSON.parse(text);
    } catch (error) {
      if (error instanceof BodyTooLarge) sendAndClose(req, res, tooLarge);
      else send(res, { status: 400, body: { error: 'bad body' } });
      return;
    }
    if (path === 'faults' && req.method === 'POST' && isRecord(body)) {
      faults.push(body as Fault);
      send(res, { status: 200, body: { ok: true } });
      return;
    }
    if (path === 'fault-schedule' && req.method === 'POST') {
      const settings = scheduleSettings(body);
      if (settings === null) {
        send(res, {
          status: 400,
          body: { error: 'يلزم رقم صحيح في seed.', code: 'INVALID_SCHEDULE' },
        });
        return;
      }
      schedule = createFaultSchedule(settings, Date.now());
      send(res, { status: 200, body: { seed: schedule.seed, slotMs: schedule.slotMs } });
      return;
    }
    if (path === 'fault-schedule' && (req.method === 'GET' || req.method === 'DELETE')) {
      const current = schedule;
      if (req.method === 'DELETE') schedule = null;
      send(res, {
        status: 200,
        body: current
          ? { on: req.method === 'GET', seed: current.seed, applied: current.applied }
          : { on: false, applied: [] },
      });
      return;
    }
    if (path === 'creations' && req.method === 'GET') {
      send(res, { status: 200, body: creationReport(state) });
      return;
    }
    if (path === 'faults' && req.method === 'DELETE') {
      faults.length = 0;
      send(res, { status: 200, body: { ok: true } });
      return;
    }
    for (const hook of devHooks) {
      const reply = await hook({ req, res, path, body, state });
      if (reply) {
        send(res, reply);
        return;
      }
      if (res.headersSent) return;
    }
    send(res, { status: 404, body: { error: 'unknown control' } });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const target = requestUrl(req.url);
    if (target === null) {
      // Not even a path: the request line itself is broken (‹GET http://[ HTTP/1.1›).
      if ((req.url ?? '').startsWith('/api/mobile/')) send(res, badRequest());
      else sendPlain(res, 400);
      return;
    }
    const pathname = target.pathname;
    if (pathname.startsWith('/api/mobile/')) {
      await handleApi(req, res, pathname.slice('/api/mobile/'.length), target.searchParams);
      return;
    }
    if (dev && pathname.startsWith('/__dev/')) {
      await handleDev(req, res, pathname.slice('/__dev/'.length));
      return;
    }
    if (webRoot && (req.method === 'GET' || req.method === 'HEAD')) {
      serveStatic(webRoot, pathname, res);
      return;
    }
    sendPlain(res, 404);
  }

  // Whatever a request does, it gets an answer and the server keeps running: a fault in one
  // handler is logged and answered 500, never left to end the process.
  const server: Server = createServer(
    { key: certificate.key, cert: certificate.cert },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        log(`request ${req.method ?? '?'} ${req.url ?? '?'} failed: ${String(error)}`);
        const url = req.url ?? '';
        if (url.startsWith('/api/mobile/') || url.startsWith('/__dev/')) send(res, internalError);
        else sendPlain(res, 500);
      });
    },
  );

  // Every connection from its first byte: `closeAllConnections` knows only those whose TLS
  // handshake is over, and one still shaking hands would hold `close` until its client gives up.
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `https://localhost:${port}`,
    port,
    cert: certificate.cert,
    state,
    faults,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/**
 * Loses an answer after the call was handled: the head and the first byte of a body go out,
 * then the connection closes. A connection closed before any byte (`dropAnswer`) can make a
 * browser send the same POST again by itself; a cut-off body reaches the page as a lost answer.
 */
function cutAnswer(req: IncomingMessage, res: ServerResponse): void {
  // Promises 4096 bytes and sends one, so the client can tell that the body is incomplete. The
  // status is 200 whatever the handler replied.
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '4096' });
  // Closing waits for the write callback, as an earlier close could lose the byte.
  res.write('{', () => req.socket.destroy());
}
