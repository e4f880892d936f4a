/*
 * Checks the names shown for audit actions: the type assignment demands a pair for each action,
 * and the tests check the script of both names and the fallback for unknown codes.
 */
import { describe, expect, it } from 'vitest';
import type { AuditAction } from '../src/db/audit';
import { auditActionLabel, auditActionLabels } from '../src/rules/auditActions';

// Fails to type-check when an action is added to the trail without its names.
const everyAction: Record<AuditAction, readonly [string, string]> = auditActionLabels;

describe('audit action names', () => {
  it('names every action in both languages, Bengali without Latin letters', () => {
    // Each pair holds the Bengali name first, then the English one.
    for (const [bn, en] of Object.values(everyAction)) {
      expect(bn).not.toMatch(/[A-Za-z]/);
      expect(en).toMatch(/^[A-Z]/);
    }
  });

  it('shows a code it does not know as stored', () => {
    expect(auditActionLabel('login', 'bn')).toBe('লগ ইন');
    expect(auditActionLabel('login', 'en')).toBe('Sign-in');
    expect(auditActionLabel('made_by_a_later_version', 'bn')).toBe('made_by_a_later_version');
  });
});
