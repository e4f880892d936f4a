// A seat's side of the hub for tests: pairing over HTTPS and the bridge over a real WebSocket, with
// the hub's own certificate as the only one trusted.
import fs from 'node:fs';
import https from 'node:https';
import net from 'node:net';
import path from 'node:path';
import tls from 'node:tls';
import { WebSocket } from 'ws';
import type { HubListening } from '../src/core/platform';
import type { Core } from '../src/services/core';

/** A port free on the loopback address right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function startHub(core: Core): Promise<HubListening> {
  return core.invoke('hub', 'start', { address: '127.0.0.1', port: await freePort() });
}

/** The hub's certificate as the hub serves it, for the client to trust and nothing else. */
export function hubCa(core: Core): string {
  return fs.readFileSync(path.join(core.appDataDir, 'hub', 'cert.pem'), 'utf8');
}

export interface HttpReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export function request(hub: HubListening, ca: string, options: { method?: string; path: string; headers?: Record<string, string>; body?: string }): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      new URL(options.path, hub.url),
      { method: options.method ?? 'GET', headers: { Host: `${hub.address}:${hub.port}`, ...options.headers }, ca, checkServerIdentity: (_host, cert) => tls.checkServerIdentity(hub.address, cert) },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** Pairs a PC with a fresh code from the owner; answers the cookie its browser would keep. */
export async function pair(core: Core, hub: HubListening, ca: string, name: string): Promise<string> {
  const { code } = await core.invoke('hub', 'addPc');
  const reply = await request(hub, ca, {
    method: 'POST',
    path: '/hub/pair',
    headers: { Origin: hub.url.replace(/\/$/, ''), 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, name }),
  });
  if (reply.status !== 200) throw new Error(`Pairing refused: ${reply.body}`);
  const cookie = ([] as string[]).concat(reply.headers['set-cookie'] ?? [])[0] ?? '';
  return cookie.split(';')[0] as string;
}

export interface SeatTab {
  socket: WebSocket;
  /** The token the hub gave this tab at its last sign-in, as its sessionStorage would keep it. */
  token: string | null;
  call(group: string, op: string, ...args: unknown[]): Promise<unknown>;
  /** A call with the request id the interface's bridge gives every call. */
  request(rid: string, group: string, op: string, ...args: unknown[]): Promise<unknown>;
  /** What the hub told this tab of other sessions' writes, as it came. */
  changes: Array<Record<string, unknown>>;
  /** The connection dropped at once, as a pulled cable would. */
  cut(): void;
  /** The message a refused call rejects with, or 'ran'. */
  outcome(group: string, op: string, ...args: unknown[]): Promise<string>;
  closed: Promise<number>;
  close(): void;
}

/** Opens one tab's bridge; resolves once the hub says it is ready. */
export function openTab(hub: HubListening, ca: string, cookie: string | null, options: { token?: string | null; origin?: string } = {}): Promise<SeatTab> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Origin: options.origin ?? hub.url.replace(/\/$/, '') };
    if (cookie) headers.Cookie = cookie;
    // No cap on a reply's size, as in a browser: the benchmark's larger runs ask for replies of hundreds of MB.
    const socket = new WebSocket(new URL('/hub/bridge', hub.url.replace(/^https/, 'wss')), { headers, ca, maxPayload: 0 });
    const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
    let nextId = 1;
    let closedCode: (code: number) => void = () => undefined;
    const send = (call: Record<string, unknown>) =>
      new Promise<unknown>((res, rej) => {
        const id = nextId++;
        pending.set(id, { resolve: res, reject: rej });
        socket.send(JSON.stringify({ type: 'call', id, ...call }));
      });
    const tab: SeatTab = {
      socket,
      token: options.token ?? null,
      call(group, op, ...args) {
        return send({ group, op, args });
      },
      request(rid, group, op, ...args) {
        return send({ rid, group, op, args });
      },
      changes: [],
      cut: () => socket.terminate(),
      async outcome(group, op, ...args) {
        try {
          await tab.call(group, op, ...args);
          return 'ran';
        } catch (error) {
          return (error as Error).message;
        }
      },
      closed: new Promise<number>((res) => (closedCode = res)),
      close: () => socket.close(),
    };
    socket.on('unexpected-response', (_req, res) => reject(new Error(`refused: ${res.statusCode}`)));
    socket.on('error', reject);
    socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', token: tab.token })));
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { type: string; id?: number; ok?: boolean; result?: unknown; message?: string; bn?: string; token?: string | null };
      if (message.type === 'ready') resolve(tab);
      else if (message.type === 'changed') tab.changes.push(message);
      else if (message.type === 'token') tab.token = message.token ?? null;
      else if (message.type === 'reply') {
        const call = pending.get(message.id as number);
        pending.delete(message.id as number);
        if (message.ok) call?.resolve(message.result);
        // As the seat's page does: the Bengali the core wrote travels beside the message.
        else call?.reject(Object.assign(new Error(message.message), message.bn === undefined ? {} : { bn: message.bn }));
      }
    });
    socket.on('close', (code) => {
      // Closed before the hub said it was ready: the tab never opened.
      reject(new Error('closed'));
      for (const call of pending.values()) call.reject(new Error('closed'));
      closedCode(code);
    });
  });
}

export interface UploadOptions {
  /** The seat's cookie, as its browser would send it. */
  cookie: string | null;
  token: string | null;
  call: { group: string; op: string; args?: unknown[] };
  fileName: string;
  /** The body, sent whole with its length, or in chunks without one (as a stream would be). */
  body: Buffer | Buffer[];
  origin?: string;
}

/**
 * Sends a file the way a seat's browser does. A hub that cuts a body off may close the connection
 * before its answer is read: that comes back as status 0.
 */
export function upload(hub: HubListening, ca: string, options: UploadOptions): Promise<HttpReply & { json: { ok?: boolean; message?: string; result?: unknown; token?: string } }> {
  return new Promise((resolve) => {
    const headers: Record<string, string> = {
      Host: `${hub.address}:${hub.port}`,
      Origin: options.origin ?? hub.url.replace(/\/$/, ''),
      'Content-Type': 'application/octet-stream',
      'X-Varnolo-Call': JSON.stringify(options.call),
      'X-Varnolo-File-Name': encodeURIComponent(options.fileName),
    };
    if (options.cookie) headers.Cookie = options.cookie;
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const whole = Buffer.isBuffer(options.body);
    if (whole) headers['Content-Length'] = String((options.body as Buffer).length);
    const req = https.request(
      new URL('/hub/upload', hub.url),
      { method: 'POST', headers, ca, checkServerIdentity: (_host, cert) => tls.checkServerIdentity(hub.address, cert) },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => {
          let json: object;
          try {
            json = JSON.parse(body) as object;
          } catch {
            json = {};
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, json });
        });
      },
    );
    req.on('error', () => resolve({ status: 0, headers: {}, body: '', json: {} }));
    if (whole) {
      req.end(options.body);
      return;
    }
    const chunks = [...(options.body as Buffer[])];
    const next = () => {
      const chunk = chunks.shift();
      if (!chunk) return void req.end();
      if (req.destroyed) return;
      req.write(chunk, next);
    };
    next();
  });
}
