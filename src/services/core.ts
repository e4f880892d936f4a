import { pruneOldAutoBackups, tidyBackupLeftovers } from '../db/backups';
import { purgeExpiredBinEntries } from '../db/binPurge';
import { closeDb, getDb } from '../db/connection';
import { createRealPlatform } from '../shell/platform';
import type { CoreContext, CoreState } from '../core/context';
import { checkAuditChain } from './auditTrail';
import { registerIpcHandlers } from './handlers';
import type { GroupName, OperationArgs, OperationName, OperationResult } from './operations';
import type { Platform } from '../core/platform';
import { OperationRegistry } from './registry';

export interface CoreOptions {
  appDataDir: string;
  /** Parts of the machine to replace (tests); every part not given is the real one. */
  platform?: Partial<Platform>;
}

export interface Core extends CoreContext {
  /** Runs an operation through the same dispatcher as the bridge; rejects with the operation's message. */
  invoke<G extends GroupName, O extends OperationName<G>>(group: G, op: O, ...args: OperationArgs<G, O>): Promise<OperationResult<G, O>>;
  invoke(group: string, op: string, ...args: unknown[]): Promise<unknown>;
  /** The shutdown steps: close the database with a checkpoint, purge the renderer caches, release the browser. */
  close(): Promise<void>;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Opens the store (folders, connection, migrations), prunes old backups and registers every operation. */
export async function createCore(options: CoreOptions): Promise<Core> {
  const real = createRealPlatform(options.appDataDir);
  const platform: Platform = { ...real, ...options.platform };
  const state: CoreState = { config: null, db: null, currentUser: null, notices: [], savedFiles: [], workbookProgress: null };
  const ctx: CoreContext = { appDataDir: options.appDataDir, platform, state };
  const registry = new OperationRegistry();

  getDb(ctx);
  try {
    tidyBackupLeftovers(ctx);
    pruneOldAutoBackups(ctx, 7, 3);
    checkAuditChain(ctx);
    // The bin empties itself of old entries at each start, not only when the owner runs maintenance.
    purgeExpiredBinEntries(ctx);
    registerIpcHandlers(registry);
  } catch (error) {
    // A start that stops here must not leave the store open under nobody.
    closeDb(ctx);
    throw error;
  }

  let closed = false;
  const core: Core = {
    ...ctx,
    async invoke(group: string, op: string, ...args: unknown[]): Promise<never> {
      try {
        return (await registry.dispatch(core, group, op, args)) as never;
      } catch (error) {
        throw asError(error);
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      closeDb(core);
      await platform.purgeJunkCaches().catch(() => 0);
      await real.close();
    },
  };
  return core;
}
