import { CallFailedError } from '../../../api/core_api_service';
import { AppLogger, LogArea, errorText } from '../../../utils/logger';
import type { DataGridFilter, DataGridSort } from './data_grid_column';

/** What a grid asks its page for: rows from `offset` (the number it already holds). */
export interface DataGridFetchRequest {
  offset: number;
  sorting: DataGridSort | null;
  filters: readonly DataGridFilter[];
}

export interface DataGridPage<T> {
  rows: readonly T[];
  /** The server has no more rows; without it the grid asks again at the next scroll to the end. */
  endReached?: boolean;
}

export type DataGridFetch<T> = (request: DataGridFetchRequest) => Promise<DataGridPage<T>>;

export interface DataGridPagerState<T> {
  rows: readonly T[];
  /** A request is running. */
  loading: boolean;
  /** The running request starts from scratch (the rows were removed). */
  refreshing: boolean;
  endReached: boolean;
  /** The last page brought no rows: the grid does not ask again on its own. */
  lastPageEmpty: boolean;
  /** At least one page has arrived since the last refresh. */
  loaded: boolean;
  /** The last page could not be fetched (message already shown); nothing is asked again until `retry`. */
  error: string | null;
}

const initialState: DataGridPagerState<never> = {
  rows: [],
  loading: false,
  refreshing: false,
  endReached: false,
  lastPageEmpty: false,
  loaded: false,
  error: null,
};

/**
 * The rows of a paged grid. Every refresh starts a new generation: an answer that arrives for an
 * older one (the filters changed, the page closed) is dropped, so lists never mix.
 */
export class DataGridPager<T> {
  private current: DataGridPagerState<T> = initialState;
  private generation = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private fetch: DataGridFetch<T>,
    private query: () => Omit<DataGridFetchRequest, 'offset'> = () => ({ sorting: null, filters: [] }),
  ) {}

  get state(): DataGridPagerState<T> {
    return this.current;
  }

  /** The page's latest fetch and the grid's latest sort and filters. */
  setSource(fetch: DataGridFetch<T>, query: () => Omit<DataGridFetchRequest, 'offset'>): void {
    this.fetch = fetch;
    this.query = query;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): DataGridPagerState<T> => this.current;

  private set(next: Partial<DataGridPagerState<T>>): void {
    this.current = { ...this.current, ...next };
    for (const listener of this.listeners) listener();
  }

  /** Removes every row and loads the first page. */
  refresh(): Promise<void> {
    this.generation += 1;
    this.set({
      rows: [],
      loading: true,
      refreshing: true,
      endReached: false,
      lastPageEmpty: false,
      loaded: false,
      error: null,
    });
    return this.load(this.generation, 0);
  }

  /** The next page, unless one is on its way, the end is reached or the last one failed. */
  loadMore(): Promise<void> {
    if (this.current.loading || this.current.endReached || this.current.error !== null)
      return Promise.resolve();
    this.set({ loading: true, refreshing: false });
    return this.load(this.generation, this.current.rows.length);
  }

  /** Asks again for the page that failed ("Réessayer"). */
  retry(): Promise<void> {
    if (this.current.error === null) return Promise.resolve();
    if (this.current.rows.length === 0) return this.refresh();
    this.set({ error: null });
    return this.loadMore();
  }

  /** Drops whatever is still on its way (the grid is gone). */
  dispose(): void {
    this.generation += 1;
    this.listeners.clear();
  }

  private async load(generation: number, offset: number): Promise<void> {
    let page: DataGridPage<T>;
    try {
      page = await this.fetch({ offset, ...this.query() });
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof CallFailedError) {
        // Already reported by the call layer: the grid shows it with "Réessayer", never as no rows.
        this.set({ loading: false, refreshing: false, loaded: true, error: error.message });
        return;
      }
      // Anything else is a fault of the page.
      AppLogger.error(LogArea.ui, `Grid page failed: ${errorText(error)}`, error);
      page = { rows: [], endReached: true };
    }
    if (generation !== this.generation) return;
    this.set({
      rows: page.rows.length === 0 ? this.current.rows : [...this.current.rows, ...page.rows],
      loading: false,
      refreshing: false,
      endReached: page.endReached === true,
      lastPageEmpty: page.rows.length === 0,
      loaded: true,
    });
  }
}
