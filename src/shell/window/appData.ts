import os from 'node:os';
import path from 'node:path';

/** The per-user application-data folder where the configuration, the data folder and the browser profile live. */
export function defaultAppDataDir(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env, home = os.homedir()): string {
  if (platform === 'win32') return path.win32.join(env.APPDATA || path.win32.join(home, 'AppData', 'Roaming'), 'Varnolo');
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support', 'Varnolo');
  const base = env.XDG_CONFIG_HOME && path.isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : path.join(home, '.config');
  return path.join(base, 'Varnolo');
}

/** The main browser's own profile, kept apart from the configuration and the data folder. */
export function browserProfileDir(appDataDir: string): string {
  return path.join(appDataDir, 'browser-profile');
}
