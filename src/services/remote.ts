// What a seat at another PC may do. Nothing it asks for may open a window on the hub's screen, and a
// seat whose tab has not signed in reaches only what the sign-in screen needs.
import type { CoreContext, Session } from '../core/context';
import type { Said } from '../core/errors';
import { ServiceError } from '../core/errors';
import type { Platform } from '../core/platform';
import { AUTH_REQUIRED } from './session';

export const HUB_WINDOW_ONLY: Said = { en: 'This is done at the hub PC itself.', bn: 'এই কাজটি হাব পিসিতেই করতে হয়।' };

/** The only operations a paired seat reaches before a sign-in. */
const BEFORE_SIGN_IN = new Set(['setup.status', 'org.get', 'catalogs.get', 'auth.login']);

/**
 * Operations that belong to the hub's own window: setting up, importing or checking a store by a path on
 * the hub, the second place for backups, and running the hub itself. A restore from a seat takes only the
 * file the seat sent.
 */
const AT_THE_HUB = new Set(['setup.complete', 'backup.importOnSetup', 'backup.inspect', 'backup.secondPlace']);

/** Refuses a remote session's call that it may not make; the hub's own window passes. */
export function checkRemoteCall(session: Session, group: string, op: string): void {
  if (!session.remote) return;
  const name = `${group}.${op}`;
  if (!session.user && !BEFORE_SIGN_IN.has(name)) throw new ServiceError(AUTH_REQUIRED);
  if (group === 'hub' || AT_THE_HUB.has(name)) throw new ServiceError(HUB_WINDOW_ONLY);
}

function refuse(): never {
  throw new ServiceError(HUB_WINDOW_ONLY);
}

/**
 * The machine as a remote seat's calls see it: every part that would show something on the hub's
 * screen (a file dialog, the print dialog, the file manager, the system browser) refuses, whatever
 * operation reaches it.
 */
export function remotePlatform(platform: Platform): Platform {
  return {
    ...platform,
    dialogs: { showOpenDialog: async () => refuse(), showSaveDialog: async () => refuse(), showErrorBox: async () => refuse() },
    openExternal: async () => refuse(),
    showItemInFolder: async () => refuse(),
    print: async () => refuse(),
  };
}

/** The context a remote session's calls run in. */
export function remoteContext(ctx: CoreContext, session: Session): CoreContext {
  return { appDataDir: ctx.appDataDir, platform: remotePlatform(ctx.platform), state: ctx.state, session };
}
