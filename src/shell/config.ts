/*
 * Keeps the program's settings in a JSON file and derives the layout of the data folder from them.
 * The first read parses the file, fills unusable fields with defaults and caches the record in
 * ctx.state.config; later reads answer from that cache without touching the disk. When no usable
 * record can be read, a fresh one is saved at once. Asking for the data paths goes through the
 * same read, so it may be the call that creates the configuration file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { freshInstallSeed } from '../services/crypto';
import type { CoreContext } from '../services/context';

export const CONFIG_FILE_NAME = 'varnolo-config.json';

export interface AppConfig {
  dataDir: string;
  installSeed: string;
  autoBackupEnabled: boolean;
  lastAutoBackupAt: string | null;
}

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

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Null means the JSON is not a plain object. A single bad field falls back alone:
 * {"dataDir":"","installSeed":"x"} keeps the seed and takes the "data" folder under appDataDir.
 */
function fromFile(ctx: CoreContext, parsed: unknown): AppConfig | null {
  // typeof answers 'object' for null and for arrays too, so both need their own test.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const file = parsed as Record<string, unknown>;
  return {
    dataDir: nonEmptyText(file.dataDir) ? file.dataDir : defaultDataDir(ctx),
    installSeed: nonEmptyText(file.installSeed) ? file.installSeed : freshInstallSeed(),
    autoBackupEnabled: file.autoBackupEnabled === undefined || file.autoBackupEnabled === null ? true : (file.autoBackupEnabled as boolean),
    lastAutoBackupAt: file.lastAutoBackupAt === undefined || file.lastAutoBackupAt === null ? null : (file.lastAutoBackupAt as string),
  };
}

/** The configuration record; the file is read once per run and the record kept in the core. */
export function getAppConfig(ctx: CoreContext): AppConfig {
  if (ctx.state.config) return ctx.state.config;
  // Stays outside the try, so a folder that cannot be made raises an error instead of counting as
  // a missing configuration.
  const file = getConfigPath(ctx);
  let config: AppConfig | null;
  try {
    config = fromFile(ctx, JSON.parse(fs.readFileSync(file, 'utf8')));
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
  // A copy, so later changes to the caller's object do not reach the cache.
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
  // With recursive set, missing parents are made and an existing folder is no error, which allows
  // the repeated calls.
  fs.mkdirSync(dataDir, { recursive: true });
  for (const dir of [paths.backupsDir, paths.attachmentsDir, paths.logsDir]) fs.mkdirSync(dir, { recursive: true });
  return paths;
}
