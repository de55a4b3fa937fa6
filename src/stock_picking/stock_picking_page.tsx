import AddIcon from '@mui/icons-material/Add';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StockPickingModel } from '../api/models/stock_picking_model';
import { useNavigator } from '../navigation/use_navigator';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { EmptyStateWidget } from '../other/views/empty_state_widget';
import { useRootFontScale, useWidth } from '../other/views/data_grid/grid_sizing';
import { ListViewToBottom, type ScrollPosition } from '../other/views/list_view_to_bottom';
import { PullToRefresh } from '../other/views/pull_to_refresh';
import { ListFailureRow, LoadErrorView } from '../other/views/load_error_view';
import { LoadingWidgets } from '../utils/loading_widgets';
import { StockPickingCard } from './stock_picking_card';
import { canvasTextWidth, stockPickingCardHeight } from './stock_picking_card_height';
import { StockPickingFilterChips } from './stock_picking_filter_chips';
import { StockPickingFiltersNotifier, stockPickingFiltersProvider } from './stock_picking_filters';
import { useStockPickingList } from './use_stock_picking_list';

/** The next page is asked for this far before the end of the list. */
export const loadAheadPx = 200;
export const newMoveLabel = 'Nouveau mouvement de stock';

/** The first guess of a card's height where texts cannot be measured, and of the footer's. */
const fallbackCardHeight = 92;
const footerHeight = 60;

/** What the editor is opened with. */
export interface StockPickingRouteExtra {
  stockPicking: StockPickingModel | null;
  isCreating: boolean;
}

/** Receipts, transfers and deliveries as cards, narrowed by search and chips, page after page. */
export function StockPickingPage() {
  const store = useStore();
  const notifier = StockPickingFiltersNotifier.of(store);
  const filters = useAtomValue(stockPickingFiltersProvider);
  const navigator = useNavigator();
  const list = useStockPickingList(store, notifier);
  const { moves, loading, error, loadMore, refresh, retry, scheduleReload, reread } = list;
  // The box starts from the stored text; afterwards it keeps what the user types.
  const [initialSearchText] = useState(() => notifier.state.searchInput);

  // The move opened from a card is read again when the list shows again, so its state is current.
  const reopened = useRef<number | null>(null);
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void loadMore();
    } else if (reopened.current !== null) {
      const id = reopened.current;
      reopened.current = null;
      void reread(id);
    }
  }, [loadMore, reread]);

  const onSearch = (text: string) => {
    notifier.setSearchInput(text);
    scheduleReload();
  };

  const onScroll = useCallback(
    ({ offset, maxExtent }: ScrollPosition) => {
      if (offset >= maxExtent - loadAheadPx) void loadMore();
    },
    [loadMore],
  );

  // A second tap while the first navigation runs opens nothing more.
  const navigating = useRef(false);
  const navigateToDetail = useCallback(
    (move: StockPickingModel | null, isCreating: boolean) => {
      if (navigating.current) return;
      navigating.current = true;
      const going = isCreating
        ? navigator.pushNamed('Mouvements', undefined, { stockPicking: null, isCreating: true })
        : navigator.pushNamed(
            'BonLivraison',
            { id: (move as StockPickingModel).id },
            { stockPicking: move, isCreating: false },
          );
      if (!isCreating && move) reopened.current = move.id;
      void going.finally(() => {
        navigating.current = false;
      });
    },
    [navigator],
  );
  const openMove = useCallback(
    (move: StockPickingModel) => navigateToDetail(move, false),
    [navigateToDetail],
  );
  const newMove = () => navigateToDetail(null, true);

  // Each card's height guessed from its texts at the list's width and the app's text scale.
  const listBox = useRef<HTMLDivElement>(null);
  const listWidth = useWidth(listBox, window.innerWidth);
  const fontScale = useRootFontScale();
  const estimateRowHeight = useMemo(() => {
    const textWidth = canvasTextWidth();
    const guessed = new WeakMap<StockPickingModel, number>();
    return (index: number) => {
      const move = moves[index];
      if (move === undefined) return footerHeight;
      if (textWidth === null) return fallbackCardHeight;
      let height = guessed.get(move);
      if (height === undefined) {
        height = stockPickingCardHeight(move, listWidth, fontScale, textWidth);
        guessed.set(move, height);
      }
      return height;
    };
  }, [moves, listWidth, fontScale]);

  let body;
  if (moves.length > 0) {
    const footer = loading || error !== null;
    body = (
      <ListViewToBottom
        ariaLabel="Mouvements de stock"
        itemCount={moves.length + (footer ? 1 : 0)}
        estimateItemSize={estimateRowHeight}
        // A move card is tall: three rows beyond each edge already cover a fling's frame, and
        // every extra row is laid out and painted in the frames of the fling.
        overscan={3}
        initialRect={{ width: window.innerWidth, height: window.innerHeight }}
        getItemKey={(index) => (index < moves.length ? moves[index].id : 'footer')}
        itemBuilder={(index) =>
          index < moves.length ? (
            <StockPickingCard move={moves[index]} onOpen={openMove} />
          ) : error !== null ? (
            <ListFailureRow message={error} onRetry={() => void retry()} />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={28} aria-label="Chargement" />
            </Box>
          )
        }
        onScroll={onScroll}
        onBottom={() => void loadMore()}
        sx={{ pb: 1 }}
      />
    );
  } else if (loading) {
    body = LoadingWidgets.loading('Chargement des données...');
  } else if (error !== null) {
    body = (
      <LoadErrorView
        title="Les mouvements de stock n'ont pas pu être chargés"
        message={error}
        onRetry={() => void retry()}
      />
    );
  } else {
    body = (
      <EmptyStateWidget
        icon={<LocalShippingIcon />}
        title="Aucun mouvement de stock trouvé"
        message={
          filters.narrowsList ? 'Essayez de modifier vos filtres' : 'Les mouvements de stock apparaîtront ici'
        }
        onAction={newMove}
        actionLabel="Nouveau mouvement"
      />
    );
  }

  return (
    <PageScaffold
      title="Mouvements de stock"
      onSearch={onSearch}
      initialSearchText={initialSearchText}
      actions={
        <Tooltip title={newMoveLabel}>
          <IconButton color="inherit" aria-label={newMoveLabel} onClick={newMove}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      }
      body={
        <Box ref={listBox} sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <StockPickingFilterChips filters={filters} notifier={notifier} onChanged={scheduleReload} />
          <PullToRefresh onRefresh={refresh}>{body}</PullToRefresh>
        </Box>
      }
    />
  );
}
