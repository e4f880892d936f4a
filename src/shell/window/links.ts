import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * The address to hand to the system's browser, or null when it is dropped: only http and https, in any
 * letter case. The address is given back in its parsed form, so quotes and spaces arrive escaped.
 */
export function webAddressOf(address: string): string | null {
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    return new URL(address).href;
  } catch {
    return null;
  }
}

function systemBrowserCommand(platform: NodeJS.Platform, url: string): [string, string[]] {
  // Each address is one argument of a separate program, never a shell line (`start` is a shell built-in).
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  if (platform === 'darwin') return ['open', [url]];
  return ['xdg-open', [url]];
}

function detached(command: string, args: string[]): void {
  try {
    const child = spawn(command, args, { shell: false, detached: true, stdio: 'ignore', windowsHide: true });
    child.on('error', () => undefined);
    child.unref();
  } catch {
    // Nothing to hand it to: nothing else to do.
  }
}

/** Opens a web address in the system's default browser; a failure to do so is ignored. */
export async function openInSystemBrowser(address: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const url = webAddressOf(address);
  if (url === null) return;
  const [command, args] = systemBrowserCommand(platform, url);
  detached(command, args);
}

/** The file manager with the file selected (Windows, macOS) or its folder open (elsewhere). */
export function fileManagerCommand(platform: NodeJS.Platform, filePath: string): [string, string[]] {
  if (platform === 'win32') return ['explorer.exe', [`/select,${filePath}`]];
  if (platform === 'darwin') return ['open', ['-R', filePath]];
  return ['xdg-open', [path.dirname(filePath)]];
}

export async function showInFileManager(filePath: string, platform: NodeJS.Platform = process.platform): Promise<void> {
  const [command, args] = fileManagerCommand(platform, filePath);
  detached(command, args);
}
