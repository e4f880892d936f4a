import os from 'node:os';
import type { Platform } from '../services/platform';

function notYet(what: string): never {
  throw new Error(`${what} is not available in this version yet.`);
}

/** The real machine: native dialogs, the system clock, the browser for documents and printing. */
export function createRealPlatform(_appDataDir: string): Platform & { close(): Promise<void> } {
  return {
    dialogs: {
      showOpenDialog: async () => notYet('The open dialog'),
      showSaveDialog: async () => notYet('The save dialog'),
      showErrorBox: async (title, message) => {
        process.stderr.write(`${title}\n${message}\n`);
      },
    },
    clock: { now: () => Date.now() },
    hostFacts: () => ({ platform: process.platform, arch: process.arch, hostname: os.hostname(), username: os.userInfo().username, homedir: os.homedir() }),
    openExternal: async () => notYet('Opening web addresses'),
    print: async () => notYet('Printing'),
    renderPdf: async () => notYet('PDF output'),
    purgeJunkCaches: async () => 0,
    close: async () => undefined,
  };
}
