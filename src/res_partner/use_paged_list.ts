import { useCallback, useEffect, useRef, useState } from 'react';
import { CallFailedError } from '../api/core_api_service';
import { AppLogger, LogArea, errorMessage, errorText } from '../utils/logger';

/** One fetch generation: a new search starts a new one, and answers for an older one are dropped. */
interface Generation<T> {
  readonly search: string;
  rows: readonly T[];
  loading: boolean;
  hasMore: boolean;
  /** The last fetch failed: paging waits for "Réessayer". */
  error: string | null;
}

export interface PagedList<T> {
  rows: readonly T[];
  loading: boolean;
  error: string | null;
  search: string;
  /** The next page, unless one is on its way, the list has ended or the last fetch failed. */
  fetchNext(): void;
  /** A new search text: the list starts again from its first page at once. */
  setSearch(text: string): void;
  /** Asks again for the page that failed. */
  retry(): void;
}

function generation<T>(search: string): Generation<T> {
  return { search, rows: [], loading: false, hasMore: true, error: null };
}

/**
 * A list fetched page by page, offset = rows held; a page that comes back empty ends it. The first
 * page is asked for when the page opens. A search typed while a page is on its way does not wait
 * for it: its answer belongs to the old text and is dropped.
 */
export function usePagedList<T>(
  load: (offset: number, search: string) => Promise<readonly T[]>,
  what: string,
): PagedList<T> {
  const held = useRef<Generation<T>>(generation(''));
  const [view, setView] = useState<Generation<T>>(() => ({ ...held.current }));
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });

  const run = useCallback(async () => {
    const current = held.current;
    if (current.loading || !current.hasMore) return;
    current.loading = true;
    current.error = null;
    setView({ ...current });
    let page: readonly T[] = [];
    let error: string | null = null;
    try {
      page = await latestLoad.current(current.rows.length, current.search);
    } catch (failure) {
      // The call layer has reported its own failures; anything else is a fault of ours.
      if (!(failure instanceof CallFailedError))
        AppLogger.error(LogArea.ui, `Loading ${what} failed: ${errorText(failure)}`, failure);
      error = errorMessage(failure);
    }
    if (current !== held.current) return;
    current.loading = false;
    if (error !== null) {
      current.error = error;
    } else {
      current.rows = [...current.rows, ...page];
      current.hasMore = page.length > 0;
    }
    setView({ ...current });
  }, [what]);

  const fetchNext = useCallback(() => {
    if (held.current.error === null) void run();
  }, [run]);

  const setSearch = useCallback(
    (text: string) => {
      held.current = generation(text);
      setView({ ...held.current });
      void run();
    },
    [run],
  );

  const retry = useCallback(() => void run(), [run]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void run();
  }, [run]);

  return {
    rows: view.rows,
    loading: view.loading,
    error: view.error,
    search: view.search,
    fetchNext,
    setSearch,
    retry,
  };
}
