// A long list drawn as it is scrolled to: its first rows at once, then more whenever the end of what is
// drawn comes near the view, so the screen shows its top at once and thousands of rows are laid out (and
// held in memory) only when someone reads down to them. Printing asks for every row first.
import { useCallback, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/** How far below the view the end of the drawn rows may be before more are drawn. */
const AHEAD_PX = 800;

export interface GrowingRows {
  /** How many rows to draw now. */
  shown: number;
  /** Draws every row before it returns (for a print or a PDF). */
  drawAll: () => void;
  /** The ref of a marker drawn after the last drawn row while rows remain. */
  end: (element: Element | null) => void;
}

/**
 * `first` of `total` rows at once, then `step` more each time the end marker nears the view, from the
 * start again whenever `list` changes.
 */
export function useGrowingRows(list: unknown, total: number, first: number, step: number): GrowingRows {
  const [drawn, setDrawn] = useState({ list, count: first });
  const [marker, setMarker] = useState<Element | null>(null);
  // A new list starts again from its first rows.
  const count = drawn.list === list ? drawn.count : first;
  useEffect(() => {
    if (marker === null || count >= total) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setDrawn({ list, count: count + step });
      },
      { rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [marker, list, count, total, step]);
  const drawAll = useCallback(() => flushSync(() => setDrawn({ list, count: total })), [list, total]);
  // The browser's own print (Ctrl+P) gets every row too.
  useEffect(() => {
    window.addEventListener('beforeprint', drawAll);
    return () => window.removeEventListener('beforeprint', drawAll);
  }, [drawAll]);
  return { shown: Math.min(count, total), drawAll, end: setMarker };
}
