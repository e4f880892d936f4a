/*
 * Checks the answer of each listed operation against the rule the table gives for it. The cases
 * are built while the module loads, before any core exists; beforeAll then stores one user row per
 * role, and each case puts the matching row, or null, into the core's currentUser before it calls.
 * All cases share one core and store, so what a permitted call changes stays for the later ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDb } from '../src/db/connection';
import { ROLES } from '../src/core/context';
import type { CurrentUser, Role } from '../src/core/context';
import { listOperations } from '../src/services/operations';
import type { RoleRule } from '../src/services/operations';
import { AUTH_REQUIRED } from '../src/services/session';
import { startTestCore } from './helpers';
import type { TestCore } from './helpers';

// Every operation of the table, called signed out and as each role, with no arguments: the gate answers
// before the store is touched, and a permitted call never meets the gate.

let t: TestCore;
const users = new Map<Role, CurrentUser>();

beforeAll(async () => {
  t = await startTestCore();
  await t.core.invoke('setup', 'complete', { businessName: 'Gate Press', adminName: 'Owner', adminUsername: 'owner', adminPassword: 'secret1' });
  const db = getDb(t.core);
  for (const role of ROLES) {
    const username = `gate_${role}`;
    // Nobody logs in as these users, since the cases set currentUser directly.
    db.prepare(
      `INSERT INTO users (id, full_name, username, password_hash, role, created_at, updated_at)
       VALUES (lower(hex(randomblob(16))), ?, ?, 'scrypt$x$y', ?, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z')`,
    ).run(`Gate ${role}`, username, role);
    const row = db.prepare('SELECT id, full_name, username, role FROM users WHERE username = ?').get(username) as CurrentUser;
    users.set(role, row);
  }
});

afterAll(async () => {
  await t.core.close();
});

/**
 * Null is ruled out before the role list is consulted, so a signed-out caller passes only under
 * 'none'.
 */
function allowed(rule: RoleRule, who: Role | null): boolean {
  if (rule === 'none') return true;
  if (who === null) return false;
  return rule === 'signed_in' || rule.includes(who);
}

/**
 * total_changes counts rows written through this connection since it opened, so an equal count
 * before and after means the refused call wrote none.
 */
function storeChanges(): number {
  return (getDb(t.core).prepare('SELECT total_changes() AS n').get() as { n: number }).n;
}

/**
 * A permitted call may still fail for another reason, so the message is returned for the case to
 * tell apart from a refusal by the gate.
 */
async function outcome(group: string, op: string): Promise<string> {
  try {
    await t.core.invoke(group, op);
    return 'ran';
  } catch (error) {
    return (error as Error).message;
  }
}

const callers: Array<Role | null> = [null, ...ROLES];
const cases = listOperations().flatMap(([group, op, rule]) => callers.map((who) => [group, op, rule, who] as const));

describe('the role gate of every operation', () => {
  it.each(cases)('%s.%s as %s/%s', async (group, op, rule, who) => {
    t.core.state.currentUser = who ? users.get(who)! : null;
    const before = storeChanges();
    const result = await outcome(group, op);
    if (allowed(rule, who)) {
      expect(result).not.toBe(AUTH_REQUIRED.en);
      expect(result).not.toMatch(/^Permission denied for role:/);
    } else {
      expect(result).toBe(who === null ? AUTH_REQUIRED.en : `Permission denied for role: ${who}`);
      expect(storeChanges()).toBe(before);
    }
  });
});
