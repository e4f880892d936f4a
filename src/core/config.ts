import fs from 'node:fs';
import path from 'node:path';
import { freshInstallSeed } from './crypto';
import type { AppConfig, CoreContext } from './context';

export const CONFIG_FILE_NAME = 'varnolo-config.json';

export interface DataPaths {
  dataDir: string;
  dbPath: string;
  backupsDir: string;
  attachmentsDir: string;
  logsDir: string;
}

/** The configuration file's path; makes the application-data folder on each call. */
export function getConfigPath(ctx: CoreContext): string {
  fs.mkdirSync(ctx.appDataDir, { recursive: true });
  return path.join(ctx.appDataDir, CONFIG_FILE_NAME);
}

function defaultDataDir(ctx: CoreContext): string {
  return path.join(ctx.appDataDir, 'data');
}

type ConfigKey = keyof AppConfig;

/** Reports a key of the file that is present but unusable; its value is never echoed (the seed is private). */
function reportBadValue(file: string, key: ConfigKey, expected: string): void {
  process.emitWarning(`${file}: "${key}" is not ${expected}; its default is used instead.`, { code: 'VARNOLO_CONFIG' });
}

/**
 * The one validating reader of the configuration file. A key of the wrong type is reported and replaced by
 * its default, so that `"autoBackupEnabled": "no"` can never be taken as true.
 */
function fromFile(ctx: CoreContext, file: string, parsed: unknown): AppConfig | null {
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = parsed as Partial<Record<ConfigKey, unknown>>;
  const pick = <T>(key: ConfigKey, ok: (v: unknown) => v is T, expected: string, fallback: () => T): T => {
    const value = record[key];
    if (value === undefined || value === null) return fallback();
    if (ok(value)) return value;
    reportBadValue(file, key, expected);
    return fallback();
  };
  const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
  const isBoolean = (v: unknown): v is boolean => typeof v === 'boolean';
  const isStamp = (v: unknown): v is string => typeof v === 'string' && !Number.isNaN(Date.parse(v));
  return {
    dataDir: pick('dataDir', isText, 'a folder path', () => defaultDataDir(ctx)),
    installSeed: pick('installSeed', isText, 'a text', freshInstallSeed),
    autoBackupEnabled: pick('autoBackupEnabled', isBoolean, 'true or false', () => true),
    lastAutoBackupAt: pick<string | null>('lastAutoBackupAt', isStamp, 'a time stamp', () => null),
  };
}

/** The configuration record; the file is read once per run and the record kept in the core. */
export function getAppConfig(ctx: CoreContext): AppConfig {
  if (ctx.state.config) return ctx.state.config;
  const file = getConfigPath(ctx);
  let config: AppConfig | null;
  try {
    config = fromFile(ctx, file, JSON.parse(fs.readFileSync(file, 'utf8')));
  } catch {
    config = null;
  }
  if (config) {
    ctx.state.config = config;
    return config;
  }
  const fresh: AppConfig = { dataDir: defaultDataDir(ctx), installSeed: freshInstallSeed(), autoBackupEnabled: true, lastAutoBackupAt: null };
  saveAppConfig(ctx, fresh);
  return fresh;
}

/** Replaces the cached record and rewrites the whole file: four keys in order, two-space indent, no trailing newline. */
export function saveAppConfig(ctx: CoreContext, config: AppConfig): void {
  const record: AppConfig = {
    dataDir: config.dataDir,
    installSeed: config.installSeed,
    autoBackupEnabled: config.autoBackupEnabled,
    lastAutoBackupAt: config.lastAutoBackupAt,
  };
  ctx.state.config = record;
  fs.writeFileSync(getConfigPath(ctx), JSON.stringify(record, null, 2), 'utf8');
}

/** The data folder's paths; makes the folder and its three subfolders on every call. */
export function getDataPaths(ctx: CoreContext): DataPaths {
  const { dataDir } = getAppConfig(ctx);
  const paths: DataPaths = {
    dataDir,
    dbPath: path.join(dataDir, 'varnolo.db'),
    backupsDir: path.join(dataDir, 'backups'),
    attachmentsDir: path.join(dataDir, 'attachments'),
    logsDir: path.join(dataDir, 'logs'),
  };
  fs.mkdirSync(dataDir, { recursive: true });
  for (const dir of [paths.backupsDir, paths.attachmentsDir, paths.logsDir]) fs.mkdirSync(dir, { recursive: true });
  return paths;
}
