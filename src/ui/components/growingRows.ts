// A long list drawn in steps: its first rows at once, then more after each turn of the page's work,
// so the screen shows its top before it has drawn thousands of rows. Printing asks for every row first.
import { useCallback, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * How many of `total` rows to draw now: `first` at once, then `step` more at a time until all are
 * drawn, from the start again whenever `list` changes. `drawAll` draws every row before it returns.
 */
export function useGrowingRows(list: unknown, total: number, first: number, step: number): { shown: number; drawAll: () => void } {
  const [drawn, setDrawn] = useState({ list, count: first });
  // A new list starts again from its first rows.
  const count = drawn.list === list ? drawn.count : first;
  // Each step waits for the frame that shows the rows before it to be painted.
  useEffect(() => {
    if (count >= total) return;
    let timer = 0;
    const frame = window.requestAnimationFrame(() => {
      timer = window.setTimeout(() => setDrawn({ list, count: count + step }), 0);
    });
    return () => {
      window.cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [list, count, total, step]);
  const drawAll = useCallback(() => flushSync(() => setDrawn({ list, count: total })), [list, total]);
  // The browser's own print (Ctrl+P) gets every row too.
  useEffect(() => {
    window.addEventListener('beforeprint', drawAll);
    return () => window.removeEventListener('beforeprint', drawAll);
  }, [drawAll]);
  return { shown: Math.min(count, total), drawAll };
}
