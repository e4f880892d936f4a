// The counter's save keys: Ctrl+S (⌘S on a Mac) anywhere on the screen saves the order.
import { useEffect, useRef } from 'react';

export function useSaveKeys(save: () => void): void {
  // The newest save of the screen is called, with the form as it is at the key press.
  const latest = useRef(save);
  latest.current = save;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if ((event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 's') {
        // The browser's own "save page" never opens over the counter.
        event.preventDefault();
        latest.current();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
