// The program's own files (the built interface and the icon), found the same way in the source tree and in
// an installed bundle: from the folder of this code upwards to the nearest package.json, whose
// "programFiles" entry names them relative to its own folder. The source tree and the bundle each carry one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ProgramFiles {
  /** The folder of the package.json that describes the program. */
  root: string;
  version: string;
  /** The built interface the window serves. */
  uiDir: string;
  iconFile: string;
}

interface Manifest {
  name?: unknown;
  version?: unknown;
  programFiles?: { ui?: unknown; icon?: unknown };
}

function readManifest(file: string): Manifest | null {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest;
  } catch {
    return null;
  }
}

/** The program's files as described by the nearest package.json named "varnolo" at or above `from`. */
export function findProgramFiles(from = path.dirname(fileURLToPath(import.meta.url))): ProgramFiles {
  for (let dir = path.resolve(from); ; dir = path.dirname(dir)) {
    const manifest = readManifest(path.join(dir, 'package.json'));
    const files = manifest?.programFiles;
    if (manifest?.name === 'varnolo' && typeof files?.ui === 'string' && typeof files.icon === 'string') {
      return {
        root: dir,
        version: typeof manifest.version === 'string' ? manifest.version : '',
        uiDir: path.join(dir, files.ui),
        iconFile: path.join(dir, files.icon),
      };
    }
    if (path.dirname(dir) === dir) {
      throw new Error(`Varnolo's program files were not found: no package.json describing them at or above ${from}. Reinstall Varnolo.`);
    }
  }
}
