// The hub over a real TLS WebSocket on the loopback address: pairing, sign-in per tab, and what a seat
// at another PC is refused.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Role } from '../src/core/context';
import type { HubListening } from '../src/core/platform';
import { verifyPasswordAsync } from '../src/core/crypto';
import type * as Crypto from '../src/core/crypto';
import { getDb } from '../src/db/connection';
import type { OrderDetails, OrderSaved } from '../src/services/contracts/orders';
import type { PaymentRecorded } from '../src/services/contracts/payments';
import { listOperations } from '../src/services/operations';
import type { RoleRule } from '../src/services/operations';
import { HUB_WINDOW_ONLY } from '../src/services/remote';
import { AUTH_REQUIRED } from '../src/services/session';
import { FIRST_WAIT_MS, TOKEN_IDLE_MS, TOKEN_LIFETIME_MS } from '../src/services/seats';
import { isPrivateAddress } from '../src/shell/hub/addresses';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';
import { freePort, hubCa, openTab, pair, request, startHub } from './hubClient';
import type { SeatTab } from './hubClient';

// The password check, counted: a seat that must wait is refused before any password is derived.
vi.mock('../src/core/crypto', async (importOriginal) => {
  // Only verifyPasswordAsync is replaced, and its replacement still runs the real function.
  // Sign-ins therefore check passwords for real while the mock records each call. Returning the
  // wrapper without the spread would leave the other exports of the module undefined for the core
  // under test.
  const real = await importOriginal<typeof Crypto>();
  return { ...real, verifyPasswordAsync: vi.fn(real.verifyPasswordAsync) };
});

/**
 * Set afresh before each test. The restart test also assigns a second core to `t`, so helpers must
 * read `t` when they are called and not keep a copy of it.
 */
let t: TestCore;
let hub: HubListening;
let ca: string;
/**
 * Tabs opened through tab() are gathered here for afterEach to close. A test that expects a
 * refusal calls openTab directly, since no tab comes back from it.
 */
const tabs: SeatTab[] = [];

const PASSWORD = 'staff-pass';
/**
 * The total is 100 × 7.25 = 725 with 50 paid in advance. Later tests rely on these figures: the
 * paid amount grows from 50 to 70, and the change messages are searched for 725 and 50.
 */
const ORDER = { new_customer: { name: 'Rahim', phone: '01711000000' }, service_type: 'Visiting Card', quantity: 100, unit_rate: 7.25, advance_amount: 50 };

/**
 * Saves through the core's own window, where the owner is signed in after setup, so no seat is
 * needed. The full name becomes "Staff opu" for opu, which the stale-edit test expects to read in
 * its refusal.
 */
async function addUser(username: string, role: Role): Promise<string> {
  const reply = await t.core.invoke('users', 'save', { username, full_name: `Staff ${username}`, role, password: PASSWORD, is_active: true });
  return reply.id;
}

async function tab(cookie: string | null, options: { token?: string | null; origin?: string } = {}): Promise<SeatTab> {
  const opened = await openTab(hub, ca, cookie, options);
  tabs.push(opened);
  return opened;
}

/**
 * The sign-in is asserted here, so a test built on this tab fails at the sign-in itself and not
 * later with a puzzling refusal. Afterwards `opened.token` holds the token the hub gave this tab.
 */
async function signedInTab(cookie: string, username: string): Promise<SeatTab> {
  const opened = await tab(cookie);
  expect(await opened.call('auth', 'login', username, PASSWORD)).toMatchObject({ ok: true });
  return opened;
}

/** Who the tab is signed in as, asked the way the interface asks: a tab that is nobody may not call auth.me. */
async function me(opened: SeatTab): Promise<unknown> {
  return ((await opened.call('setup', 'status')) as { currentUser: unknown }).currentUser;
}

function audited(action: string): number {
  return (getDb(t.core).prepare('SELECT COUNT(*) AS n FROM audit_logs WHERE action = ?').get(action) as { n: number }).n;
}

/**
 * Tells whether the role rule alone lets a signed-in person through. 'none' and 'signed_in' admit
 * every role, and any other rule must contain the role. Operations kept for the hub's window are
 * not known here, so the caller has to sort those out first.
 */
function allowed(rule: RoleRule, role: Role): boolean {
  return rule === 'none' || rule === 'signed_in' || rule.includes(role);
}

/**
 * The order matters: the sign-in screen test compares this list, without auth.login, to what it
 * reached while walking listOperations() in sequence.
 */
const OPEN_BEFORE_SIGN_IN = ['setup.status', 'org.get', 'catalogs.get', 'auth.login'];
/**
 * Operations outside the `hub` group that a seat is refused whatever its role. The role matrix
 * checks this list before it looks at the rule.
 */
const AT_THE_HUB = ['setup.complete', 'backup.importOnSetup', 'backup.inspect', 'backup.secondPlace'];

// Setup comes first because it creates the owner and leaves them signed in at the core's own
// window. The tests then add users and pair PCs there without a sign-in of their own.
beforeEach(async () => {
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Hub Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: PASSWORD });
  hub = await startHub(t.core);
  ca = hubCa(t.core);
});

// splice(0) hands over the tabs and empties the constant array in one step, so the next test
// starts with none. A tab that its test already closed or cut is closed once more here, so close()
// has to bear a second call.
afterEach(async () => {
  for (const opened of tabs.splice(0)) opened.close();
  await t.core.close();
});

describe('the hub', () => {
  it('is off until the owner starts it: a new core opens no port and makes no certificate', async () => {
    // Counts the listening TCP servers of this whole process. The hub from beforeEach is already
    // among them, so the test compares the count before and after and does not expect zero.
    const servers = () => process.getActiveResourcesInfo().filter((kind) => kind === 'TCPServerWrap').length;
    const before = servers();
    const fresh = await startTestCore();
    try {
      await fresh.core.invoke('setup', 'complete', { businessName: 'One PC Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: PASSWORD });
      await fresh.core.invoke('orders', 'save', ORDER);
      expect(servers()).toBe(before);
      // The optional chain yields undefined if the platform had no hub at all, and toBeNull
      // refuses undefined. The line thus checks both that a hub exists and that it is not
      // listening.
      expect(fresh.core.platform.hub?.listening()).toBeNull();
      expect(fs.existsSync(path.join(fresh.dir, 'hub'))).toBe(false);
      expect(fs.existsSync(path.join(fresh.dir, 'hub.json'))).toBe(false);
    } finally {
      // afterEach closes only `t`, so this second core must be closed here even when an
      // expectation above fails.
      await fresh.core.close();
    }
    expect(hub.url).toBe(`https://127.0.0.1:${hub.port}/`);
    // Thirty-one pairs with a colon and one without: 32 bytes in upper-case hex.
    expect(hub.fingerprint).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
  });

  it('listens only on the address chosen, answers only its own host name, and refuses addresses outside the shop', async () => {
    // Same port, another loopback address. A refused connection shows that the listener is bound
    // to the one chosen address; a listener on all addresses would have answered.
    await expect(request({ ...hub, address: '127.0.0.2', url: `https://127.0.0.2:${hub.port}/` }, ca, { path: '/' })).rejects.toThrow(/ECONNREFUSED/);
    // The connection goes to the right address and port and only the Host header differs, so the
    // 403 comes from checking that header.
    expect((await request(hub, ca, { path: '/', headers: { Host: `evil.example:${hub.port}` } })).status).toBe(403);
    // Not paired: the pairing page and nothing of the interface.
    const page = await request(hub, ca, { path: '/' });
    expect(page.status).toBe(200);
    expect(page.body).toContain('Connect this PC to the hub');
    expect((await request(hub, ca, { path: '/index.html' })).status).toBe(403);
    expect((await request(hub, ca, { path: '/hub/bridge.js' })).status).toBe(403);
    // One reason for refusal in each: a public address, the address that means every interface, a
    // low port with an otherwise good address, and a host name in place of a literal address.
    for (const settings of [{ address: '8.8.8.8', port: 9443 }, { address: '0.0.0.0', port: 9443 }, { address: '127.0.0.1', port: 80 }, { address: 'localhost', port: 9443 }]) {
      await expect(t.core.invoke('hub', 'start', settings)).rejects.toThrow(/address|port/);
    }
    const table: Array<[string, boolean]> = [
      ['127.0.0.1', true], ['::1', true], ['::ffff:192.168.1.7', true], ['10.1.2.3', true], ['172.16.0.9', true], ['172.31.255.1', true],
      ['192.168.0.20', true], ['169.254.3.4', true], ['fd12::5', true], ['fe80::1', true],
      ['172.32.0.1', false], ['8.8.8.8', false], ['100.64.0.1', false], ['2001:db8::1', false], ['', false], ['not an address', false],
    ];
    // Filtering for the rows that disagree makes a failure print every wrong address at once, not
    // just the first.
    expect(table.filter(([address, expected]) => isPrivateAddress(address) !== expected)).toEqual([]);
  });

  it('pairs a PC once per code, with the cookie flags set, and keeps only hashes of credentials and tokens', async () => {
    const { code } = await t.core.invoke('hub', 'addPc');
    // An Origin header carries no path, so the closing slash of the URL has to go before the two
    // can match.
    const origin = hub.url.replace(/\/$/, '');
    // Passing `headers` replaces the default Origin instead of adding to it, which is how the next
    // call poses as a foreign page.
    const post = (body: unknown, headers: Record<string, string> = { Origin: origin }) =>
      request(hub, ca, { method: 'POST', path: '/hub/pair', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
    // Sent with the right code on purpose. The same code still pairs further down, so a request
    // refused for its origin does not use the code up.
    expect((await post({ code, name: 'Counter' }, { Origin: 'https://evil.example' })).status).toBe(403);
    // Adds one and wraps at a million, so the result differs from the real code and keeps six
    // digits: 000041 gives 000042, and 999999 gives 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(JSON.parse((await post({ code: wrong, name: 'Counter' })).body)).toEqual({ ok: false, message: 'This code is wrong or has expired. Ask the owner for a new code.', bn: 'কোডটি ভুল অথবা মেয়াদ শেষ। মালিকের কাছে নতুন কোড চান।' });
    const paired = await post({ code, name: 'Counter' });
    expect(paired.status).toBe(200);
    // The header may be absent. Falling back to an empty string lets the pattern below fail with a
    // readable message instead of a TypeError here.
    const cookie = ([] as string[]).concat(paired.headers['set-cookie'] ?? [])[0] ?? '';
    expect(cookie).toMatch(/^varnolo_seat=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; Secure; SameSite=Strict; Max-Age=\d+$/);
    // Used once: the same code pairs nothing more.
    expect((await post({ code, name: 'Again' })).status).toBe(400);

    // Five tries, then the code is gone even for the right digits.
    const second = await t.core.invoke('hub', 'addPc');
    // The guess is fixed, so it is swapped for 000001 in the one case where 000000 happens to be
    // the real code. All five tries are then sure to be wrong.
    for (let i = 0; i < 5; i += 1) await post({ code: second.code === '000000' ? '000001' : '000000', name: 'Guess' });
    expect((await post({ code: second.code, name: 'Late' })).status).toBe(400);
    // And five minutes at most.
    const third = await t.core.invoke('hub', 'addPc');
    // The test clock moves by exactly five minutes and the code is already refused, so the limit
    // itself counts as expired.
    t.clock.advance(5 * 60_000);
    expect((await post({ code: third.code, name: 'Late' })).status).toBe(400);

    // Only the name=value part goes back to the hub; the flags after the first semicolon are meant
    // for the browser.
    const seat = cookie.split(';')[0] as string;
    const opened = await signedInTab(seat, 'owner');
    const credential = seat.split('=')[1] as string;
    // Both tables are dumped whole as text, so a plain copy of the credential or token would be
    // found in whichever column it was stored.
    const stored = JSON.stringify(getDb(t.core).prepare('SELECT * FROM seats').all()) + JSON.stringify(getDb(t.core).prepare('SELECT * FROM seat_sessions').all());
    expect(stored).not.toContain(credential);
    expect(stored).not.toContain(opened.token);
    expect(await t.core.invoke('hub', 'seats')).toEqual([expect.objectContaining({ name: 'Counter', signedIn: ['Owner'], connected: 1 })]);
  });

  it('runs the role matrix on two seats at once, each with its own person, and one sign-out leaves the other signed in', async () => {
    await addUser('mina', 'manager');
    await addUser('opu', 'operator');
    const counter = await signedInTab(await pair(t.core, hub, ca, 'Counter'), 'mina');
    const workshop = await signedInTab(await pair(t.core, hub, ca, 'Workshop'), 'opu');
    const seats: Array<[SeatTab, Role]> = [[counter, 'manager'], [workshop, 'operator']];
    const wrong: string[] = [];
    for (const [group, op, rule] of listOperations()) {
      const name = `${group}.${op}`;
      // Called here, logout would end the very sign-in the matrix is testing, and login would add
      // failed attempts. Both have tests of their own.
      if (group === 'auth' && (op === 'login' || op === 'logout')) continue;
      // Both seats make the same call at the same time, without arguments. Many calls therefore
      // fail on their input, which is fine, as only the kind of refusal is judged below.
      const outcomes = await Promise.all(seats.map(([seat]) => seat.outcome(group, op)));
      seats.forEach(([, role], i) => {
        const got = outcomes[i] as string;
        // The hub-only refusal comes before the role: a manager calling an operation of the `hub`
        // group must read that message, not "Permission denied". null stands for "let through",
        // whatever the operation then answers.
        const expected = group === 'hub' || AT_THE_HUB.includes(name) ? HUB_WINDOW_ONLY.en : allowed(rule, role) ? null : `Permission denied for role: ${role}`;
        // When the role is allowed, any outcome passes except the two refusals, including an error
        // about missing arguments. When it is not, the text must match exactly.
        const fits = expected === null ? got !== AUTH_REQUIRED.en && !got.startsWith('Permission denied') : got === expected;
        if (!fits) wrong.push(`${name} as ${role}: ${got}`);
      });
    }
    expect(wrong).toEqual([]);
    expect(await me(counter)).toMatchObject({ username: 'mina', role: 'manager' });
    expect(await me(workshop)).toMatchObject({ username: 'opu', role: 'operator' });
    expect(await t.core.invoke('auth', 'me')).toMatchObject({ username: 'owner' });
    await workshop.call('auth', 'logout');
    expect(workshop.token).toBeNull();
    expect(await me(workshop)).toBeNull();
    expect(await me(counter)).toMatchObject({ username: 'mina' });
    // Each seat signed in once, so two distinct values show that the trail records which PC a
    // sign-in came from.
    const seatsInTrail = getDb(t.core).prepare("SELECT DISTINCT seat_id FROM audit_logs WHERE action = 'login'").pluck().all();
    expect(seatsInTrail).toHaveLength(2);
  });

  it('lets a paired tab that has not signed in reach only the four operations of the sign-in screen', async () => {
    const opened = await tab(await pair(t.core, hub, ca, 'Counter'));
    const reached: string[] = [];
    for (const [group, op] of listOperations()) {
      if (group === 'auth' && op === 'login') continue;
      if ((await opened.outcome(group, op)) !== AUTH_REQUIRED.en) reached.push(`${group}.${op}`);
    }
    expect(reached).toEqual(OPEN_BEFORE_SIGN_IN.filter((name) => name !== 'auth.login'));
    expect(await opened.call('setup', 'status')).toMatchObject({ isConfigured: true, currentUser: null, dataDir: '' });
    // The loop above skipped auth.login, so it is tried here. An answer of ok: false, and not the
    // sign-in refusal, proves the operation can be reached.
    expect(await opened.call('auth', 'login', 'owner', 'wrong-pass')).toMatchObject({ ok: false });
  });

  it('refuses a tab without pairing, with a wrong credential, from a foreign page, or of a revoked seat, whose open socket closes', async () => {
    const cookie = await pair(t.core, hub, ca, 'Counter');
    await expect(openTab(hub, ca, null)).rejects.toThrow('refused: 401');
    await expect(openTab(hub, ca, 'varnolo_seat=not-a-credential')).rejects.toThrow('refused: 401');
    await expect(openTab(hub, ca, cookie, { origin: 'https://evil.example' })).rejects.toThrow('refused: 403');
    await expect(openTab(hub, ca, cookie, { origin: `https://localhost:${hub.port}` })).rejects.toThrow('refused: 403');

    const opened = await signedInTab(cookie, 'owner');
    const [seat] = await t.core.invoke('hub', 'seats');
    await t.core.invoke('hub', 'revokeSeat', seat!.id);
    // `closed` settles with the WebSocket close code. Waiting for it shows that the hub ends a
    // socket already open, and does not merely refuse the next one.
    expect(await opened.closed).toBe(4003);
    await expect(openTab(hub, ca, cookie)).rejects.toThrow('refused: 401');
    expect(getDb(t.core).prepare('SELECT COUNT(*) FROM seat_sessions').pluck().get()).toBe(0);
  });

  it('signs a tab in again from its token after a reconnect, but not with a token of another seat or one that sat idle too long', async () => {
    await addUser('mina', 'manager');
    const counter = await pair(t.core, hub, ca, 'Counter');
    const desk = await pair(t.core, hub, ca, 'Desk');
    const first = await signedInTab(counter, 'mina');
    const token = first.token;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    first.close();
    // Waits until the socket is really gone, so the next tab is a true reconnect and not a second
    // connection beside the first.
    await first.closed;
    expect(await me((await tab(counter, { token })))).toMatchObject({ username: 'mina' });
    // A tab of the same seat without the token (another browser tab) is nobody.
    expect(await me((await tab(counter)))).toBeNull();
    // The token is still valid for Counter but is presented with Desk's cookie. It signs nobody
    // in, and the tab is left without a token.
    const stolen = await tab(desk, { token });
    expect(await me(stolen)).toBeNull();
    expect(stolen.token).toBeNull();
    t.clock.advance(TOKEN_IDLE_MS);
    expect(await me((await tab(counter, { token })))).toBeNull();

    // Used all day long, a sign-in still ends after its working day.
    const daily = (await signedInTab(counter, 'mina')).token;
    // One minute short of the idle limit, so each use in the loop arrives in time and only the
    // total lifetime can end this sign-in.
    const step = TOKEN_IDLE_MS - 60_000;
    for (let used = step; used < TOKEN_LIFETIME_MS; used += step) {
      t.clock.advance(step);
      expect(await me((await tab(counter, { token: daily })))).toMatchObject({ username: 'mina' });
    }
    // Moves the clock to exactly the end of the lifetime. With a lifetime of 25 and a step of 10,
    // the loop uses the token at 10 and 20, and the remainder adds 5. With a lifetime of 20 the
    // loop stops at 10 and the remainder is 0, so a full step is added. Either gap is shorter than
    // the idle limit, so idleness cannot be the cause.
    t.clock.advance(TOKEN_LIFETIME_MS % step || step);
    expect(await me((await tab(counter, { token: daily })))).toBeNull();
  });

  it('makes a seat wait after five failed sign-ins for one name, before any password is checked, and leaves other names and seats alone', async () => {
    await addUser('mina', 'manager');
    await addUser('opu', 'operator');
    const counter = await pair(t.core, hub, ca, 'Counter');
    const guesser = await tab(counter);
    for (let i = 0; i < 5; i += 1) expect(await guesser.call('auth', 'login', 'mina', `guess-${i}`)).toEqual({ ok: false, message: 'Invalid username or password.', bn: 'ইউজারনেম বা পাসওয়ার্ড সঠিক নয়।' });
    const failedBefore = audited('login_failed');
    // Forgets the calls made by the sign-ins so far but keeps the real check behind the mock, so
    // the expectation below sees just the next attempt.
    vi.mocked(verifyPasswordAsync).mockClear();
    expect(await guesser.call('auth', 'login', 'mina', PASSWORD)).toEqual({ ok: false, message: 'Too many failed sign-ins at this PC. Try again in 5 minutes.', bn: 'এই পিসিতে অনেকবার ভুল লগ ইন হয়েছে। ৫ মিনিট পরে আবার চেষ্টা করুন।' });
    expect(verifyPasswordAsync).not.toHaveBeenCalled();
    // Refused before the password was derived: no failed sign-in counted, the refusal itself in the trail.
    expect(audited('login_failed')).toBe(failedBefore);
    // Only one attempt has been refused by now, yet there are two rows, so rows with this action
    // are not a plain count of refused attempts.
    expect(audited('login_locked')).toBe(2);
    // The wait belongs to a seat and a name together. This line keeps the seat and changes the
    // name; the next keeps the name and changes the seat.
    expect(await (await tab(counter)).call('auth', 'login', 'opu', PASSWORD)).toMatchObject({ ok: true });
    expect(await (await tab(await pair(t.core, hub, ca, 'Desk'))).call('auth', 'login', 'mina', PASSWORD)).toMatchObject({ ok: true });
    // The hub's own window never waits.
    expect(await t.core.invoke('auth', 'login', 'mina', PASSWORD)).toMatchObject({ ok: true });
    // Mina's sign-in took over the hub's own window, so the owner is put back there.
    await t.core.invoke('auth', 'login', 'owner', PASSWORD);

    // Once the first wait has passed, passwords are checked again. Five more failures bring a wait
    // twice as long, 10 minutes after 5, which is why the last step advances by 2 × FIRST_WAIT_MS.
    t.clock.advance(FIRST_WAIT_MS);
    for (let i = 0; i < 5; i += 1) await guesser.call('auth', 'login', 'mina', `again-${i}`);
    expect(await guesser.call('auth', 'login', 'mina', PASSWORD)).toMatchObject({ ok: false, message: 'Too many failed sign-ins at this PC. Try again in 10 minutes.' });
    t.clock.advance(2 * FIRST_WAIT_MS);
    expect(await guesser.call('auth', 'login', 'mina', PASSWORD)).toMatchObject({ ok: true });
  });

  it('stops a changed account at its next call and ends every seat on a restore, its token with it', async () => {
    const minaId = await addUser('mina', 'manager');
    await addUser('opu', 'operator');
    const counter = await pair(t.core, hub, ca, 'Counter');
    const mina = await signedInTab(counter, 'mina');
    await t.core.invoke('users', 'save', { id: minaId, username: 'mina', full_name: 'Mina', role: 'manager', is_active: false });
    // The socket stays open when the account is switched off. The change takes effect at the tab's
    // next call, which is refused and also costs the tab its token.
    expect(await mina.outcome('dashboard', 'summary')).toBe(AUTH_REQUIRED.en);
    expect(mina.token).toBeNull();

    const snapshot = await t.core.invoke('backup', 'create');
    // Opu signs in after the backup was made, on a PC paired before it. The copy therefore knows
    // the seat but not this sign-in.
    const opu = await signedInTab(counter, 'opu');
    const token = opu.token;
    t.clock.advance(1000);
    expect(await t.core.invoke('backup', 'restore', path.join(path.dirname(snapshot.filePath), snapshot.fileName))).toMatchObject({ ok: true });
    expect(await opu.outcome('dashboard', 'summary')).toBe(AUTH_REQUIRED.en);
    // The PC stays paired (the copy restored must not bring back or forget a PC), its sign-in does not.
    const again = await tab(counter, { token });
    expect(await me(again)).toBeNull();
  });

  it('opens nothing on the hub for a seat: dialogs, printing, the file manager, restore by path and attaching without a file are refused', async () => {
    // Signed in as the owner, so none of the refusals below can be put down to a missing role.
    const owner = await signedInTab(await pair(t.core, hub, ca, 'Counter'), 'owner');
    const order = (await t.core.invoke('orders', 'save', ORDER)) as OrderSaved;
    const calls: Array<[string, string, ...unknown[]]> = [
      ['backup', 'restore', '/tmp/some-backup.db'],
      ['backup', 'restore'],
      ['print', 'direct', '<p>Invoice</p>', 'A4'],
      ['orders', 'attachFile', order.id],
      // Its own page is in its browser, out of the hub's reach.
      ['print', 'pdf', 'report.pdf'],
      ['reports', 'saveWorkbook', { range: { from: '2026-06-01', to: '2026-06-15' } }],
    ];
    // The second argument of expect names the operation in the failure message, since every row
    // expects the same text.
    for (const [group, op, ...args] of calls) expect(await owner.outcome(group, op, ...args), `${group}.${op}`).toBe(HUB_WINDOW_ONLY.en);
    // A document's PDF comes back to the seat as the file itself, named without any folder, for its browser to save.
    const pdf = (await owner.call('print', 'pdf', '../../Invoice VN-1001.pdf', '<p>Invoice VN-1001</p>', 'A4')) as { ok: boolean; filePath: string; download: string };
    // The name was sent with ../../ in front and comes back without it.
    expect(pdf).toMatchObject({ ok: true, filePath: 'Invoice VN-1001.pdf' });
    // The download travels as base64 text; its first five decoded bytes must be the mark that
    // opens a PDF file.
    expect(Buffer.from(pdf.download, 'base64').subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // The test core records what would have happened on the hub's desktop. Empty records show that
    // the calls were stopped before they reached a dialog, the printer or the file manager, not
    // just answered with a refusal.
    expect(t.dialogs.asked).toEqual([]);
    expect(t.printer.requests).toEqual([]);
    expect(t.opened).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it('serves again after a restart of the program with its tabs still signed in', async () => {
    await addUser('mina', 'manager');
    const counter = await pair(t.core, hub, ca, 'Counter');
    const token = (await signedInTab(counter, 'mina')).token;
    // Taken before `t` is replaced: the second core must open the same folder to find the seats,
    // the sign-ins and the certificate.
    const { dir } = t;
    await t.core.close();
    t = await startTestCore({}, dir);
    const resumed = await t.core.platform.hub!.resume();
    // Address, port and fingerprint are unchanged, so the `hub` and `ca` read before the restart
    // still serve to connect.
    expect(resumed).toMatchObject({ address: hub.address, port: hub.port, fingerprint: hub.fingerprint });
    expect(await me((await tab(counter, { token })))).toMatchObject({ username: 'mina' });
    // Stopped by the owner, it stays off at the next start.
    await t.core.invoke('auth', 'login', 'owner', PASSWORD);
    await t.core.invoke('hub', 'stop');
    await expect(openTab(hub, ca, counter)).rejects.toThrow(/ECONNREFUSED/);
    expect(await t.core.platform.hub!.resume()).toBeNull();
    expect(await freePort()).toBeGreaterThan(0);
  });

  it('refuses an edit or a status move made from what another PC has since changed, and writes nothing of it', async () => {
    await addUser('mina', 'manager');
    await addUser('opu', 'operator');
    const counter = await signedInTab(await pair(t.core, hub, ca, 'Counter'), 'mina');
    const workshop = await signedInTab(await pair(t.core, hub, ca, 'Workshop'), 'opu');
    const { id } = (await counter.call('orders', 'save', ORDER)) as OrderSaved;
    const loaded = ((await counter.call('orders', 'details', id)) as OrderDetails).order!;
    expect(loaded.version).toBe(1);
    await workshop.call('orders', 'updateStatus', { orderId: id, status: 'in_progress', fromStatus: 'confirmed' });

    const db = getDb(t.core);
    // Takes in everything a half-done edit could leave behind, as one text to compare. Customers
    // are counted because one of the refused saves brings a new customer, who must not remain
    // without the save.
    const written = () => JSON.stringify([
      db.prepare('SELECT * FROM orders').all(),
      db.prepare('SELECT COUNT(*) FROM order_status_history').pluck().get(),
      db.prepare('SELECT COUNT(*) FROM audit_logs').pluck().get(),
      db.prepare('SELECT COUNT(*) FROM customers').pluck().get(),
    ]);
    const before = written();
    // Carries version 1, though the workshop's status move has already taken the order to version
    // 2.
    const edit = { id, version: loaded.version, customer_id: loaded.customer_id, service_type: 'Visiting Card', quantity: 999, unit_rate: 2 };
    const stale = 'Changed by Staff opu at Workshop — reload';
    expect(await counter.outcome('orders', 'save', edit)).toBe(stale);
    expect(await counter.outcome('orders', 'save', { ...edit, new_customer: { name: 'Karim', phone: '01811000000' } })).toBe(stale);
    // A status move is checked by the status it starts from, not by a version: the tab says
    // confirmed while the order is in_progress.
    expect(await counter.outcome('orders', 'updateStatus', { orderId: id, status: 'ready', fromStatus: 'confirmed' })).toBe(stale);
    expect(written()).toBe(before);

    // A change at the hub's own window is named as such; a save from the version as it stands goes through.
    await t.core.invoke('orders', 'updateStatus', { orderId: id, status: 'ready', fromStatus: 'in_progress' });
    expect(await workshop.outcome('orders', 'updateStatus', { orderId: id, status: 'delivered', fromStatus: 'in_progress' })).toBe('Changed by Owner at the hub PC — reload');
    // A seat's Bengali screen reads the same refusal in Bengali, sent beside the English over the socket.
    expect(await workshop.call('orders', 'updateStatus', { orderId: id, status: 'delivered', fromStatus: 'in_progress' }).catch((error: unknown) => error)).toMatchObject({
      bn: 'Owner (হাব পিসি) এটি বদলেছেন — আবার লোড করুন',
    });
    // The form is right but the day does not exist. The catch turns the rejection into a value so
    // that both languages can be checked on it.
    expect(await counter.call('orders', 'save', { ...ORDER, delivery_date: '2026-02-31' }).catch((error: unknown) => error)).toMatchObject({
      message: 'Delivery date must be a date in the form YYYY-MM-DD. It must lie between 2000 and 2100.',
      bn: 'ডেলিভারির তারিখ সঠিক নয়: ২০০০ থেকে ২১০০ সালের মধ্যের একটি তারিখ দিন।',
    });
    // Version 3 is the current one: 1 when created, 2 after the workshop's move, 3 after the
    // hub's. The save raises it to 4 and leaves the status at ready.
    expect(await counter.call('orders', 'save', { ...edit, version: 3 })).toMatchObject({ ok: true, id });
    expect(db.prepare('SELECT quantity, version, status FROM orders WHERE id = ?').get(id)).toEqual({ quantity: 999, version: 4, status: 'ready' });
  });

  it('makes exactly one order and one payment when the connection is cut right after the call and the call is sent again', async () => {
    await addUser('mina', 'manager');
    const cookie = await pair(t.core, hub, ca, 'Counter');
    const first = await signedInTab(cookie, 'mina');
    const { token } = first;
    const order = { ...ORDER, idempotency_key: 'order-form-1' };
    // Not awaited, so the connection is cut before a reply can be read. The empty catch takes up
    // the rejection this causes, which would otherwise count as unhandled. Whether or not the hub
    // had carried out the call, the retry under the same request id must end with one order.
    void first.request('call-1', 'orders', 'save', order).catch(() => undefined);
    first.cut();
    const second = await tab(cookie, { token });
    const saved = (await second.request('call-1', 'orders', 'save', order)) as OrderSaved;
    expect(saved).toMatchObject({ ok: true, orderNumber: expect.any(String), receiptNo: expect.any(String) });
    // The same form sent with a new request id (Save pressed again) answers the same order.
    expect(await second.request('call-2', 'orders', 'save', order)).toEqual(saved);

    const payment = { order_id: saved.id, amount: 20, idempotency_key: 'pay-form-1' };
    void second.request('call-3', 'payments', 'record', payment).catch(() => undefined);
    second.cut();
    const third = await tab(cookie, { token });
    const paid = (await third.request('call-3', 'payments', 'record', payment)) as PaymentRecorded;
    expect(paid).toMatchObject({ ok: true, newPaid: 70 });
    // A new request id with the same idempotency key: the first payment is answered again, marked
    // as a duplicate, and the paid amount stays at 50 + 20 = 70.
    expect(await third.request('call-4', 'payments', 'record', payment)).toMatchObject({ ok: true, id: paid.id, receiptNo: paid.receiptNo, newPaid: 70, duplicate: true });

    const db = getDb(t.core);
    expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1);
    // rowid settles the order when both payments carry the same time on the test clock.
    expect(db.prepare('SELECT amount FROM payments ORDER BY created_at, rowid').pluck().all()).toEqual([50, 20]);
    expect(db.prepare('SELECT COUNT(*) FROM transactions WHERE linked_payment_id IS NOT NULL').pluck().get()).toBe(2);
    expect(db.prepare('SELECT paid_amount FROM orders').pluck().get()).toBe(70);
  });

  it('tells the other signed-in tabs what a write changed, by ids and never amounts, and not the tab that wrote', async () => {
    await addUser('mina', 'manager');
    await addUser('opu', 'operator');
    const cookie = await pair(t.core, hub, ca, 'Counter');
    const counter = await signedInTab(cookie, 'mina');
    const workshop = await signedInTab(await pair(t.core, hub, ca, 'Workshop'), 'opu');
    // Shares Counter's cookie but has not signed in, so it shows that being paired is not enough
    // to receive change messages.
    const nobody = await tab(cookie);
    const saved = (await counter.call('orders', 'save', ORDER)) as OrderSaved;
    // A change message arrives apart from the reply to the writer, so it may come a little later;
    // hence waitFor.
    await vi.waitFor(() => expect(workshop.changes).toContainEqual({ type: 'changed', op: 'orders.save', areas: expect.arrayContaining(['orders', 'payments', 'transactions']), ids: [saved.id] }));
    await t.core.invoke('payments', 'record', { order_id: saved.id, amount: 33.5 });
    // The whole list is compared. Counter saved the order itself, so only the payment made at the
    // hub's window may appear.
    await vi.waitFor(() => expect(counter.changes.map((c) => c.op)).toEqual(['payments.record']));
    await vi.waitFor(() => expect(workshop.changes.map((c) => c.op)).toEqual(['orders.save', 'payments.record']));
    // Texts and ids only: not one number reaches a screen this way.
    const values = workshop.changes.flatMap((c) => Object.values(c).flat());
    expect(values.filter((v) => typeof v !== 'string')).toEqual([]);
    // The order's total, the new payment and the advance. The word boundaries keep a 50 inside a
    // longer run of letters or digits, such as an id, from matching.
    expect(JSON.stringify(workshop.changes)).not.toMatch(/725|33\.5|\b50\b/);
    // Checked last, after both writes have reached the signed-in tabs.
    expect(nobody.changes).toEqual([]);
  });
});
