// The hub: other PCs of the shop use Varnolo in their browser. It serves the built interface and one
// WebSocket for the bridge over TLS, on the one private address and port the owner chose, to peers of
// the private ranges only. Every tab is a session of the core of its own; the core stays synchronous
// on its one connection, so numbers and paid figures need no locks.
import fs from 'node:fs';
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import type { RawData, WebSocket } from 'ws';
import type { CoreChange, Session } from '../../core/context';
import { toBengaliDigits } from '../../rules/money';
import type { Said } from '../../core/errors';
import { ServiceError, failureTexts } from '../../core/errors';
import type { HubControl, HubListening, HubSettings } from '../../core/platform';
import type { Core, CoreSession } from '../../services/core';
import { listOperations, operationEntry } from '../../services/operations';
import { endToken, openToken, pairSeat, resumeSession, seatOfCredential, userOfToken } from '../../services/seats';
import { UPLOAD_HARD_CAPS, checkUploadCaller, clearTransferLeftovers, sentFileName, tooLargeMessage, transferFolder, uploadLimit } from '../../services/transfers';
import { UploadTooLarge, receiveBody } from './receive';
import { CONTENT_SECURITY_POLICY, CONTENT_TYPES, fileForPath } from '../window/serve';
import { isPrivateAddress, ownPrivateAddresses } from './addresses';
import { hubCertificate } from './certificate';
import { readHubSettings, writeHubSettings } from './settings';
import { BRIDGE_PATH, BRIDGE_SCRIPT_PATH, PAIR_PAGE, PAIR_PATH, PAIR_SCRIPT, PAIR_SCRIPT_PATH, UPLOAD_PATH, bridgeScript, withBridge } from './pages';

export const SEAT_COOKIE = 'varnolo_seat';
/** Closing code that tells a tab its PC is no longer paired. */
export const SEAT_REVOKED = 4003;
const SEAT_COOKIE_DAYS = 400;
const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;
const MAX_PAIR_BODY = 2048;
const MAX_CALL_HEADER = 4096;
/** Replies of writes kept for a resend after a reconnect; the oldest go first. */
const KEPT_REPLIES = 2000;
const MAX_REQUEST_ID = 100;

export interface HubServerOptions {
  core: Core;
  /** The built interface; found when the hub starts. */
  uiDir: () => string;
}

interface Connection {
  seatId: string;
  door: CoreSession;
  token: string | null;
}

interface Running {
  server: https.Server;
  sockets: WebSocketServer;
  connections: Map<WebSocket, Connection>;
  info: HubListening;
  stopWatching: () => void;
}

/** A call's answer, before the tab's own message id is put on it. */
type Outcome = { type: 'reply'; ok: true; result: unknown } | { type: 'reply'; ok: false; message: string; bn?: string };

function hostOf(address: string): string {
  return net.isIPv6(address) ? `[${address}]` : address;
}

function securityHeaders(contentType: string): Record<string, string> {
  return {
    'Content-Type': contentType,
    'Content-Security-Policy': CONTENT_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
  };
}

function answer(res: ServerResponse, status: number, contentType: string, body: string | Buffer, extra: Record<string, string> = {}): void {
  res.writeHead(status, { ...securityHeaders(contentType), ...extra });
  res.end(body);
}

function cookieOf(req: IncomingMessage, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

function readBody(req: IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        resolve(null);
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(null));
  });
}

/** The call an upload is sent for, from its header: a group, an operation and the arguments. */
function uploadCallOf(header: string | string[] | undefined): { group: string; op: string; args: unknown[] } | null {
  if (typeof header !== 'string' || header.length > MAX_CALL_HEADER) return null;
  try {
    const call = JSON.parse(header) as { group?: unknown; op?: unknown; args?: unknown };
    if (typeof call.group !== 'string' || typeof call.op !== 'string') return null;
    return { group: call.group, op: call.op, args: Array.isArray(call.args) ? (call.args as unknown[]) : [] };
  } catch {
    return null;
  }
}

/** A header the browser sent percent-encoded (a file's name may be in any script). */
function decodedHeader(header: string | string[] | undefined): string {
  try {
    return typeof header === 'string' ? decodeURIComponent(header) : '';
  } catch {
    return '';
  }
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

const NOT_OWN_ADDRESS: Said = {
  en: "Choose one of this PC's own addresses on the shop's network.",
  bn: 'দোকানের নেটওয়ার্কে এই পিসির নিজের একটি ঠিকানা বেছে নিন।',
};

/** A port and a private address of this PC (or the PC itself), or a clear message. */
export function checkHubSettings(settings: unknown, ownAddresses: readonly string[]): HubSettings {
  const record = settings !== null && typeof settings === 'object' ? (settings as Record<string, unknown>) : {};
  const address = typeof record.address === 'string' ? record.address.trim() : '';
  const port = typeof record.port === 'number' ? record.port : Number(record.port);
  const loopback = address === '127.0.0.1' || address === '::1';
  if (!net.isIP(address) || !isPrivateAddress(address) || !(loopback || ownAddresses.includes(address))) {
    throw new ServiceError(NOT_OWN_ADDRESS);
  }
  if (!Number.isInteger(port) || port < 1024 || port > 65535) {
    throw new ServiceError({ en: 'The port must be a whole number from 1024 to 65535.', bn: 'পোর্ট ১০২৪ থেকে ৬৫৫৩৫-এর মধ্যে একটি পূর্ণ সংখ্যা হতে হবে।' });
  }
  return { address, port };
}

export function createHubServer(options: HubServerOptions): HubControl {
  const { core } = options;
  let running: Running | null = null;
  // The write each request id of a seat started, so that the same request sent again after a lost
  // connection gets the first reply (or waits for it) and writes nothing twice.
  const writes = new Map<string, Promise<Outcome>>();
  const connectionListeners = new Set<(count: number) => void>();
  const connectionsNow = () => running?.connections.size ?? 0;
  const tellConnections = () => {
    const count = connectionsNow();
    for (const listener of connectionListeners) listener(count);
  };

  function keptWrite(key: string, start: () => Promise<Outcome>): Promise<Outcome> {
    const kept = writes.get(key);
    if (kept) return kept;
    const started = start();
    writes.set(key, started);
    for (const oldest of writes.keys()) {
      if (writes.size <= KEPT_REPLIES) break;
      writes.delete(oldest);
    }
    return started;
  }

  function seatOf(req: IncomingMessage) {
    return seatOfCredential(core, cookieOf(req, SEAT_COOKIE));
  }

  /** A page of the hub's own sent it: a browser names the page's origin on every post and socket. */
  function fromOwnPage(req: IncomingMessage, info: HubListening): boolean {
    return req.headers.origin === info.url.replace(/\/$/, '');
  }

  function rightPlace(req: IncomingMessage, info: HubListening): boolean {
    return isPrivateAddress(req.socket.remoteAddress) && req.headers.host === `${hostOf(info.address)}:${info.port}`;
  }

  async function pair(req: IncomingMessage, res: ServerResponse, info: HubListening): Promise<void> {
    if (!fromOwnPage(req, info)) return answer(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
    const body = await readBody(req, MAX_PAIR_BODY);
    let sent: { code?: unknown; name?: unknown } = {};
    try {
      sent = body ? (JSON.parse(body) as typeof sent) : {};
    } catch {
      sent = {};
    }
    try {
      const { credential } = pairSeat(core, sent.code, sent.name);
      const cookie = `${SEAT_COOKIE}=${credential}; Path=/; HttpOnly; Secure; SameSite=Strict; Max-Age=${SEAT_COOKIE_DAYS * 86_400}`;
      answer(res, 200, 'application/json; charset=utf-8', JSON.stringify({ ok: true }), { 'Set-Cookie': cookie });
    } catch (error) {
      answer(res, 400, 'application/json; charset=utf-8', JSON.stringify({ ok: false, ...failureTexts(error) }));
    }
  }

  /**
   * A file a signed-in tab sends with one call (an attachment, a backup to restore): the seat's
   * credential, the tab's token and the call's role are checked before a byte of the body is read; the
   * body goes into a private folder of the data folder, no larger than the call's limit, and the folder
   * is removed once the call has answered, whatever happened.
   */
  async function upload(req: IncomingMessage, res: ServerResponse, info: HubListening): Promise<void> {
    const [status, body] = await takeUpload(req, info);
    answer(res, status, 'application/json; charset=utf-8', JSON.stringify(body), status === 200 ? {} : { Connection: 'close' });
  }

  async function takeUpload(req: IncomingMessage, info: HubListening): Promise<[number, Record<string, unknown>]> {
    const refused = (status: number, failure: unknown): [number, Record<string, unknown>] => [status, { ok: false, ...failureTexts(failure) }];
    if (!fromOwnPage(req, info)) return refused(403, 'Forbidden');
    const seat = seatOf(req);
    if (!seat) return refused(401, 'Forbidden');
    const token = /^Bearer (\S{1,200})$/.exec(req.headers.authorization ?? '')?.[1] ?? null;
    const call = uploadCallOf(req.headers['x-varnolo-call']);
    if (!call) return refused(400, 'Not a call');
    const fileName = sentFileName(decodedHeader(req.headers['x-varnolo-file-name']));
    const asking: Session = { id: `upload:${seat.id}`, seatId: seat.id, remote: true, user: null };
    resumeSession(core, asking, token);
    let folder: string | null = null;
    let limit = 0;
    try {
      checkUploadCaller(core, asking, call.group, call.op);
      limit = uploadLimit(core, `${call.group}.${call.op}`);
      if (Number(req.headers['content-length'] ?? 0) > limit) return refused(413, new ServiceError(tooLargeMessage(limit)));
      folder = transferFolder(core);
      const file = path.join(folder, 'received');
      const received = await receiveBody(req, file, limit);
      const door = core.openSession({ seatId: seat.id, remote: true, upload: { file, name: fileName, ...received } });
      try {
        resumeSession(core, door.session, token);
        const outcome = await door.invoke(call.group, call.op, ...call.args).then(
          (result) => ({ ok: true, result }),
          (error: unknown) => ({ ok: false, ...failureTexts(error) }),
        );
        // A restore ends every tab's token; the tab that restored, still signed in, gets a new one.
        const user = door.session.user;
        const renewed = user && userOfToken(core, seat.id, token) === null ? openToken(core, seat.id, user.id) : undefined;
        return [200, renewed ? { ...outcome, token: renewed } : outcome];
      } finally {
        door.close();
      }
    } catch (error) {
      if (error instanceof UploadTooLarge) return refused(413, new ServiceError(tooLargeMessage(limit)));
      return refused(403, error);
    } finally {
      // Gone before the answer: the seat never hears of a call whose file is still on the hub's disk.
      if (folder) await fs.promises.rm(folder, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  function serveFile(res: ServerResponse, pathname: string): void {
    const uiDir = options.uiDir();
    const file = fileForPath(uiDir, pathname);
    let bytes: Buffer;
    try {
      if (!file || !fs.statSync(file).isFile()) throw new Error('missing');
      bytes = fs.readFileSync(file);
    } catch {
      return answer(res, 404, 'text/plain; charset=utf-8', 'Not found');
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (path.basename(file) === 'index.html') return answer(res, 200, type, withBridge(bytes.toString('utf8')));
    answer(res, 200, type, bytes);
  }

  function handle(req: IncomingMessage, res: ServerResponse, info: HubListening): void {
    if (!rightPlace(req, info)) return answer(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
    const url = new URL(req.url ?? '/', info.url);
    if (req.method === 'POST' && url.pathname === PAIR_PATH) return void pair(req, res, info);
    if (req.method === 'POST' && url.pathname === UPLOAD_PATH) return void upload(req, res, info);
    if (req.method !== 'GET' && req.method !== 'HEAD') return answer(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    if (url.pathname === PAIR_SCRIPT_PATH) return answer(res, 200, 'text/javascript; charset=utf-8', PAIR_SCRIPT);
    const seat = seatOf(req);
    if (!seat) {
      // A PC that is not paired sees the pairing page and nothing of the interface.
      return url.pathname === '/' ? answer(res, 200, 'text/html; charset=utf-8', PAIR_PAGE) : answer(res, 403, 'text/plain; charset=utf-8', 'Forbidden');
    }
    if (url.pathname === BRIDGE_SCRIPT_PATH) {
      return answer(res, 200, 'text/javascript; charset=utf-8', bridgeScript(
          listOperations().map(([group, op]) => [group, op] as const),
          UPLOAD_HARD_CAPS,
        ));
    }
    serveFile(res, url.pathname);
  }

  function send(socket: WebSocket, message: unknown): void {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  async function onMessage(socket: WebSocket, connection: Connection, data: RawData, isBinary: boolean): Promise<void> {
    let message: { type?: unknown; id?: unknown; rid?: unknown; group?: unknown; op?: unknown; args?: unknown; token?: unknown };
    try {
      if (isBinary) throw new Error('binary');
      message = JSON.parse(data.toString()) as typeof message;
    } catch {
      socket.close(1003, 'Unreadable message');
      return;
    }
    const { door } = connection;
    if (message.type === 'hello') {
      connection.token = resumeSession(core, door.session, message.token) ? (message.token as string) : null;
      if (!connection.token) send(socket, { type: 'token', token: null });
      send(socket, { type: 'ready' });
      return;
    }
    if (message.type !== 'call' || typeof message.group !== 'string' || typeof message.op !== 'string') {
      socket.close(1008, 'Not a call');
      return;
    }
    // A token that ran out, or was ended elsewhere (the account changed, the store restored), signs the tab out.
    if (connection.token && userOfToken(core, connection.seatId, connection.token) === null) {
      door.session.user = null;
      connection.token = null;
      send(socket, { type: 'token', token: null });
    }
    const args = Array.isArray(message.args) ? (message.args as unknown[]) : [];
    const { group, op } = message;
    const name = `${group}.${op}`;
    const call = async (): Promise<Outcome> => {
      try {
        return { type: 'reply', ok: true, result: await door.invoke(group, op, ...args) };
      } catch (error) {
        return { type: 'reply', ok: false, ...failureTexts(error) };
      }
    };
    const requestId = typeof message.rid === 'string' && message.rid.length > 0 && message.rid.length <= MAX_REQUEST_ID ? message.rid : null;
    // Reads and sign-ins simply run again; a write is run once per request id of its seat.
    const once = requestId !== null && name !== 'auth.login' && name !== 'auth.logout' && (operationEntry(group, op)?.writes.length ?? 0) > 0;
    const reply = once ? await keptWrite(`${connection.seatId}\n${door.session.user?.id ?? ''}\n${requestId}`, call) : await call();
    if (reply.ok && (name === 'auth.login' || name === 'auth.logout')) {
      if (connection.token) endToken(core, connection.token);
      const user = door.session.user;
      connection.token = user ? openToken(core, connection.seatId, user.id) : null;
      send(socket, { type: 'token', token: connection.token });
    }
    send(socket, { ...reply, id: message.id });
  }

  /** Tells every signed-in tab but the writer's what changed: the areas and ids, never an amount. */
  function tellChange(live: Running, change: CoreChange): void {
    for (const [ws, connection] of live.connections) {
      if (connection.door.session.id === change.sessionId || !connection.door.session.user) continue;
      send(ws, { type: 'changed', op: change.op, areas: change.areas, ids: change.ids });
    }
  }

  function upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, live: Running): void {
    const url = new URL(req.url ?? '/', live.info.url);
    if (url.pathname !== BRIDGE_PATH || !rightPlace(req, live.info)) return refuseUpgrade(socket, '403 Forbidden');
    // Only the hub's own pages may open the bridge: another site in a seat's browser may not.
    if (!fromOwnPage(req, live.info)) return refuseUpgrade(socket, '403 Forbidden');
    const seat = seatOf(req);
    if (!seat) return refuseUpgrade(socket, '401 Unauthorized');
    live.sockets.handleUpgrade(req, socket, head, (ws) => {
      const connection: Connection = { seatId: seat.id, door: core.openSession({ seatId: seat.id, remote: true }), token: null };
      live.connections.set(ws, connection);
      tellConnections();
      // One message at a time per tab, in order; the core answers each before the next is read.
      let queue = Promise.resolve();
      ws.on('message', (data, isBinary) => {
        queue = queue.then(() => onMessage(ws, connection, data, isBinary)).catch(() => undefined);
      });
      ws.on('close', () => {
        connection.door.close();
        live.connections.delete(ws);
        tellConnections();
      });
      ws.on('error', () => ws.terminate());
    });
  }

  async function close(): Promise<void> {
    const live = running;
    running = null;
    if (!live) return;
    for (const [ws, connection] of live.connections) {
      connection.door.close();
      ws.terminate();
    }
    live.connections.clear();
    tellConnections();
    live.stopWatching();
    live.sockets.close();
    live.server.closeAllConnections();
    await new Promise<void>((resolve) => live.server.close(() => resolve()));
  }

  async function listen(settings: HubSettings): Promise<HubListening> {
    await close();
    // What a hub stopped in the middle of a transfer left behind.
    clearTransferLeftovers(core);
    const certificate = await hubCertificate(core.appDataDir, settings.address);
    const info: HubListening = { ...settings, url: `https://${hostOf(settings.address)}:${settings.port}/`, fingerprint: certificate.fingerprint };
    const server = https.createServer({ cert: certificate.cert, key: certificate.key, minVersion: 'TLSv1.2' });
    const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
    const live: Running = { server, sockets, connections: new Map(), info, stopWatching: () => undefined };
    server.on('connection', (socket: net.Socket) => {
      if (!isPrivateAddress(socket.remoteAddress)) socket.destroy();
    });
    server.on('request', (req: IncomingMessage, res: ServerResponse) => handle(req, res, info));
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => upgrade(req, socket, head, live));
    server.on('tlsClientError', (_error, socket) => socket.destroy());
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen({ host: settings.address, port: settings.port, exclusive: true }, () => {
        server.off('error', reject);
        resolve();
      });
    });
    live.stopWatching = core.watchChanges((change) => tellChange(live, change));
    running = live;
    return info;
  }

  return {
    async start(settings) {
      const checked = checkHubSettings(settings, ownPrivateAddresses());
      try {
        const info = await listen(checked);
        writeHubSettings(core.appDataDir, { ...checked, enabled: true });
        return info;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
          throw new ServiceError({
            en: `Port ${checked.port} is in use by another program. Choose another port.`,
            bn: `${toBengaliDigits(String(checked.port))} পোর্টটি অন্য একটি প্রোগ্রাম ব্যবহার করছে। অন্য একটি পোর্ট বেছে নিন।`,
          });
        }
        if ((error as NodeJS.ErrnoException).code === 'EADDRNOTAVAIL') throw new ServiceError(NOT_OWN_ADDRESS);
        throw error;
      }
    },
    async stop() {
      await close();
      const kept = readHubSettings(core.appDataDir);
      if (kept) writeHubSettings(core.appDataDir, { ...kept, enabled: false });
    },
    async resume() {
      const kept = readHubSettings(core.appDataDir);
      return kept?.enabled ? listen(checkHubSettings(kept, ownPrivateAddresses())) : null;
    },
    close,
    listening: () => running?.info ?? null,
    saved: () => {
      const kept = readHubSettings(core.appDataDir);
      return kept ? { address: kept.address, port: kept.port } : null;
    },
    addresses: () => ownPrivateAddresses(),
    connections: connectionsNow,
    watchConnections(listener) {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
    dropSeat(seatId) {
      for (const [ws, connection] of running?.connections ?? []) {
        if (connection.seatId !== seatId) continue;
        connection.door.close();
        ws.close(SEAT_REVOKED, 'Revoked');
      }
    },
  };
}
