// A page may ask for any number of outside links; the system browser is started for few of them, so a
// runaway or hostile page cannot start a thousand browser processes.

export const LINK_GAP_MS = 1_000;
export const LINKS_PER_MINUTE = 5;

/** Hands on at most one link a second and five a minute; the rest, repeats of a link included, are dropped. */
export function limitLinks(open: (url: string) => void, now: () => number): (url: string) => boolean {
  const handed: number[] = [];
  return (url) => {
    const at = now();
    while (handed.length > 0 && at - (handed[0] as number) >= 60_000) handed.shift();
    const last = handed[handed.length - 1];
    if ((last !== undefined && at - last < LINK_GAP_MS) || handed.length >= LINKS_PER_MINUTE) return false;
    handed.push(at);
    open(url);
    return true;
  };
}
