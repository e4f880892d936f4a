// A screen that shows data another PC may change fetches it again when that PC writes: once for a
// burst of writes, well within a second.
import { useEffect, useRef } from 'react';
import { CHANGED_EVENT, type ChangeNotice } from '../../rules/changes';

const SETTLE_MS = 250;

/** Calls `onChange` after writes of other sessions that touch any of `areas`. */
export function useChanges(areas: readonly string[], onChange: (notices: ChangeNotice[]) => void): void {
  const latest = useRef(onChange);
  latest.current = onChange;
  const key = areas.join(',');
  useEffect(() => {
    const wanted = new Set(key.split(','));
    let heard: ChangeNotice[] = [];
    let timer: ReturnType<typeof setTimeout> | null = null;
    const listener = (event: Event) => {
      const notice = (event as CustomEvent<ChangeNotice>).detail;
      if (!notice || !Array.isArray(notice.areas) || !notice.areas.some((area) => wanted.has(area))) return;
      heard.push(notice);
      timer ??= setTimeout(() => {
        const notices = heard;
        heard = [];
        timer = null;
        latest.current(notices);
      }, SETTLE_MS);
    };
    window.addEventListener(CHANGED_EVENT, listener);
    return () => {
      window.removeEventListener(CHANGED_EVENT, listener);
      if (timer) clearTimeout(timer);
    };
  }, [key]);
}

/** The banner of an open form whose record another PC has just changed: what is typed stays. */
export const CHANGED_ELSEWHERE = {
  bn: 'অন্য একটি পিসি থেকে এটি এইমাত্র বদলানো হয়েছে — আপনার লেখা রাখা আছে; নতুনটা দেখতে আবার খুলুন।',
  en: 'This was just changed at another PC — what you typed is kept; open it again to see the change.',
} as const;
