import type { CoreContext, CurrentUser } from '../core/context';
import { ServiceError } from '../core/errors';
import type { GroupName, OperationArgs, OperationName, OperationResult, OperationRule, RoleRule } from './operations';
import { operationTable } from './operations';
import { requireAuth } from './session';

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

function ruleOf(group: string, op: string): RoleRule | undefined {
  const ops = (operationTable as Record<string, Record<string, RoleRule>>)[group];
  return ops && Object.hasOwn(ops, op) ? ops[op] : undefined;
}

export class OperationRegistry {
  private readonly handlers = new Map<string, AnyHandler>();

  register<G extends GroupName>(group: G, handlers: GroupHandlers<G>): void {
    for (const [op, handler] of Object.entries(handlers)) {
      if (!handler) continue;
      if (ruleOf(group, op) === undefined) throw new Error(`Not an operation of the table: ${group}.${op}`);
      const key = `${group}.${op}`;
      if (this.handlers.has(key)) throw new Error(`Operation registered twice: ${key}`);
      this.handlers.set(key, handler as AnyHandler);
    }
  }

  /** Runs one request: the role gate of the table first, then the handler with the acting user. */
  async dispatch(ctx: CoreContext, group: string, op: string, args: unknown[]): Promise<unknown> {
    const rule = ruleOf(group, op);
    if (rule === undefined) throw new ServiceError(`Unknown operation: ${group}.${op}`);
    const actor = rule === 'none' ? ctx.state.currentUser : requireAuth(ctx, rule === 'signed_in' ? undefined : rule);
    const handler = this.handlers.get(`${group}.${op}`);
    if (!handler) throw new ServiceError(`This operation is not available in this version yet: ${group}.${op}`);
    return handler(ctx, actor, ...args);
  }
}
