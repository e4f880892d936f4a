// A long list read page by page as it is scrolled: the rows shown are the first rows of the whole list,
// in its order, and the next page is asked for only when the view nears the last row read. Every
// request takes a number and only the newest one's reply counts, so a page that arrives after the
// search changed is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatestRequest } from './latestRequest';

export type FetchPage<T> = (limit: number, offset: number) => Promise<T[]>;

export interface PagedList<T> {
  /** null until the first reply. */
  rows: T[] | null;
  /** Reads the list again from its start, as many rows as are shown now, so the view keeps its place. */
  reload(): void;
  /** Tells the list which row is the last one in view; the next page is read when it is near the end. */
  showing(lastIndex: number): void;
}

/** Appends a page, leaving out rows already shown (a row added meanwhile shifts the pages by one). */
export function appendPage<T extends { id: string }>(shown: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(shown.map((row) => row.id));
  return [...shown, ...page.filter((row) => !seen.has(row.id))];
}

/** Whether the view, showing up to `lastIndex`, is close enough to the end of `loaded` rows to read on. */
export function needsMore(lastIndex: number, loaded: number, ahead: number): boolean {
  return lastIndex >= loaded - ahead;
}

/**
 * `fetchPage` changes whenever the question changes (a search, a filter): the list then starts again
 * from its first page.
 */
export function usePagedList<T extends { id: string }>(fetchPage: FetchPage<T>, pageSize: number, onError: (error: unknown) => void): PagedList<T> {
  const [rows, setRows] = useState<T[] | null>(null);
  const request = useLatestRequest();
  const live = useRef({ rows: null as T[] | null, complete: false, busy: false, fetchPage, onError });
  live.current.fetchPage = fetchPage;
  live.current.onError = onError;

  const show = useCallback((next: T[], complete: boolean) => {
    live.current.rows = next;
    live.current.complete = complete;
    setRows(next);
  }, []);

  const load = useCallback(
    async (keepCount: boolean) => {
      const state = live.current;
      const isNewest = request.begin();
      const wanted = keepCount ? Math.max(pageSize, state.rows?.length ?? 0) : pageSize;
      state.busy = true;
      try {
        const page = await state.fetchPage(wanted, 0);
        if (!isNewest()) return;
        state.busy = false;
        show(page, page.length < wanted);
      } catch (error) {
        if (!isNewest()) return;
        state.busy = false;
        // A failed first load leaves an empty list behind the message; a later one keeps what is shown.
        if (state.rows === null) show([], true);
        state.onError(error);
      }
    },
    [request, pageSize, show],
  );

  useEffect(() => {
    void load(false);
  }, [load, fetchPage]);

  const showing = useCallback(
    (lastIndex: number) => {
      const state = live.current;
      const shown = state.rows;
      if (shown === null || state.complete || state.busy || !needsMore(lastIndex, shown.length, Math.ceil(pageSize / 3))) return;
      const isNewest = request.begin();
      state.busy = true;
      state
        .fetchPage(pageSize, shown.length)
        .then((page) => {
          if (!isNewest()) return;
          state.busy = false;
          show(appendPage(shown, page), page.length < pageSize);
        })
        .catch((error: unknown) => {
          if (!isNewest()) return;
          state.busy = false;
          state.onError(error);
        });
    },
    [request, pageSize, show],
  );

  const reload = useCallback(() => void load(true), [load]);
  return { rows, reload, showing };
}
