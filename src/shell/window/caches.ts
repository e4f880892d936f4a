import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { browserProfileDir } from './appData';

/** The renderer's cache folders, removed at every start and exit; nothing else is ever removed. */
export const EPHEMERAL_CACHE_DIRS = [
  'Cache',
  'Code Cache',
  'GPUCache',
  'DawnCache',
  'DawnGraphiteCache',
  'DawnWebGPUCache',
  'Service Worker',
  'blob_storage',
  'Crashpad',
] as const;

/** Where the browser keeps them: the application-data folder, its profile folder and the profile's Default. */
function cacheRoots(appDataDir: string): string[] {
  const profile = browserProfileDir(appDataDir);
  return [appDataDir, profile, path.join(profile, 'Default')];
}

async function clearRendererCaches(page: Page): Promise<void> {
  const session = await page.createCDPSession();
  try {
    await session.send('Network.clearBrowserCache').catch(() => undefined);
    const origin = new URL(page.url()).origin;
    if (origin !== 'null') {
      await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'shader_cache,cache_storage' }).catch(() => undefined);
    }
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/**
 * Asks the running renderer (when there is one) to drop its caches, then removes the cache folders.
 * A folder that cannot be removed (in use) is left for the next start or exit and is not counted.
 */
export async function purgeJunkCaches(appDataDir: string, getPage?: () => Page | null): Promise<number> {
  const page = getPage?.() ?? null;
  if (page && !page.isClosed()) await clearRendererCaches(page).catch(() => undefined);
  let removed = 0;
  for (const name of EPHEMERAL_CACHE_DIRS) {
    for (const root of cacheRoots(appDataDir)) {
      const dir = path.join(root, name);
      try {
        if (!fs.lstatSync(dir).isDirectory()) continue;
        await fs.promises.rm(dir, { recursive: true });
        removed += 1;
      } catch {
        // Missing, or held open: the next start or exit tries again.
      }
    }
  }
  return removed;
}
