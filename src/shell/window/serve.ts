import fs from 'node:fs';
import path from 'node:path';
import type { Browser, CDPSession, Protocol } from 'puppeteer-core';

/** The private origin the interface is served from; `*.localhost` never leaves the machine and is a secure context. */
export const APP_ORIGIN = 'https://varnolo.localhost';
export const APP_URL = `${APP_ORIGIN}/`;
/** Answered with the test clock's time when the page follows a test clock. */
export const CLOCK_PATH = '/__varnolo/clock';

/** Only the interface's own files; styles inline because React and the documents set them. */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "media-src 'self' data: blob:",
  "frame-src 'self' blob: data: about:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface UiServerOptions {
  /** The built interface (index.html and its assets). */
  uiDir: string;
  /** Served as /icon.png when the build has none. */
  iconFile?: string;
  /** A page tried to show a document from elsewhere; the page stays where it is. */
  onForeignDocument(url: string): void;
  /** When given, the page's clock follows this one. */
  clockNow?: () => number;
}

type Header = Protocol.Fetch.HeaderEntry;

function headers(contentType: string): Header[] {
  return [
    { name: 'Content-Type', value: contentType },
    { name: 'Content-Security-Policy', value: CONTENT_SECURITY_POLICY },
    { name: 'X-Content-Type-Options', value: 'nosniff' },
    { name: 'Cache-Control', value: 'no-store' },
    { name: 'Referrer-Policy', value: 'no-referrer' },
    { name: 'Cross-Origin-Opener-Policy', value: 'same-origin' },
  ];
}

/** The file inside uiDir that a path names, or null for anything outside it. */
export function fileForPath(uiDir: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const root = path.resolve(uiDir);
  const relative = decoded === '/' || decoded === '' ? 'index.html' : `.${decoded}`;
  const file = path.resolve(root, relative);
  return file.startsWith(root + path.sep) ? file : null;
}

function readFileOrNull(file: string | null | undefined): Buffer | null {
  if (!file) return null;
  try {
    return fs.statSync(file).isFile() ? fs.readFileSync(file) : null;
  } catch {
    return null;
  }
}

async function answerOwn(session: CDPSession, event: Protocol.Fetch.RequestPausedEvent, url: URL, options: UiServerOptions): Promise<void> {
  const { requestId, request } = event;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    await session.send('Fetch.failRequest', { requestId, errorReason: 'AccessDenied' });
    return;
  }
  if (url.pathname === CLOCK_PATH && options.clockNow) {
    const body = Buffer.from(String(options.clockNow()));
    await session.send('Fetch.fulfillRequest', { requestId, responseCode: 200, responseHeaders: headers('text/plain; charset=utf-8'), body: body.toString('base64') });
    return;
  }
  const file = fileForPath(options.uiDir, url.pathname);
  let bytes = readFileOrNull(file);
  let servedFile = file;
  if (!bytes && url.pathname === '/icon.png') {
    bytes = readFileOrNull(options.iconFile);
    servedFile = options.iconFile ?? null;
  }
  if (!bytes || !servedFile) {
    await session.send('Fetch.fulfillRequest', { requestId, responseCode: 404, responseHeaders: headers('text/plain; charset=utf-8'), body: Buffer.from('Not found').toString('base64') });
    return;
  }
  const type = CONTENT_TYPES[path.extname(servedFile).toLowerCase()] ?? 'application/octet-stream';
  await session.send('Fetch.fulfillRequest', { requestId, responseCode: 200, responseHeaders: headers(type), body: bytes.toString('base64') });
}

/**
 * Serves the interface at the private origin for every page of the browser (popups and workers too)
 * and refuses every other request. A page that tries to show a document from elsewhere gets an empty
 * answer (it stays where it is) and the address is handed on.
 */
export async function serveInterface(browser: Browser, options: UiServerOptions): Promise<CDPSession> {
  const session = await browser.target().createCDPSession();
  session.on('Fetch.requestPaused', (event: Protocol.Fetch.RequestPausedEvent) => {
    void (async () => {
      let url: URL | null;
      try {
        url = new URL(event.request.url);
      } catch {
        url = null;
      }
      if (url && url.origin === APP_ORIGIN) {
        await answerOwn(session, event, url, options);
      } else if (event.resourceType === 'Document') {
        await session.send('Fetch.fulfillRequest', { requestId: event.requestId, responseCode: 204, responseHeaders: [] });
        options.onForeignDocument(event.request.url);
      } else {
        await session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'BlockedByClient' });
      }
    })().catch(() => {
      void session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Failed' }).catch(() => undefined);
    });
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  return session;
}
