import fs from 'node:fs';
import path from 'node:path';
import { freshInstallSeed } from './crypto';
import { ensurePrivateDir, makePrivate, writeFileAtomically } from './privateFiles';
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
  ensurePrivateDir(ctx.appDataDir);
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

/** The previous configuration, kept beside it: the fallback when a cut-short write left the file torn. */
function backupPathOf(file: string): string {
  return `${file}.bak`;
}

type ReadOutcome = { config: AppConfig } | { missing: true } | { unreadable: true };

function readConfigFile(ctx: CoreContext, file: string): ReadOutcome {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { missing: true };
    return { unreadable: true };
  }
  try {
    const config = fromFile(ctx, file, JSON.parse(text));
    return config ? { config } : { unreadable: true };
  } catch {
    return { unreadable: true };
  }
}

/**
 * The configuration record; the file is read once per run and the record kept in the core. A torn file
 * falls back to the previous one; when neither can be read the start stops and names the file, since a
 * fresh record would point at an empty data folder and hide the press's real books behind a new wizard.
 */
export function getAppConfig(ctx: CoreContext): AppConfig {
  if (ctx.state.config) return ctx.state.config;
  const file = getConfigPath(ctx);
  const main = readConfigFile(ctx, file);
  if ('config' in main) {
    ctx.state.config = main.config;
    return main.config;
  }
  const previous = readConfigFile(ctx, backupPathOf(file));
  if ('config' in previous) {
    process.emitWarning(`${file} could not be read; the previous configuration ${backupPathOf(file)} is used.`, { code: 'VARNOLO_CONFIG' });
    saveAppConfig(ctx, previous.config);
    return previous.config;
  }
  if ('unreadable' in main) {
    throw new Error(
      `The configuration file ${file} is damaged and no earlier copy of it can be read. ` +
        'Your data has not been touched. Repair or remove that file, then start Varnolo again.',
    );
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
  const file = getConfigPath(ctx);
  // The file being replaced becomes the fallback, but only when it is whole: a torn file never overwrites a good copy.
  if ('config' in readConfigFile(ctx, file)) {
    fs.copyFileSync(file, backupPathOf(file));
    makePrivate(backupPathOf(file));
  }
  writeFileAtomically(file, JSON.stringify(record, null, 2));
  ctx.state.config = record;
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
  for (const dir of [dataDir, paths.backupsDir, paths.attachmentsDir, paths.logsDir]) ensurePrivateDir(dir);
  return paths;
}
