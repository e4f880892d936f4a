// Whether this PC is the hub, and where it listens: a small file of the hub's own in the
// application-data folder (the configuration file keeps exactly its four keys).
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomically } from '../../core/privateFiles';

export interface KeptHubSettings {
  enabled: boolean;
  address: string;
  port: number;
}

function file(appDataDir: string): string {
  return path.join(appDataDir, 'hub.json');
}

/** The kept settings, or null when there are none or they cannot be read. */
export function readHubSettings(appDataDir: string): KeptHubSettings | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file(appDataDir), 'utf8')) as Partial<KeptHubSettings>;
    if (typeof parsed.enabled !== 'boolean' || typeof parsed.address !== 'string' || typeof parsed.port !== 'number') return null;
    return { enabled: parsed.enabled, address: parsed.address, port: parsed.port };
  } catch {
    return null;
  }
}

export function writeHubSettings(appDataDir: string, settings: KeptHubSettings): void {
  writeFileAtomically(file(appDataDir), JSON.stringify(settings, null, 2));
}
