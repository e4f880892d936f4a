// After every write, the other sessions hear what changed, so that their screens fetch it again.
import type { CoreChange, CoreState } from '../core/context';
import { operationEntry } from './operations';

/** Areas whose change no screen of another session shows. */
const UNSEEN = new Set(['session', 'audit_logs', 'sync_queue', 'files', 'config']);
const ID_FIELDS = ['id', 'orderId', 'order_id', 'customer_id', 'employee_id'] as const;
const ID_LIMIT = 200;

function idsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (value === null || typeof value !== 'object') return [];
  const record = value as Record<string, unknown>;
  return ID_FIELDS.flatMap((field) => (typeof record[field] === 'string' ? [record[field]] : []));
}

/** The change a finished call made, or null for a read or a write no other screen shows. */
export function changeOf(group: string, op: string, args: readonly unknown[], result: unknown, sessionId: string): CoreChange | null {
  // A sign-in or sign-out changes nothing another screen shows.
  if (group === 'auth') return null;
  const areas = (operationEntry(group, op)?.writes ?? []).filter((area) => !UNSEEN.has(area));
  if (areas.length === 0) return null;
  // Only ids, which are short texts; a value typed in an id's place is left out rather than passed on.
  const ids = [...new Set([...args.flatMap(idsIn), ...idsIn(result)])].filter((id) => id.length > 0 && id.length <= ID_LIMIT);
  return { op: `${group}.${op}`, areas, ids, sessionId };
}

/** Tells every listener; one that fails does not stop the others or the call. */
export function announceChange(state: CoreState, change: CoreChange | null): void {
  if (!change) return;
  for (const listener of state.changeListeners) {
    try {
      listener(change);
    } catch {
      // A listener is a screen's or a socket's; its failure is its own.
    }
  }
}
