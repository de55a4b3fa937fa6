import { useCallback, useEffect, useRef, useState } from 'react';
import { CallFailedError } from '../api/core_api_service';
import { StockPickingEndpoints, stockPickingPageSize } from '../api/endpoints/stock_picking_endpoints';
import type { StockPickingModel } from '../api/models/stock_picking_model';
import type { AppStore } from '../utils/app_store';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import type { StockPickingFiltersNotifier } from './stock_picking_filters';

/** The list reloads this long after the search text or a filter last changed. */
export const filterRefreshDelayMs = 500;

/** One fetch generation: a reload starts a new one, and answers for an older one are dropped. */
interface Generation {
  moves: StockPickingModel[];
  loading: boolean;
  hasMore: boolean;
  /** The last page failed (message already shown): nothing is asked again until "Réessayer". */
  error: string | null;
}

export interface StockPickingListView {
  moves: readonly StockPickingModel[];
  loading: boolean;
  /** Why the last page could not be fetched (the call layer has shown it). */
  error: string | null;
  /** The next page, unless one is on its way or the end is reached. */
  loadMore: () => Promise<void>;
  /** Empties the list and loads it again at once (pull to refresh). */
  refresh: () => Promise<void>;
  /** Asks again for the page that failed ("Réessayer"). */
  retry: () => Promise<void>;
  /** After a change of search or filters: one reload, 500 ms after the last change. */
  scheduleReload: () => void;
  /** Reads one move again, e.g. when its editor closes, keeping the place in the list. */
  reread: (id: number) => Promise<void>;
}

function newGeneration(): Generation {
  return { moves: [], loading: false, hasMore: true, error: null };
}

/** The moves of the current filters, page after page. */
export function useStockPickingList(
  store: AppStore,
  notifier: StockPickingFiltersNotifier,
): StockPickingListView {
  const held = useRef<Generation>(newGeneration());
  const [moves, setMoves] = useState<readonly StockPickingModel[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const loadMore = useCallback(async () => {
    const generation = held.current;
    if (generation.loading || !generation.hasMore || generation.error !== null) return;
    generation.loading = true;
    setLoading(true);
    const filters = notifier.state;
    let page: StockPickingModel[] = [];
    let failure: string | null = null;
    try {
      page = await StockPickingEndpoints.getStockPickings(store, generation.moves.length, {
        searchInput: filters.searchInput.trim(),
        types: filters.types,
        states: filters.states,
        date: filters.date,
        locationId: filters.locationId,
        locationDestId: filters.locationDestId,
      });
    } catch (caught) {
      failure = caught instanceof CallFailedError ? caught.message : errorText(caught);
      if (!(caught instanceof CallFailedError))
        AppLogger.error(LogArea.ui, `Loading stock moves failed: ${failure}`, caught);
    }
    // Asked for filters that have changed since: the reloaded list is not this answer's.
    if (generation !== held.current) return;
    generation.loading = false;
    generation.error = failure;
    if (failure !== null) {
      // The list keeps what it holds; "Réessayer" asks for the same page again.
      setError(failure);
    } else {
      generation.moves = [...generation.moves, ...page];
      generation.hasMore = page.length === stockPickingPageSize;
      setMoves(generation.moves);
    }
    setLoading(false);
  }, [store, notifier]);

  const refresh = useCallback(() => {
    held.current = newGeneration();
    setMoves([]);
    setError(null);
    setLoading(false);
    return loadMore();
  }, [loadMore]);

  const retry = useCallback(() => {
    held.current.error = null;
    setError(null);
    return loadMore();
  }, [loadMore]);

  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A covered page loses its timers: a reload cut short that way runs when the list shows again.
  const reloadPending = useRef(false);
  const scheduleReload = useCallback(() => {
    clearTimeout(timer.current);
    reloadPending.current = true;
    timer.current = setTimeout(() => {
      reloadPending.current = false;
      void refresh();
    }, filterRefreshDelayMs);
  }, [refresh]);

  const reread = useCallback(
    async (id: number) => {
      const generation = held.current;
      let fresh: StockPickingModel;
      try {
        fresh = await StockPickingEndpoints.getStockPicking(store, id);
      } catch {
        return;
      }
      if (generation !== held.current) return;
      generation.moves = generation.moves.map((move) => (move.id === id ? fresh : move));
      setMoves(generation.moves);
    },
    [store],
  );

  useEffect(() => {
    if (reloadPending.current) {
      reloadPending.current = false;
      void refresh();
    }
    return () => clearTimeout(timer.current);
  }, [refresh]);

  return { moves, loading, error, loadMore, refresh, retry, scheduleReload, reread };
}
