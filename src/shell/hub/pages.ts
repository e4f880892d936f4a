// What the hub serves besides the interface itself: the page a new PC pairs on, and the script that
// gives the interface its bridge over the hub's WebSocket. Plain JavaScript texts: they run in the
// seat's browser, not here.
import { CHANGED_EVENT } from '../../rules/changes';

/** The WebSocket path of the bridge. */
export const BRIDGE_PATH = '/hub/bridge';
/**
 * Root-relative, so the browser resolves it from the host's root whatever path the page itself
 * has. withBridge sets this value into a src attribute as it stands, with no escaping, so it must
 * stay free of double quotes. The script loaded from here opens its socket on the page's own host,
 * at BRIDGE_PATH, which bridgeScript hands to it as an argument.
 */
export const BRIDGE_SCRIPT_PATH = '/hub/bridge.js';
/**
 * PAIR_SCRIPT posts the code and the name to this same path, but there it is written out as a
 * literal, because that text has no placeholders. A change here has to be made in the script's
 * fetch call too, or the form would go on posting to the old path.
 */
export const PAIR_PATH = '/hub/pair';
/**
 * PAIR_PAGE takes this path into the script tag in its head. That tag is deferred, so the script
 * runs after the whole form has been parsed. Without the deferral its getElementById calls would
 * run before the body exists and return null, and attaching the submit listener would throw.
 */
export const PAIR_SCRIPT_PATH = '/hub/pair.js';
/** Where a signed-in tab sends a file with the one call that takes it. */
export const UPLOAD_PATH = '/hub/upload';

/** The pairing page, in both languages at once: the PC has no language chosen yet. */
export const PAIR_PAGE = `<!doctype html>
<html lang="bn">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Varnolo</title>
<style>
  body { font-family: 'Hind Siliguri', 'Noto Sans Bengali', system-ui, sans-serif; background: #f4f5f7; color: #1f2937; margin: 0; }
  main { max-width: 420px; margin: 10vh auto; background: #fff; border-radius: 10px; padding: 28px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 4px; }
  p { margin: 0 0 18px; color: #4b5563; font-size: 14px; }
  label { display: block; font-size: 14px; margin: 14px 0 6px; }
  input { width: 100%; box-sizing: border-box; font-size: 16px; padding: 9px 10px; border: 1px solid #cbd5e1; border-radius: 6px; }
  button { margin-top: 20px; width: 100%; font-size: 16px; padding: 10px; border: 0; border-radius: 6px; background: #1d4ed8; color: #fff; cursor: pointer; }
  button:disabled { opacity: .6; cursor: default; }
  #pair-error { color: #b91c1c; font-size: 14px; margin-top: 14px; min-height: 1em; }
</style>
<script src="${PAIR_SCRIPT_PATH}" defer></script>
</head>
<body>
<main>
  <h1>এই পিসিকে হাবের সাথে যুক্ত করুন · Connect this PC to the hub</h1>
  <p>মালিক হাব পিসির সেটিংসে "পিসি যোগ করুন" চাপলে একটি ৬ অঙ্কের কোড পাবেন। · The owner presses "Add PC" in the hub PC's Settings and reads you a code of 6 digits.</p>
  <form id="pair-form" autocomplete="off">
    <label for="pair-code">কোড · Code</label>
    <input id="pair-code" name="code" inputmode="numeric" maxlength="6" required>
    <label for="pair-name">এই পিসির নাম · A name for this PC</label>
    <input id="pair-name" name="name" maxlength="60" placeholder="Counter, Designer…" required>
    <button id="pair-submit" type="submit">যুক্ত করুন · Connect</button>
    <div id="pair-error" role="alert"></div>
  </form>
</main>
</body>
</html>`;

/**
 * Takes over the form's submit so that the page stays in place and can show an error. The button
 * is disabled during the request, which blocks a second submit, and is enabled again whatever the
 * outcome. The answer is judged by the ok field of its JSON, not by the HTTP status; a body that
 * isn't JSON lands in the catch with the network failures. Success replaces the history entry, so
 * Back doesn't return to the form. With a Bengali text, told puts it first and the message after
 * the dot; without one, the message stands alone. form.name is the input called name, which hides
 * the form's own property, so that input must keep its name.
 */
export const PAIR_SCRIPT = String.raw`(() => {
  const form = document.getElementById('pair-form');
  const error = document.getElementById('pair-error');
  const button = document.getElementById('pair-submit');
  const told = (message, bn) => (bn ? bn + ' · ' : '') + message;
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    error.textContent = '';
    button.disabled = true;
    try {
      const reply = await fetch('/hub/pair', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code: form.code.value, name: form.name.value }),
        credentials: 'same-origin',
      });
      const body = await reply.json();
      if (body.ok) location.replace('/');
      else error.textContent = told(body.message, body.bn);
    } catch {
      error.textContent = told('Hub not reachable — retrying', 'হাবে পৌঁছানো যাচ্ছে না — আবার চেষ্টা চলছে');
    } finally {
      button.disabled = false;
    }
  });
})();`;

/**
 * Builds the frozen window.varnolo of a seat's tab over the hub's WebSocket. The tab's sign-in token
 * lives in its sessionStorage: one per tab, gone with the tab. Calls made while the hub cannot be
 * reached are refused at once rather than left waiting, and a banner says so until it is back.
 */
const BRIDGE_SETUP = String.raw`(operations, socketPath, CHANGED_EVENT, uploadPath, uploadCaps) => {
  const TOKEN = 'varnolo-hub-token';
  // A failure as the bridge gives it: the message, and the Bengali beside it.
  const failure = (message, bn) => Object.assign(new Error(message), typeof bn === 'string' ? { bn } : {});
  const lostText = () => document.documentElement.lang === 'bn' ? 'হাবে পৌঁছানো যাচ্ছে না — আবার চেষ্টা চলছে' : 'Hub not reachable — retrying';
  let socket = null;
  let ready = false;
  let everReady = false;
  let nextId = 1;
  let retries = 0;
  const waiting = [];
  const pending = new Map();
  let banner = null;
  const showLost = (shown) => {
    if (!document.body) return;
    if (!banner) {
      banner = document.createElement('div');
      banner.setAttribute('role', 'status');
      banner.setAttribute('data-testid', 'hub-lost');
      banner.style.cssText = 'position:fixed;top:0;left:0;right:0;z-index:99999;padding:8px;text-align:center;background:#b45309;color:#fff;font:600 14px system-ui,sans-serif';
      document.body.appendChild(banner);
    }
    banner.textContent = lostText();
    banner.hidden = !shown;
  };
  const send = (call) => {
    pending.set(call.message.id, call);
    socket.send(JSON.stringify(call.message));
  };
  const connect = () => {
    socket = new WebSocket('wss://' + location.host + socketPath);
    socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', token: sessionStorage.getItem(TOKEN) }));
    socket.onmessage = (event) => {
      let message;
      try { message = JSON.parse(event.data); } catch { return; }
      if (message.type === 'ready') {
        ready = true;
        everReady = true;
        retries = 0;
        showLost(false);
        for (const call of waiting.splice(0)) send(call);
      } else if (message.type === 'changed') {
        window.dispatchEvent(new CustomEvent(CHANGED_EVENT, { detail: { op: message.op, areas: message.areas, ids: message.ids } }));
      } else if (message.type === 'token') {
        if (message.token) sessionStorage.setItem(TOKEN, message.token);
        else sessionStorage.removeItem(TOKEN);
      } else if (message.type === 'reply') {
        const call = pending.get(message.id);
        if (!call) return;
        pending.delete(message.id);
        if (message.ok) call.resolve(message.result);
        else call.reject(failure(message.message, message.bn));
      }
    };
    socket.onclose = (event) => {
      ready = false;
      const lost = new Error(lostText());
      for (const call of pending.values()) call.reject(lost);
      pending.clear();
      if (everReady) for (const call of waiting.splice(0)) call.reject(lost);
      // Revoked, or the PC is no longer known: the page shows the pairing form again.
      if (event.code === 4003) { sessionStorage.removeItem(TOKEN); location.reload(); return; }
      showLost(true);
      const delay = Math.min(5000, 250 * 2 ** retries);
      retries += 1;
      setTimeout(connect, delay);
    };
  };

  // Printing happens at this PC, on its own printers: the document in a frame that runs no script
  // (same origin only so that this page may call its print), with the paper's size for the browser's
  // print dialog. A print cannot be told from a cancel here, so the reply is ok once the dialog is gone.
  const PAGE_SIZES = { '80mm': '80mm 297mm', A4: 'A4' };
  const printHere = (html, paper) =>
    new Promise((resolve) => {
      if (typeof html !== 'string' || html === '') {
        window.print();
        resolve({ ok: true });
        return;
      }
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
      frame.setAttribute('data-testid', 'seat-print-frame');
      frame.style.cssText = 'position:fixed;left:-10000px;top:0;width:820px;height:1000px;border:0';
      const size = PAGE_SIZES[paper] || 'A4';
      frame.srcdoc = html.replace(/<\/head>/i, '<style>@page{size:' + size + ';}</style></head>');
      frame.onload = () => {
        try {
          frame.contentWindow.print();
        } finally {
          resolve({ ok: true });
          setTimeout(() => frame.remove(), 1000);
        }
      };
      document.body.appendChild(frame);
    });
  // A PDF or an export comes back as the file itself, which this browser saves as a download.
  const saveDownload = (result) => {
    if (!result || typeof result.download !== 'string') return result;
    const { download, ...rest } = result;
    const bytes = Uint8Array.from(atob(download), (c) => c.charCodeAt(0));
    const link = document.createElement('a');
    link.href = URL.createObjectURL(new Blob([bytes], { type: /\.pdf$/i.test(rest.filePath) ? 'application/pdf' : 'application/octet-stream' }));
    link.download = rest.filePath;
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(link.href), 60000);
    return rest;
  };

  // A file for the hub is chosen in this browser and sent with the one call that takes it, over HTTPS
  // with this tab's token; the hub checks it again and keeps to its own limit.
  const MB = 1024 * 1024;
  const bengaliDigits = (n) => String(n).replace(/[0-9]/g, (d) => String.fromCharCode(0x09e6 + Number(d)));
  const tooLarge = (limit) => failure(
    'The file is too large to send to the hub: at most ' + Math.floor(limit / MB) + ' MB.',
    'ফাইলটি হাবে পাঠানোর জন্য খুব বড়: সর্বোচ্চ ' + bengaliDigits(Math.floor(limit / MB)) + ' এমবি।',
  );
  const notSent = () => failure(
    'The file could not be sent to the hub. Check the connection and try again.',
    'ফাইলটি হাবে পাঠানো যায়নি। সংযোগ দেখে আবার চেষ্টা করুন।',
  );
  const pickFile = (accept) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      input.hidden = true;
      input.setAttribute('data-testid', 'seat-file-input');
      const done = (file) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => done((input.files && input.files[0]) || null), { once: true });
      input.addEventListener('cancel', () => done(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  const sendFile = async (group, op, args, file) => {
    const limit = uploadCaps[group + '.' + op];
    if (!(file instanceof Blob) || limit === undefined) throw notSent();
    if (file.size > limit) throw tooLarge(limit);
    while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
    let reply;
    try {
      const response = await fetch(uploadPath, {
        method: 'POST',
        body: file,
        credentials: 'same-origin',
        headers: {
          Authorization: 'Bearer ' + (sessionStorage.getItem(TOKEN) || '-'),
          'Content-Type': 'application/octet-stream',
          'X-Varnolo-Call': JSON.stringify({ group, op, args }),
          'X-Varnolo-File-Name': encodeURIComponent(file.name || 'file'),
        },
      });
      reply = await response.json();
    } catch {
      throw notSent();
    }
    // A restore ends every token; the tab that restored is signed in again with the new one.
    if (reply.token) {
      sessionStorage.setItem(TOKEN, reply.token);
      if (ready) socket.send(JSON.stringify({ type: 'hello', token: reply.token }));
    }
    if (!reply.ok) throw reply.message ? failure(reply.message, reply.bn) : notSent();
    return reply.result;
  };
  Object.defineProperty(window, '__varnoloFiles', { value: Object.freeze({ pick: pickFile, send: sendFile }), writable: false, configurable: false });
  const afterwards = { 'print.pdf': saveDownload, 'backup.exportFile': saveDownload };
  const here = { 'print.direct': printHere };

  const bridge = {};
  for (const [group, op] of operations) {
    const ops = (bridge[group] ??= {});
    ops[op] = (...args) => {
      const local = here[group + '.' + op];
      if (local) return local(...args);
      while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
      return new Promise((resolve, reject) => {
        const then = afterwards[group + '.' + op];
        const call = { resolve: then ? (result) => resolve(then(result)) : resolve, reject, message: { type: 'call', id: nextId++, rid: crypto.randomUUID(), group, op, args } };
        if (ready) send(call);
        else if (everReady) reject(new Error(lostText()));
        else waiting.push(call);
      });
    };
  }
  for (const ops of Object.values(bridge)) Object.freeze(ops);
  Object.defineProperty(window, 'varnolo', { value: Object.freeze(bridge), writable: false, configurable: false, enumerable: true });
  Object.defineProperty(window, '__varnoloSeat', { value: true, writable: false, configurable: false });
  connect();
}`;

/** The bridge script with the operations it offers and the most each file-taking one may be sent. */
export function bridgeScript(operations: ReadonlyArray<readonly [string, string]>, uploadCaps: Readonly<Record<string, number>>): string {
  // The order must match the parameters of BRIDGE_SETUP, since the values are passed by position.
  // JSON text is also a valid JavaScript literal: the pair print and pdf arrives as an array of
  // two quoted strings, and a path arrives with its quotes on. The caps are keyed by group and
  // operation joined with a dot, and hold bytes: a cap of 5242880 lets a file of exactly that size
  // through and reports 5 MB for one byte more. An operation without a cap is refused in the tab
  // before anything is sent. Caps must be finite, as JSON turns Infinity into null, which would
  // refuse any file that isn't empty.
  const parts = [operations, BRIDGE_PATH, CHANGED_EVENT, UPLOAD_PATH, uploadCaps].map((part) => JSON.stringify(part));
  // The parentheses turn the setup text into a function expression that is called as soon as the
  // script loads, so that text must remain a single expression with no semicolon after it. It runs
  // in the browser, out of reach of this module's constants, so whatever it needs from here has to
  // come in as an argument. The setup is a raw template because its patterns contain backslashes:
  // in an ordinary template the escaped slash in the one that finds the closing head tag would
  // lose its backslash and end the pattern early. A backtick inside the text would still end the
  // template.
  return `(${BRIDGE_SETUP})(${parts.join(', ')});`;
}

/** The interface's page with the bridge script loaded before its own scripts. */
export function withBridge(indexHtml: string): string {
  // Neither async nor deferred, so the parser stops here until the script has run, and
  // window.varnolo is in place before later scripts look for it. The socket isn't ready by then:
  // calls made before the first ready message wait in a list and are sent when it comes. The body
  // doesn't exist yet either, which is why the bridge's banner code checks for it first.
  const tag = `<script src="${BRIDGE_SCRIPT_PATH}"></script>`;
  // The match is exact: a lowercase head tag without attributes, and replace with a string changes
  // the first one found. The script then becomes the head's first child, ahead of a title or any
  // other script there. A page without that exact tag gets the script in front of its whole text,
  // so it still runs first. Use this once per page: a tag already present isn't noticed, and a
  // second run of the bridge would throw, because the window properties it defines cannot be
  // redefined. A dollar sign in the path could be read by replace as a substitution pattern.
  return indexHtml.includes('<head>') ? indexHtml.replace('<head>', `<head>${tag}`) : `${tag}${indexHtml}`;
}
