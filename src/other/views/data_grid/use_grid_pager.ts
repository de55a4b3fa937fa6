import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type Ref,
} from 'react';
import { DataGridPager, type DataGridFetch, type DataGridFetchRequest } from './data_grid_pager';

/** What a page may do with its grid once the grid reports it is loaded. */
export interface DataGridHandle {
  /** Removes every row, shows the loading indicator and loads the first page again. */
  refresh(): Promise<void>;
  /** The number of rows the grid holds (the offset of the next page). */
  readonly rowCount: number;
  /** Forgets the selected row. */
  clearCurrentCell(): void;
}

/**
 * The grid's pager: the first page when the grid is shown, the page's latest fetch and the grid's
 * latest sort and filters for every request, a new first page when they change in server mode.
 */
export function useGridPager<T>({
  fetchPage,
  query,
  serverSide,
  onLoaded,
  ref,
  clearSelection,
}: {
  fetchPage: DataGridFetch<T>;
  query: Omit<DataGridFetchRequest, 'offset'>;
  serverSide: boolean;
  onLoaded?: (handle: DataGridHandle) => void;
  ref?: Ref<DataGridHandle>;
  clearSelection: () => void;
}) {
  const [pager] = useState(() => new DataGridPager<T>(fetchPage));
  const latestQuery = useRef(query);
  useLayoutEffect(() => {
    latestQuery.current = query;
    pager.setSource(fetchPage, () => latestQuery.current);
  });
  const state = useSyncExternalStore(pager.subscribe, pager.getSnapshot);

  const latestClear = useRef(clearSelection);
  useLayoutEffect(() => {
    latestClear.current = clearSelection;
  });
  // New rows from the first page: a selection of the old ones would mark another record.
  const refresh = useCallback(() => {
    latestClear.current();
    return pager.refresh();
  }, [pager]);
  const handle = useMemo<DataGridHandle>(
    () => ({
      refresh,
      get rowCount() {
        return pager.state.rows.length;
      },
      clearCurrentCell: () => latestClear.current(),
    }),
    [pager, refresh],
  );
  useImperativeHandle(ref, () => handle, [handle]);

  const latestOnLoaded = useRef(onLoaded);
  useLayoutEffect(() => {
    latestOnLoaded.current = onLoaded;
  });
  useEffect(() => {
    latestOnLoaded.current?.(handle);
    void pager.refresh();
    return () => pager.dispose();
  }, [pager, handle]);

  // Asked of the server: a change of sort or filters starts again from the first page.
  const firstQuery = useRef(true);
  useEffect(() => {
    if (firstQuery.current) {
      firstQuery.current = false;
      return;
    }
    if (serverSide) void refresh();
  }, [query, serverSide, refresh]);

  return { pager, state };
}
