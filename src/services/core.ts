import { pruneOldAutoBackups, tidyBackupLeftovers } from '../db/backups';
import { purgeExpiredBinEntries } from '../db/binPurge';
import { closeDb, getDb } from '../db/connection';
import { createRealPlatform } from '../shell/platform';
import { createHubServer } from '../shell/hub/server';
import { findProgramFiles } from '../shell/programFiles';
import type { CoreChange, CoreContext, CoreState, ReceivedUpload, Session } from '../core/context';
import { sessionOf } from '../core/context';
import { announceChange, changeOf } from './changes';
import { newId } from '../core/crypto';
import { beginAuditCheck } from './auditTrail';
import { countedCall } from './callPace';
import { registerIpcHandlers } from './handlers';
import type { GroupName, OperationArgs, OperationName, OperationResult } from './operations';
import type { Platform } from '../core/platform';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import { OperationRegistry } from './registry';
import { remoteContext } from './remote';
import { stopReportThread } from './reportOnThread';

export interface CoreOptions {
  appDataDir: string;
  /** Parts of the machine to replace (tests); every part not given is the real one. */
  platform?: Partial<Platform>;
  /**
   * The audit chain's check at start takes the chain as it stands at once, and walks it once this has
   * settled: the program's window is drawn first. Right away when not given.
   */
  auditCheckAfter?: Promise<unknown>;
}

export interface SessionOptions {
  /** The seat the session sits at. */
  seatId: string;
  /** A browser tab at another PC rather than the hub's own window. */
  remote: boolean;
  /** The file a seat sent for the one call this session is opened for. */
  upload?: ReceivedUpload;
}

/** One caller's own door into the core: its own signed-in person, the same operations. */
export interface CoreSession {
  readonly session: Session;
  invoke<G extends GroupName, O extends OperationName<G>>(group: G, op: O, ...args: OperationArgs<G, O>): Promise<OperationResult<G, O>>;
  invoke(group: string, op: string, ...args: unknown[]): Promise<unknown>;
  /** Ends the session: its person is signed out of it (nothing is written), and it takes no more calls. */
  close(): void;
}

export interface Core extends CoreContext {
  /** Runs an operation through the same dispatcher as the bridge; rejects with the operation's message. */
  invoke<G extends GroupName, O extends OperationName<G>>(group: G, op: O, ...args: OperationArgs<G, O>): Promise<OperationResult<G, O>>;
  invoke(group: string, op: string, ...args: unknown[]): Promise<unknown>;
  /** A session of its own for another caller (a seat's browser tab); `invoke` stays the hub's own window. */
  openSession(options: SessionOptions): CoreSession;
  /** Hears of every write of every session; answers the way to stop hearing. */
  watchChanges(listener: (change: CoreChange) => void): () => void;
  /** The shutdown steps: close the database with a checkpoint, purge the renderer caches, release the browser. */
  close(): Promise<void>;
}

const SESSION_ENDED: Said = { en: 'This session has ended. Reload the page.', bn: 'এই সেশন শেষ হয়েছে। পেজটি আবার লোড করুন।' };

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Opens the store (folders, connection, migrations), prunes old backups and registers every operation. */
export async function createCore(options: CoreOptions): Promise<Core> {
  const real = createRealPlatform(options.appDataDir);
  const platform: Platform = { ...real, ...options.platform };
  const state: CoreState = {
    config: null,
    db: null,
    currentUser: null,
    sessions: new Set(),
    hub: { pairing: null, failures: new Map() },
    changeListeners: new Set(),
    notices: [],
    auditCheck: null,
    lastCallAt: Number.NEGATIVE_INFINITY,
    savedFiles: [],
    backupsUnderWay: new Set(),
    reportsUnderWay: new Set(),
    reportThread: null,
    workbookProgress: null,
    statementFile: null,
    statementProgress: null,
  };
  const ctx: CoreContext = { appDataDir: options.appDataDir, platform, state };
  const registry = new OperationRegistry();

  getDb(ctx);
  try {
    tidyBackupLeftovers(ctx);
    pruneOldAutoBackups(ctx, 7, 3);
    beginAuditCheck(ctx, options.auditCheckAfter ?? Promise.resolve());
    // The bin empties itself of old entries at each start, not only when the owner runs maintenance.
    purgeExpiredBinEntries(ctx);
    registerIpcHandlers(registry);
  } catch (error) {
    // A start that stops here must not leave the store open under nobody.
    state.auditCheck?.stop();
    closeDb(ctx);
    throw error;
  }

  const run = async (caller: CoreContext, group: string, op: string, args: unknown[]): Promise<never> => {
    let result: unknown;
    try {
      result = await countedCall(state, () => registry.dispatch(caller, group, op, args));
    } catch (error) {
      throw asError(error);
    }
    announceChange(state, changeOf(group, op, args, result, sessionOf(caller).id));
    return result as never;
  };
  let closed = false;
  const core: Core = {
    ...ctx,
    invoke: (group: string, op: string, ...args: unknown[]) => run(core, group, op, args),
    openSession({ seatId, remote, upload }) {
      const session: Session = { id: newId(), seatId, remote, user: null, ...(upload ? { upload } : {}) };
      const caller: CoreContext = remote ? remoteContext(ctx, session) : { ...ctx, session };
      state.sessions.add(session);
      return {
        session,
        invoke: (group: string, op: string, ...args: unknown[]) =>
          state.sessions.has(session) ? run(caller, group, op, args) : Promise.reject(new ServiceError(SESSION_ENDED)),
        close: () => {
          session.user = null;
          state.sessions.delete(session);
        },
      };
    },
    watchChanges(listener) {
      state.changeListeners.add(listener);
      return () => state.changeListeners.delete(listener);
    },
    async close() {
      if (closed) return;
      closed = true;
      await platform.hub?.close().catch(() => undefined);
      for (const session of state.sessions) session.user = null;
      state.sessions.clear();
      state.auditCheck?.stop();
      await state.auditCheck?.done;
      // A backup on its way ends first: its copy is placed or removed, never left half done behind a closed store.
      await Promise.allSettled([...state.backupsUnderWay, ...state.reportsUnderWay]);
      await stopReportThread(core);
      closeDb(core);
      await platform.purgeJunkCaches().catch(() => 0);
      await real.close();
    },
  };
  // Off until the owner switches it on: no port is opened before that.
  platform.hub ??= createHubServer({ core, uiDir: () => findProgramFiles().uiDir });
  return core;
}
