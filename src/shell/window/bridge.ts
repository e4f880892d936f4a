import type { Page } from 'puppeteer-core';
import { failureTexts } from '../../core/errors';
import { listOperations } from '../../services/operations';
import { APP_ORIGIN, CLOCK_PATH } from './serve';

const INVOKE_BINDING = '__varnoloInvoke';
const OPEN_BINDING = '__varnoloOpen';

export interface BridgeOptions {
  /** The core's dispatcher. */
  invoke(group: string, op: string, ...args: unknown[]): Promise<unknown>;
  /** An address the page wanted to show elsewhere (a new window, a link to another site). */
  openElsewhere(address: string): void;
  /** When given, the page's Date follows this clock. */
  clockNow?: () => number;
}

/**
 * A call's answer: its result, or its failure as the message and the Bengali beside it (only these
 * cross to the page: no stack with the core's file paths); with a test clock, the clock's time.
 */
type Reply = { r: unknown; t?: number } | { e: string; b?: string; t?: number };

/**
 * Runs in every new document before its own scripts. In the top window of our origin it builds the
 * frozen `window.varnolo` from the operations table, keeps new windows from opening and hands links
 * meant elsewhere to the core; with a test clock, the page's Date follows it. Kept as plain JavaScript
 * text: a compiled function may carry helpers of the compiler that do not exist in the page.
 */
const PAGE_SETUP = String.raw`(operations, origin, invokeName, openName, clockPath) => {
  if (window !== window.top || location.origin !== origin) return;
  const call = window[invokeName];
  const open = window[openName];
  if (typeof call !== 'function' || typeof open !== 'function') return;

  let setNow = () => undefined;
  if (clockPath !== null) {
    let now = NaN;
    try {
      const request = new XMLHttpRequest();
      request.open('GET', clockPath, false);
      request.send();
      now = Number(request.responseText);
    } catch {
      now = NaN;
    }
    if (Number.isFinite(now)) {
      const RealDate = Date;
      const FollowingDate = new Proxy(RealDate, {
        construct(target, args, newTarget) {
          return Reflect.construct(target, args.length === 0 ? [now] : args, newTarget);
        },
        apply() {
          return new RealDate(now).toString();
        },
        get(target, key, receiver) {
          if (key === 'now') return () => now;
          return Reflect.get(target, key, receiver);
        },
      });
      Object.defineProperty(window, 'Date', { value: FollowingDate, writable: true, configurable: true });
      setNow = (ms) => { now = ms; };
    }
  }

  const bridge = {};
  for (const [group, op] of operations) {
    const ops = (bridge[group] ??= {});
    ops[op] = (...args) => {
      while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
      return call(group, op, args).then((reply) => {
        if (typeof reply.t === 'number') setNow(reply.t);
        if (typeof reply.e !== 'string') return reply.r;
        const error = new Error(reply.e);
        error.stack = 'Error: ' + reply.e;
        if (typeof reply.b === 'string') error.bn = reply.b;
        throw error;
      });
    };
  }
  for (const ops of Object.values(bridge)) Object.freeze(ops);
  Object.defineProperty(window, 'varnolo', { value: Object.freeze(bridge), writable: false, configurable: false, enumerable: true });

  const handOver = (address) => { open(address).catch(() => undefined); };
  const resolved = (address) => {
    try { return new URL(address, location.href); } catch { return null; }
  };
  Object.defineProperty(window, 'open', {
    value: (address) => {
      const url = address === undefined || address === null || address === '' ? null : resolved(String(address));
      if (url) handOver(url.href);
      return null;
    },
    writable: false,
    configurable: false,
  });

  const sameWindowTargets = ['', '_self', '_top', '_parent'];
  const onLinkActivated = (event) => {
    const element = event.target instanceof Element ? event.target.closest('a[href], area[href]') : null;
    if (!element || element.hasAttribute('download')) return;
    const url = resolved(element.href);
    if (!url) return;
    const newWindow = event.type === 'auxclick' || event.button !== 0 || event.ctrlKey || event.shiftKey || event.metaKey
      || !sameWindowTargets.includes(String(element.target).toLowerCase());
    const elsewhere = url.origin !== origin;
    if (!newWindow && !elsewhere) return;
    event.preventDefault();
    if (elsewhere) handOver(url.href);
  };
  document.addEventListener('click', onLinkActivated, true);
  document.addEventListener('auxclick', onLinkActivated, true);
  document.addEventListener('submit', (event) => {
    const form = event.target instanceof HTMLFormElement ? event.target : null;
    if (!form) return;
    const url = resolved(form.action);
    const newWindow = !sameWindowTargets.includes(String(form.target).toLowerCase());
    if (url && url.origin === origin && !newWindow) return;
    event.preventDefault();
    if (url && url.origin !== origin) handOver(url.href);
  }, true);
}`;

/** Gives the page its one way into the core, before the page's own scripts run. */
export async function installBridge(page: Page, options: BridgeOptions): Promise<void> {
  await page.exposeFunction(INVOKE_BINDING, async (group: unknown, op: unknown, args: unknown): Promise<Reply> => {
    const list = Array.isArray(args) ? (args as unknown[]) : [];
    let reply: Reply;
    try {
      reply = { r: await options.invoke(String(group), String(op), ...list) };
    } catch (error) {
      const { message, bn } = failureTexts(error);
      reply = bn === undefined ? { e: message } : { e: message, b: bn };
    }
    return options.clockNow ? { ...reply, t: options.clockNow() } : reply;
  });
  await page.exposeFunction(OPEN_BINDING, (address: unknown) => {
    options.openElsewhere(String(address));
  });
  const operations = listOperations().map(([group, op]) => [group, op] as [string, string]);
  const args = [operations, APP_ORIGIN, INVOKE_BINDING, OPEN_BINDING, options.clockNow ? CLOCK_PATH : null].map((arg) => JSON.stringify(arg));
  await page.evaluateOnNewDocument(`(${PAGE_SETUP})(${args.join(', ')});`);
}
