import { createCore } from '../src/services/core';
import type { Core, CoreOptions } from '../src/services/core';
import type { CoreContext } from '../src/core/context';
import type { Clock, Dialogs, HostFacts, Platform, PrintRequest } from '../src/core/platform';

import { tempDir } from './tempDirs';

export { tempDir };

/**
 * Waits until `check` holds, polling; fails after `timeoutMs` with a message naming what never happened,
 * so a wait can never hang a run.
 */
export async function eventually(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 20_000, everyMs = 25): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`${what}: still not so after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/** A promise that must settle within `timeoutMs`, or the wait fails with a message naming what never happened. */
export async function within<T>(what: string, promise: Promise<T>, timeoutMs = 20_000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: not within ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A clock the test moves by hand. */
export function manualClock(startIso = '2026-06-15T09:30:00.000Z'): Clock & { set(iso: string): void; advance(ms: number): void } {
  let now = Date.parse(startIso);
  return {
    now: () => now,
    set: (iso) => {
      now = Date.parse(iso);
    },
    advance: (ms) => {
      now += ms;
    },
  };
}

/** File dialogs answered from a script, the way a person would answer them; records what was asked. */
export function scriptedDialogs(): Dialogs & { answers: { open: string[][]; save: string[] }; asked: unknown[] } {
  const answers = { open: [] as string[][], save: [] as string[] };
  const asked: unknown[] = [];
  return {
    answers,
    asked,
    showOpenDialog: async (options) => {
      asked.push({ kind: 'open', ...options });
      const next = answers.open.shift();
      return next && next.length > 0 ? { canceled: false, filePaths: next } : { canceled: true, filePaths: [] };
    },
    showSaveDialog: async (options) => {
      asked.push({ kind: 'save', ...options });
      const next = answers.save.shift();
      return next ? { canceled: false, filePath: next } : { canceled: true };
    },
    showErrorBox: async (title, message) => {
      asked.push({ kind: 'error', title, message });
    },
  };
}

/** The print dialog as a person answers it: recorded, then printed or cancelled. */
export function scriptedPrint(): Pick<Platform, 'print'> & { requests: PrintRequest[]; answer: 'print' | 'cancel' } {
  const stub = {
    requests: [] as PrintRequest[],
    answer: 'print' as 'print' | 'cancel',
    print: async (request: PrintRequest) => {
      stub.requests.push(request);
      return stub.answer === 'print' ? { ok: true } : { ok: false, reason: 'cancelled' };
    },
  };
  return stub;
}

/** A core context with no database open and no machine parts but a test clock: for the floors below services. */
export function bareContext(appDataDir: string, hostFacts: HostFacts = { platform: 'linux', arch: 'x64', hostname: 'press-pc', username: 'clerk', homedir: '/home/clerk' }): CoreContext {
  const fail = async () => {
    throw new Error('not used here');
  };
  return {
    appDataDir,
    platform: {
      dialogs: { showOpenDialog: fail, showSaveDialog: fail, showErrorBox: fail },
      clock: manualClock(),
      hostFacts: () => hostFacts,
      openExternal: fail,
      showItemInFolder: fail,
      print: fail,
      renderPdf: fail,
      purgeJunkCaches: async () => 0,
    },
    state: { config: null, db: null, currentUser: null, sessions: new Set(), hub: { pairing: null, failures: new Map() }, changeListeners: new Set(), notices: [], auditCheck: null, lastCallAt: Number.NEGATIVE_INFINITY, savedFiles: [], backupsUnderWay: new Set(), reportsUnderWay: new Set(), reportThread: null, workbookProgress: null, statementFile: null, statementProgress: null },
  };
}

export interface TestCore {
  core: Core;
  dir: string;
  clock: ReturnType<typeof manualClock>;
  dialogs: ReturnType<typeof scriptedDialogs>;
  printer: ReturnType<typeof scriptedPrint>;
  opened: string[];
  /** Files the program showed in the file manager. */
  shown: string[];
}

/** A core on a fresh application-data folder, with a manual clock and scripted dialogs. */
export async function startTestCore(overrides: Partial<CoreOptions['platform']> = {}, dir = tempDir()): Promise<TestCore> {
  const clock = manualClock();
  const dialogs = scriptedDialogs();
  const printer = scriptedPrint();
  const opened: string[] = [];
  const shown: string[] = [];
  const core = await createCore({
    appDataDir: dir,
    platform: {
      clock,
      dialogs,
      print: printer.print,
      openExternal: async (url) => {
        opened.push(url);
      },
      showItemInFolder: async (filePath) => {
        shown.push(filePath);
      },
      hostFacts: () => ({ platform: 'linux', arch: 'x64', hostname: 'press-pc', username: 'clerk', homedir: '/home/clerk' }),
      ...overrides,
    },
  });
  return { core, dir, clock, dialogs, printer, opened, shown };
}
