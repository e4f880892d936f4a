// Screen figures in real Chromium through the window layer: filled in once the screens exist.
import type { Figure } from './measure';

export async function measureScreens(_appDataDir: string, _figures: Figure[]): Promise<void> {
  // Measured from the window layer's launchApp; see bench/run.ts.
}
