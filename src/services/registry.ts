import type { CoreContext, CurrentUser } from '../core/context';
import { ServiceError } from '../core/errors';
import type { GroupName, OperationArgs, OperationName, OperationResult, OperationRule } from './operations';
import { operationEntry } from './operations';
import { currentUserOf, requireAuth } from './session';
import { checkRemoteCall } from './remote';
import { sessionOf } from '../core/context';
import { queryRow } from '../db/query';
import { friendlyEngineError } from '../db/engineErrors';

/** The acting user a handler receives: always a user where the table asks for a sign-in. */
type ActorFor<Rule> = Rule extends 'none' ? CurrentUser | null : CurrentUser;

export type Handler<G extends GroupName, O extends OperationName<G>> = (
  ctx: CoreContext,
  actor: ActorFor<OperationRule<G, O>>,
  ...args: OperationArgs<G, O>
) => OperationResult<G, O> | Promise<OperationResult<G, O>>;

/** The handlers one business module provides for one group. */
export type GroupHandlers<G extends GroupName> = { [O in OperationName<G>]?: Handler<G, O> };

type AnyHandler = (ctx: CoreContext, actor: CurrentUser | null, ...args: unknown[]) => unknown;

/** How many rows the connection has changed so far; null while no connection is open. */
function changesSoFar(ctx: CoreContext): number | null {
  const db = ctx.state.db;
  return db ? queryRow<{ n: number }>(db, 'SELECT total_changes() AS n').n : null;
}

export class OperationRegistry {
  private readonly handlers = new Map<string, AnyHandler>();

  register<G extends GroupName>(group: G, handlers: GroupHandlers<G>): void {
    for (const [op, handler] of Object.entries(handlers)) {
      if (!handler) continue;
      if (operationEntry(group, op) === undefined) throw new Error(`Not an operation of the table: ${group}.${op}`);
      const key = `${group}.${op}`;
      if (this.handlers.has(key)) throw new Error(`Operation registered twice: ${key}`);
      this.handlers.set(key, handler as AnyHandler);
    }
  }

  /**
   * Runs one request: the role gate of the table first, then the handler with the acting user. A
   * read the table says writes nothing is held to it: one that changed rows fails loudly rather than
   * let a screen's look at the books alter them. (Only a read that answers at once is checked here;
   * while one waits on a dialog, other requests may write.)
   */
  async dispatch(ctx: CoreContext, group: string, op: string, args: unknown[]): Promise<unknown> {
    // No raw engine message reaches a person: each is told in words they can act on.
    try {
      return await this.run(ctx, group, op, args);
    } catch (error) {
      throw friendlyEngineError(error);
    }
  }

  private run(ctx: CoreContext, group: string, op: string, args: unknown[]): unknown {
    const entry = operationEntry(group, op);
    if (entry === undefined) throw new ServiceError({ en: `Unknown operation: ${group}.${op}`, bn: 'এমন কোনো কাজ এই প্রোগ্রামে নেই।' });
    const rule = entry.role;
    checkRemoteCall(sessionOf(ctx), group, op);
    const actor = rule === 'none' ? currentUserOf(ctx) : requireAuth(ctx, rule === 'signed_in' ? undefined : rule);
    const handler = this.handlers.get(`${group}.${op}`);
    if (!handler) throw new ServiceError({ en: `This operation is not available in this version yet: ${group}.${op}`, bn: 'এই কাজটি প্রোগ্রামের এই সংস্করণে এখনও নেই।' });
    if (entry.writes.length > 0) return handler(ctx, actor, ...args);
    const db = ctx.state.db;
    const before = changesSoFar(ctx);
    const result = handler(ctx, actor, ...args);
    if (!(result instanceof Promise) && before !== null && ctx.state.db === db && changesSoFar(ctx) !== before) {
      throw new Error(`A read changed the store: ${group}.${op}`);
    }
    return result;
  }
}
