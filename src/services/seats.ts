// The other PCs of the shop: pairing a PC with a one-time code, the seat credential its browser keeps,
// the sign-in tokens of its tabs, and the wait after repeated failed sign-ins. Only hashes of the
// credentials and tokens are stored.
import { randomInt } from 'node:crypto';
import type { CoreContext, CurrentUser, Role, Session } from '../core/context';
import { randomToken, sha256 } from '../core/crypto';
import { newId } from '../core/crypto';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { writeAuditLog } from '../db/audit';
import { getDb } from '../db/connection';
import { queryAll, queryOne } from '../db/query';
import { nameText } from './input';

const MINUTE = 60_000;
/** A pairing code lives five minutes and takes five tries. */
export const PAIRING_LIFETIME_MS = 5 * MINUTE;
export const PAIRING_TRIES = 5;
/** A tab stays signed in while it is used, for at most a working day. */
export const TOKEN_IDLE_MS = 4 * 60 * MINUTE;
export const TOKEN_LIFETIME_MS = 14 * 60 * MINUTE;
/** Five failed sign-ins for one name at one seat within fifteen minutes make that seat wait. */
export const FAILURES_ALLOWED = 5;
export const FAILURE_WINDOW_MS = 15 * MINUTE;
export const FIRST_WAIT_MS = 5 * MINUTE;
const SEAT_NAME_LIMIT = 60;
const TOKEN_MARK_MS = MINUTE;

export const PAIRING_REFUSED: Said = { en: 'This code is wrong or has expired. Ask the owner for a new code.', bn: 'কোডটি ভুল অথবা মেয়াদ শেষ। মালিকের কাছে নতুন কোড চান।' };
export const SEAT_NOT_FOUND: Said = { en: 'PC not found.', bn: 'পিসি পাওয়া যায়নি।' };

export interface SeatRow {
  id: string;
  name: string;
  created_at: string;
  last_seen_at: string | null;
}

/** A seat as the owner sees it: who is signed in there now. */
export interface SeatListRow extends SeatRow {
  signedIn: string[];
  connected: number;
}

function now(ctx: CoreContext): number {
  return ctx.platform.clock.now();
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** A fresh code of six digits for the owner to read out; any code given before stops working. */
export function newPairingCode(ctx: CoreContext): { code: string; expiresAt: string } {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const expiresAt = now(ctx) + PAIRING_LIFETIME_MS;
  ctx.state.hub.pairing = { codeHash: sha256(code), expiresAt, triesLeft: PAIRING_TRIES };
  return { code, expiresAt: iso(expiresAt) };
}

/** Pairs a PC that typed the owner's code: answers its seat and the credential its browser keeps. */
export function pairSeat(ctx: CoreContext, code: unknown, name: unknown): { seatId: string; credential: string } {
  const seatName = nameText(name, 'PC name').slice(0, SEAT_NAME_LIMIT);
  const pairing = ctx.state.hub.pairing;
  if (!pairing || pairing.expiresAt <= now(ctx) || pairing.triesLeft <= 0) {
    ctx.state.hub.pairing = null;
    throw new ServiceError(PAIRING_REFUSED);
  }
  if (typeof code !== 'string' || sha256(code.trim()) !== pairing.codeHash) {
    pairing.triesLeft -= 1;
    if (pairing.triesLeft <= 0) ctx.state.hub.pairing = null;
    throw new ServiceError(PAIRING_REFUSED);
  }
  if (!seatName) throw new ServiceError({ en: 'Give this PC a name.', bn: 'এই পিসির একটি নাম দিন।' });
  ctx.state.hub.pairing = null;
  const seatId = newId();
  const credential = randomToken();
  getDb(ctx).prepare('INSERT INTO seats (id, name, credential_hash, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?)').run(seatId, seatName, sha256(credential), iso(now(ctx)), iso(now(ctx)));
  writeAuditLog(ctx, { id: null, username: '' }, { action: 'pair_seat', entityType: 'seat', entityId: seatId, summary: `Paired PC ${seatName}` });
  return { seatId, credential };
}

/** The paired, unrevoked seat a credential belongs to, marked as seen now; null for any other text. */
export function seatOfCredential(ctx: CoreContext, credential: unknown): SeatRow | null {
  if (typeof credential !== 'string' || credential.length === 0 || credential.length > 200) return null;
  const db = getDb(ctx);
  const seat = queryOne<SeatRow>(db, 'SELECT id, name, created_at, last_seen_at FROM seats WHERE credential_hash = ? AND revoked_at IS NULL', sha256(credential));
  if (!seat) return null;
  db.prepare('UPDATE seats SET last_seen_at = ? WHERE id = ?').run(iso(now(ctx)), seat.id);
  return seat;
}

/** A sign-in token for one tab at one seat. */
export function openToken(ctx: CoreContext, seatId: string, userId: string): string {
  const token = randomToken();
  const at = now(ctx);
  getDb(ctx)
    .prepare('INSERT INTO seat_sessions (token_hash, seat_id, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(sha256(token), seatId, userId, iso(at), iso(at), iso(at + TOKEN_LIFETIME_MS));
  return token;
}

/**
 * The user a token signs in, when it was given at this seat and has neither sat idle too long nor
 * outlived its day; it is marked as used now (to the minute). A token past either limit is removed.
 */
export function userOfToken(ctx: CoreContext, seatId: string, token: unknown): string | null {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
  const db = getDb(ctx);
  const hash = sha256(token);
  const row = queryOne<{ seat_id: string; user_id: string; last_used_at: string; expires_at: string }>(db, 'SELECT seat_id, user_id, last_used_at, expires_at FROM seat_sessions WHERE token_hash = ?', hash);
  if (!row || row.seat_id !== seatId) return null;
  const at = now(ctx);
  if (Date.parse(row.expires_at) <= at || Date.parse(row.last_used_at) + TOKEN_IDLE_MS <= at) {
    db.prepare('DELETE FROM seat_sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  // Marked at most once a minute: the idle limit is hours, and a write at every call would cost each call a flush to disk.
  if (at - Date.parse(row.last_used_at) >= TOKEN_MARK_MS) db.prepare('UPDATE seat_sessions SET last_used_at = ? WHERE token_hash = ?').run(iso(at), hash);
  return row.user_id;
}

export function endToken(ctx: CoreContext, token: unknown): void {
  if (typeof token === 'string') getDb(ctx).prepare('DELETE FROM seat_sessions WHERE token_hash = ?').run(sha256(token));
}

/** Signs a session in again from its tab's token after a reconnect or a restart of the hub. */
export function resumeSession(ctx: CoreContext, session: Session, token: unknown): CurrentUser | null {
  const userId = userOfToken(ctx, session.seatId, token);
  const row = userId ? queryOne<CurrentUser & { is_active: number }>(getDb(ctx), 'SELECT id, full_name, username, role, is_active FROM users WHERE id = ?', userId) : undefined;
  session.user = row && row.is_active === 1 ? { id: row.id, full_name: row.full_name, username: row.username, role: row.role as Role } : null;
  return session.user;
}

function failureKey(seatId: string, username: string): string {
  return `${seatId}\n${username.trim().toLowerCase()}`;
}

/** How long this seat must still wait before it may try this name again; 0 when it may. */
export function signInWait(ctx: CoreContext, seatId: string, username: string): number {
  const record = ctx.state.hub.failures.get(failureKey(seatId, username));
  return record ? Math.max(0, record.lockedUntil - now(ctx)) : 0;
}

/** Counts a failed sign-in; answers the wait it starts, or 0. Each new wait is twice the one before. */
export function noteFailedSignIn(ctx: CoreContext, seatId: string, username: string): number {
  const key = failureKey(seatId, username);
  const at = now(ctx);
  const record = ctx.state.hub.failures.get(key) ?? { failures: [], lockedUntil: 0, waits: 0 };
  record.failures = [...record.failures.filter((t) => t > at - FAILURE_WINDOW_MS), at];
  ctx.state.hub.failures.set(key, record);
  if (record.failures.length < FAILURES_ALLOWED) return 0;
  const wait = FIRST_WAIT_MS * 2 ** record.waits;
  record.waits += 1;
  record.failures = [];
  record.lockedUntil = at + wait;
  return wait;
}

export function clearFailedSignIns(ctx: CoreContext, seatId: string, username: string): void {
  ctx.state.hub.failures.delete(failureKey(seatId, username));
}

/** The paired seats, newest first, with who is signed in at each right now. */
export function listSeats(ctx: CoreContext): SeatListRow[] {
  const rows = queryAll<SeatRow>(getDb(ctx), 'SELECT id, name, created_at, last_seen_at FROM seats WHERE revoked_at IS NULL ORDER BY created_at DESC, rowid DESC');
  const live = [...ctx.state.sessions];
  return rows.map((seat) => {
    const here = live.filter((s) => s.seatId === seat.id);
    return { ...seat, connected: here.length, signedIn: [...new Set(here.flatMap((s) => (s.user ? [s.user.full_name] : [])))] };
  });
}

export function renameSeat(ctx: CoreContext, actor: CurrentUser, id: unknown, name: unknown): void {
  const seatName = nameText(name, 'PC name').slice(0, SEAT_NAME_LIMIT);
  if (!seatName) throw new ServiceError({ en: 'Give this PC a name.', bn: 'এই পিসির একটি নাম দিন।' });
  const changed = getDb(ctx).prepare('UPDATE seats SET name = ? WHERE id = ? AND revoked_at IS NULL').run(seatName, String(id)).changes;
  if (changed === 0) throw new ServiceError(SEAT_NOT_FOUND);
  writeAuditLog(ctx, actor, { action: 'rename_seat', entityType: 'seat', entityId: String(id), summary: `Renamed PC to ${seatName}` });
}

/** Revokes a seat: its credential and every token of its tabs stop working, its sessions end. */
export function revokeSeat(ctx: CoreContext, actor: CurrentUser, id: unknown): void {
  const seatId = String(id);
  const db = getDb(ctx);
  const seat = queryOne<{ name: string }>(db, 'SELECT name FROM seats WHERE id = ? AND revoked_at IS NULL', seatId);
  if (!seat) throw new ServiceError(SEAT_NOT_FOUND);
  db.transaction(() => {
    db.prepare('UPDATE seats SET revoked_at = ? WHERE id = ?').run(iso(now(ctx)), seatId);
    db.prepare('DELETE FROM seat_sessions WHERE seat_id = ?').run(seatId);
  }).immediate();
  for (const session of ctx.state.sessions) if (session.seatId === seatId) session.user = null;
  writeAuditLog(ctx, actor, { action: 'revoke_seat', entityType: 'seat', entityId: seatId, summary: `Revoked PC ${seat.name}` });
}

interface StoredSeat {
  id: string;
  name: string;
  credential_hash: string;
  created_at: string;
  last_seen_at: string | null;
  revoked_at: string | null;
}

/** The seats as they stand, to be put back after the store under them is replaced. */
export function seatsNow(ctx: CoreContext): StoredSeat[] {
  return queryAll<StoredSeat>(getDb(ctx), 'SELECT id, name, credential_hash, created_at, last_seen_at, revoked_at FROM seats');
}

/**
 * After a restore: the seats are the shop's PCs as they are today (a restored copy must not bring a
 * revoked PC back), and no sign-in of before holds.
 */
export function putSeatsBack(ctx: CoreContext, seats: readonly StoredSeat[]): void {
  const db = getDb(ctx);
  db.transaction(() => {
    db.prepare('DELETE FROM seat_sessions').run();
    db.prepare('DELETE FROM seats').run();
    const insert = db.prepare('INSERT INTO seats (id, name, credential_hash, created_at, last_seen_at, revoked_at) VALUES (?, ?, ?, ?, ?, ?)');
    for (const s of seats) insert.run(s.id, s.name, s.credential_hash, s.created_at, s.last_seen_at, s.revoked_at);
  }).immediate();
}
