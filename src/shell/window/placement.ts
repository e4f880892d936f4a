// Where the main window opens: inside the screen's work area (the screen less its task bar), and
// maximised on a screen smaller than 1440 × 900, so that nothing of the window falls off a laptop.

export interface WorkArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where the window goes; a maximised one is first sized to the work area, for a desktop whose window manager does not maximise. */
export interface Placement {
  windowState: 'maximized' | 'normal';
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Below this the window takes the whole work area. */
export const ROOMY_SCREEN = { width: 1440, height: 900 } as const;

export function placementIn(work: WorkArea, size: { width: number; height: number }): Placement {
  if (work.width < ROOMY_SCREEN.width || work.height < ROOMY_SCREEN.height) return { windowState: 'maximized', ...work };
  const width = Math.min(size.width, work.width);
  const height = Math.min(size.height, work.height);
  return {
    windowState: 'normal',
    left: Math.round(work.left + (work.width - width) / 2),
    top: Math.round(work.top + (work.height - height) / 2),
    width,
    height,
  };
}
