// Whether the core began or ended answering a call a moment ago: work that runs beside the calls (the
// audit chain's check at start) gives way to them. A call that waits (for a dialog, or for that very
// check) does not hold it back once the moment has passed.
import type { CoreState } from '../core/context';

/** How long after a call begins or ends the core counts as busy. */
const QUIET_MS = 100;

/** Runs one call, noting when it began and ended. */
export async function countedCall<T>(state: CoreState, call: () => Promise<T>): Promise<T> {
  state.lastCallAt = performance.now();
  try {
    return await call();
  } finally {
    state.lastCallAt = performance.now();
  }
}

export function coreIsBusy(state: CoreState): boolean {
  return performance.now() - state.lastCallAt < QUIET_MS;
}
