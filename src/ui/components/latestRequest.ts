// Each request takes a number and only the newest one's reply counts: a late answer to an older request
// (a search text since changed, a load since repeated) is dropped rather than shown over a newer one.
import { useRef, useState } from 'react';

export interface LatestRequest {
  /** Starts a request; the function it gives says whether that request is still the newest. */
  begin(): () => boolean;
  /** Makes every request under way stale, with no new one. */
  drop(): void;
}

export function useLatestRequest(): LatestRequest {
  const seq = useRef(0);
  const [latest] = useState<LatestRequest>(() => ({
    begin() {
      const mine = ++seq.current;
      return () => mine === seq.current;
    },
    drop() {
      seq.current++;
    },
  }));
  return latest;
}
