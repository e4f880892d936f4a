// The installer under wine64 set to Windows 10: a silent install lays out the program, its shortcuts and its
// entry in Apps & features; the launcher starts the runtime it finds beside it (a stand-in here, since Node
// itself does not run under this wine); a silent uninstall removes all of it and keeps the data.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../helpers';
import { filesUnder, findTool, output, windowsFolder, windowsSetup } from './packageFiles';

// Writes its command line and working directory to launched.txt there, and ends with code 7.
const RUNTIME_STAND_IN = `#include <windows.h>
#include <stdio.h>
int wmain(void)
{
    wchar_t folder[MAX_PATH];
    GetCurrentDirectoryW(MAX_PATH, folder);
    FILE *file = _wfopen(L"launched.txt", L"wb");
    if (!file) return 3;
    fwprintf(file, L"%ls\\n%ls\\n", GetCommandLineW(), folder);
    fclose(file);
    return 7;
}
`;

const UNINSTALL_KEY = String.raw`[Software\\Microsoft\\Windows\\CurrentVersion\\Uninstall\\Varnolo]`;

/** The values of one key in a wine registry file, or null when the key is not there. */
function registryKey(file: string, key: string): string | null {
  const text = fs.readFileSync(file, 'utf8');
  const start = text.indexOf(`\n${key}`);
  if (start < 0) return null;
  const end = text.indexOf('\n[', start + 1);
  return text.slice(start, end < 0 ? undefined : end);
}

describe('the installer under wine64 as Windows 10', () => {
  const dir = tempDir('varnolo-installer-');
  const prefix = path.join(dir, 'prefix');
  const home = path.join(dir, 'home');
  const wine = findTool(['wine64', 'wine'], ['/usr/lib/wine']);
  const wineserver = findTool(['wineserver'], ['/usr/lib/wine']);
  const env: NodeJS.ProcessEnv = { ...process.env, WINEPREFIX: prefix, HOME: home, WINEDEBUG: '-all', WINEDLLOVERRIDES: 'mscoree,mshtml=' };
  delete env.DISPLAY;
  const user = path.join(prefix, 'drive_c', 'users', os.userInfo().username);
  const installDir = path.join(user, 'AppData', 'Local', 'Programs', 'Varnolo');
  const windowsInstallDir = ['C:', 'users', os.userInfo().username, 'AppData', 'Local', 'Programs', 'Varnolo'].join('\\');
  const startMenuShortcut = path.join(user, 'AppData', 'Roaming', 'Microsoft', 'Windows', 'Start Menu', 'Programs', 'Varnolo.lnk');
  const dataDir = path.join(user, 'AppData', 'Roaming', 'Varnolo');
  let desktopShortcut = '';

  /** Runs a Windows program under wine and waits until every process it started has ended. */
  function runWindows(args: string[]): void {
    try {
      output(wine!, args, { env });
    } finally {
      output(wineserver!, ['-w'], { env });
    }
  }

  beforeAll(() => {
    if (!wine || !wineserver) throw new Error('wine64 is needed for this test (Debian: wine64)');
    fs.mkdirSync(home);
    runWindows(['wineboot', '--init']);
    runWindows(['winecfg', '/v', 'win10']);
    desktopShortcut = path.join(fs.realpathSync(path.join(user, 'Desktop')), 'Varnolo.lnk');
  });

  afterAll(() => {
    // Ends any wine process a failed step left behind; with none left, wineserver says so and fails.
    try {
      if (wineserver) output(wineserver, ['-k'], { env });
    } catch {
      // Nothing was running.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('runs as Windows 10', () => {
    expect(output(wine!, ['cmd', '/c', 'ver'], { env })).toMatch(/Windows 10\.0/);
  });

  it('installs silently, per user, the program folder, both shortcuts and the uninstall entry', () => {
    runWindows([windowsSetup, '/S']);
    expect(filesUnder(installDir)).toEqual([...filesUnder(windowsFolder), 'Uninstall.exe'].sort());
    expect(fs.readFileSync(path.join(installDir, 'runtime', 'node.exe')).equals(fs.readFileSync(path.join(windowsFolder, 'runtime', 'node.exe')))).toBe(true);
    for (const shortcut of [startMenuShortcut, desktopShortcut]) {
      expect(fs.readFileSync(shortcut).toString('utf16le') + fs.readFileSync(shortcut).toString('latin1')).toContain('Varnolo.exe');
    }
    const entry = registryKey(path.join(prefix, 'user.reg'), UNINSTALL_KEY);
    expect(entry).not.toBeNull();
    const escaped = windowsInstallDir.replaceAll('\\', '\\\\');
    expect(entry).toContain('"DisplayName"="Varnolo"');
    expect(entry).toContain(`"InstallLocation"="${escaped}"`);
    expect(entry).toContain(`"UninstallString"="\\"${escaped}\\\\Uninstall.exe\\""`);
    expect(entry).toContain(`"QuietUninstallString"="\\"${escaped}\\\\Uninstall.exe\\" /S"`);
    // Nothing of the machine's: no administrator rights were asked for.
    expect(registryKey(path.join(prefix, 'system.reg'), UNINSTALL_KEY)).toBeNull();
  });

  it('has a launcher that starts the runtime beside it on main.mjs, in the install folder, passing arguments with spaces', () => {
    const source = path.join(dir, 'stand-in.c');
    fs.writeFileSync(source, RUNTIME_STAND_IN);
    output('x86_64-w64-mingw32-gcc', ['-municode', '-o', path.join(installDir, 'runtime', 'node.exe'), source]);
    let code: number | null = 0;
    try {
      runWindows([`${windowsInstallDir}\\Varnolo.exe`, String.raw`C:\My Orders\card 1.pdf`, 'plain']);
    } catch (error) {
      code = (error as { status: number | null }).status;
    }
    expect(code, "the launcher ends with the runtime's exit code").toBe(7);
    const [commandLine, folder] = fs.readFileSync(path.join(installDir, 'launched.txt')).toString('utf16le').split('\n');
    expect(commandLine).toBe(`"${windowsInstallDir}\\runtime\\node.exe" "${windowsInstallDir}\\app\\main.mjs" "C:\\My Orders\\card 1.pdf" plain`);
    expect(folder).toBe(windowsInstallDir);
    fs.rmSync(path.join(installDir, 'launched.txt'));
  });

  it('uninstalls silently: the program, its shortcuts and its entry go, the data in %APPDATA%\\Varnolo stays', () => {
    fs.mkdirSync(path.join(dataDir, 'data', 'backups'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'varnolo-config.json'), '{"dataDir":null}\n');
    fs.writeFileSync(path.join(dataDir, 'data', 'varnolo.db'), 'the press data');
    fs.writeFileSync(path.join(dataDir, 'data', 'backups', 'daily.db'), 'a backup');
    const before = filesUnder(dataDir);

    runWindows([`${windowsInstallDir}\\Uninstall.exe`, '/S']);

    expect(fs.existsSync(installDir)).toBe(false);
    expect(fs.existsSync(startMenuShortcut)).toBe(false);
    expect(fs.existsSync(desktopShortcut)).toBe(false);
    expect(registryKey(path.join(prefix, 'user.reg'), UNINSTALL_KEY)).toBeNull();
    expect(filesUnder(dataDir)).toEqual(before);
    expect(fs.readFileSync(path.join(dataDir, 'data', 'varnolo.db'), 'utf8')).toBe('the press data');
  });
});
