/*
 * Shows the operating system's dialogs by running an external program and turning its exit code
 * and output into a reply. The program is chosen anew for each dialog, its command is built and
 * the runner starts it. Exit 0 yields the printed paths, a recognised cancel yields null, and any
 * other exit throws. Open and save dialogs pass such failures on to the caller, while the error
 * box swallows them.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Dialogs } from '../../core/platform';
import type { DialogCommand, DialogRequest, DialogTool } from './commands';
import { buildDialogCommand, isCancel, parseChosenPaths, withFilterExtension } from './commands';

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs one program with an argument array, never through a shell. */
export type CommandRunner = (command: DialogCommand) => Promise<CommandResult>;

export const runCommand: CommandRunner = (command) =>
  new Promise((resolve, reject) => {
    execFile(
      command.file,
      command.args,
      { env: { ...process.env, ...command.env }, encoding: 'utf8', windowsHide: true, maxBuffer: 4 * 1024 * 1024, shell: false },
      (error, stdout, stderr) => {
        // A numeric code is a normal exit, even a nonzero one, and must resolve because a cancel
        // is reported that way. A program that cannot be started carries a text code such as
        // ENOENT, and one killed by a signal carries null; both reject.
        if (error && typeof error.code !== 'number') {
          reject(error);
          return;
        }
        resolve({ code: error ? Number(error.code) : 0, stdout, stderr });
      },
    );
  });

function onPath(name: string): boolean {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    // An empty PATH entry would join to the bare name and so look in the current folder.
    if (!dir) continue;
    try {
      fs.accessSync(path.join(dir, name), fs.constants.X_OK);
      return true;
    } catch {
      // not in this folder
    }
  }
  return false;
}

export interface NativeDialogOptions {
  platform?: NodeJS.Platform;
  run?: CommandRunner;
  /** Whether a program can be found (Linux chooses zenity, then kdialog). */
  hasProgram?: (name: string) => boolean;
}

/** The open and save dialogs of the operating system, each run as a separate program. */
export function createNativeDialogs(options: NativeDialogOptions = {}): Dialogs {
  const platform = options.platform ?? process.platform;
  const run = options.run ?? runCommand;
  const hasProgram = options.hasProgram ?? onPath;

  function tool(): DialogTool {
    if (platform === 'win32') return 'powershell';
    if (platform === 'darwin') return 'osascript';
    if (hasProgram('zenity')) return 'zenity';
    if (hasProgram('kdialog')) return 'kdialog';
    throw new Error('No file dialog program was found. Please install zenity or kdialog.');
  }

  async function ask(request: DialogRequest): Promise<string[] | null> {
    const chosen = tool();
    const result = await run(buildDialogCommand(chosen, request));
    if (result.code === 0) return parseChosenPaths(result.stdout);
    // For zenity, exit 1 gives null here, but exit 1 with "cannot open display" on stderr goes on
    // to the throw.
    if (isCancel(chosen, result.code, result.stderr)) return null;
    throw new Error(`The file dialog could not be shown: ${result.stderr.trim() || `exit code ${result.code}`}`);
  }

  return {
    async showOpenDialog(openOptions) {
      const paths = await ask({ kind: 'open', options: openOptions });
      // A cancel (null) and a successful exit that printed no path both count as cancelled.
      return paths && paths.length > 0 ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
    },
    async showSaveDialog(saveOptions) {
      const paths = await ask({ kind: 'save', options: saveOptions });
      const picked = paths?.[0];
      if (!picked) return { canceled: true };
      return { canceled: false, filePath: withFilterExtension(picked, saveOptions.filters) };
    },
    async showErrorBox(title, message) {
      // Written before the dialog is tried, so the text is out even when no dialog program exists.
      process.stderr.write(`${title}\n${message}\n`);
      try {
        await ask({ kind: 'error', title, message });
      } catch {
        // The message is on stderr already; there may be no desktop to show it on.
      }
    },
  };
}
