import AddIcon from '@mui/icons-material/Add';
import ClearAllIcon from '@mui/icons-material/ClearAll';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { CallFailedError } from '../api/core_api_service';
import { SaleOrderEndpoints } from '../api/endpoints/sale_order_endpoints';
import { SaleOrderStateColors, type SaleOrderModel } from '../api/models/sale_order_model';
import { useNavigator } from '../navigation/use_navigator';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { EmptyStateWidget } from '../other/views/empty_state_widget';
import { ListFailureRow, LoadErrorView } from '../other/views/load_error_view';
import { GenericFilterChip } from '../other/views/generic_filter_chip';
import { ListViewToBottom, type ScrollPosition } from '../other/views/list_view_to_bottom';
import { LoadingWidgets } from '../utils/loading_widgets';
import { formatDateOrText } from '../utils/utils';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { useFilterDialogs, useFilterSearches } from './filter_dialogs';
import {
  SaleOrderFiltersNotifier,
  saleOrderFiltersProvider,
  sortLabel,
  stateLabel,
  toSearchInput,
} from './sale_order_filters';
import styles from './sale_order_list_page.module.css';

/** The list reloads this long after the search text last changed. */
export const searchRefreshDelayMs = 500;
/** The next page is asked for this far before the end of the list. */
export const loadAheadPx = 200;

/** One fetch generation: a refresh starts a new one, and answers for an older one are dropped. */
interface HeldOrders {
  orders: SaleOrderModel[];
  loading: boolean;
  hasMore: boolean;
  /** The last page failed (message already shown): nothing is asked again until "Réessayer". */
  error: string | null;
}

function newGeneration(): HeldOrders {
  return { orders: [], loading: false, hasMore: true, error: null };
}

// A card is plain elements with a static style sheet: mounting one while the list is flung
// computes no style at all.
const OrderCard = memo(function OrderCard({
  order,
  onOpen,
}: {
  order: SaleOrderModel;
  onOpen: (order: SaleOrderModel) => void;
}) {
  return (
    <button type="button" className={styles.cardButton} onClick={() => onOpen(order)}>
      <span className={styles.cardText}>
        <h2 className={styles.cardTitle}>{order.partner}</h2>
        <span
          className={styles.cardSubtitle}
        >{`${formatDateOrText(order.date)} ${order.name} ${order.seller}`}</span>
      </span>
      <span className={styles.stateBadge} style={{ backgroundColor: order.getColor() }}>
        {order.displayState}
      </span>
    </button>
  );
});

/** The orders of the current filters, page after page as the user scrolls. */
export function SaleOrderListPage() {
  const store = useStore();
  const notifier = SaleOrderFiltersNotifier.of(store);
  const filters = useAtomValue(saleOrderFiltersProvider);
  const navigator = useNavigator();
  const dialogs = useFilterDialogs();
  const searches = useFilterSearches();
  // The box starts from the stored text; later stores (with "%") must not overwrite what is being typed.
  const [initialSearchText] = useState(() => notifier.state.searchInput);

  const held = useRef<HeldOrders>(newGeneration());
  const [orders, setOrders] = useState<readonly SaleOrderModel[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);

  const fetchPage = useCallback(async () => {
    const generation = held.current;
    if (generation.loading || !generation.hasMore || generation.error !== null) return;
    generation.loading = true;
    setLoading(true);
    let page: SaleOrderModel[] = [];
    let failure: string | null = null;
    try {
      page = await SaleOrderEndpoints.getSalesOrders(store, generation.orders.length, notifier.state);
    } catch (error) {
      if (error instanceof CallFailedError) failure = error.message;
      // Anything else is a fault of ours: end the list cleanly.
      else AppLogger.error(LogArea.ui, `Loading sale orders failed: ${errorText(error)}`, error);
    }
    // Asked for filters that have changed since: the refreshed list is not this answer's.
    if (generation !== held.current) return;
    generation.orders = [...generation.orders, ...page];
    generation.hasMore = failure !== null || page.length > 0;
    generation.error = failure;
    generation.loading = false;
    setOrders(generation.orders);
    setLoadError(failure);
    setLoading(false);
  }, [store, notifier]);

  const refresh = useCallback(() => {
    held.current = newGeneration();
    setOrders([]);
    setLoading(false);
    setLoadError(null);
    void fetchPage();
  }, [fetchPage]);

  const retry = useCallback(() => {
    held.current.error = null;
    setLoadError(null);
    void fetchPage();
  }, [fetchPage]);

  const searchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A search timer cut short by leaving the page (covered pages lose their timers) still refreshes.
  const refreshOnShow = useRef(false);
  // The order opened from a card: when the list shows again, its card is read again, so a save or
  // a workflow step made in the editor shows without losing the place in the list.
  const reopened = useRef<number | null>(null);
  const rereadOrder = useCallback(
    async (id: number) => {
      const generation = held.current;
      let fresh: SaleOrderModel;
      try {
        fresh = await SaleOrderEndpoints.getSalesOrdersMore(store, id);
      } catch {
        return;
      }
      if (generation !== held.current) return;
      generation.orders = generation.orders.map((held) => (held.id === id ? fresh : held));
      setOrders(generation.orders);
    },
    [store],
  );
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void fetchPage();
    } else if (refreshOnShow.current) {
      refreshOnShow.current = false;
      reopened.current = null;
      refresh();
    } else if (reopened.current !== null) {
      const id = reopened.current;
      reopened.current = null;
      void rereadOrder(id);
    }
    return () => clearTimeout(searchTimer.current);
  }, [fetchPage, refresh, rereadOrder]);

  const onSearch = (text: string) => {
    clearTimeout(searchTimer.current);
    notifier.setSearchInput(toSearchInput(text));
    refreshOnShow.current = true;
    searchTimer.current = setTimeout(() => {
      refreshOnShow.current = false;
      refresh();
    }, searchRefreshDelayMs);
  };

  const onScroll = useCallback(
    ({ offset, maxExtent }: ScrollPosition) => {
      if (held.current.hasMore && offset >= maxExtent - loadAheadPx) void fetchPage();
    },
    [fetchPage],
  );

  // A second tap while the first navigation runs opens nothing more.
  const navigating = useRef(false);
  const navigate = useCallback((go: () => Promise<boolean>) => {
    if (navigating.current) return;
    navigating.current = true;
    void go().finally(() => {
      navigating.current = false;
    });
  }, []);
  const openOrder = useCallback(
    (order: SaleOrderModel) =>
      navigate(() => {
        reopened.current = order.id;
        return navigator.pushNamed('Commande', { id: order.id });
      }),
    [navigate, navigator],
  );
  // A new order may belong in the list: it is read again from the start on return.
  const newOrder = () =>
    navigate(() => {
      refreshOnShow.current = true;
      return navigator.pushNamed('NewCommande');
    });

  const onStateChip = async () => {
    if (filters.state !== null) {
      notifier.clearFilter('state');
      refresh();
      return;
    }
    const choice = await dialogs.showStateFilterDialog();
    if (choice === null) return;
    notifier.setState(choice);
    refresh();
  };

  const onSellerChip = async () => {
    if (filters.sellerId !== null) {
      notifier.clearFilter('seller');
      refresh();
      return;
    }
    const seller = await dialogs.showSellerFilterDialog(searches.sellers);
    if (seller === null) return;
    notifier.setSeller(seller.id, seller.name);
    refresh();
  };

  const onPartnerChip = async () => {
    if (filters.partnerId !== null) {
      notifier.clearFilter('partner');
      refresh();
      return;
    }
    const partner = await dialogs.showPartnerFilterDialog(searches.partners);
    if (partner === null) return;
    notifier.setPartner(partner.id, partner.name);
    refresh();
  };

  const onSortChip = async () => {
    const choice = await dialogs.showSortOrderDialog();
    if (choice === null) return;
    // The same sort again leaves the filters alone but still reloads, as the user asked.
    notifier.setSortOrder(choice);
    refresh();
  };

  const onClearAll = () => {
    notifier.clearAllFilters();
    refresh();
  };

  const state = stateLabel(filters.state);
  const seller = filters.sellerId !== null ? filters.sellerName || 'Commercial' : null;
  const partner = filters.partnerId !== null ? filters.partnerName || 'Client' : null;

  const chips = (
    <Box
      role="toolbar"
      aria-label="Filtres"
      sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1.5, py: 1, flexShrink: 0 }}
    >
      <GenericFilterChip
        label={state ?? 'État'}
        selected={state !== null}
        showClose={state !== null}
        onToggle={() => void onStateChip()}
      />
      <GenericFilterChip
        label={seller ?? 'Commercial'}
        selected={seller !== null}
        showClose={seller !== null}
        onToggle={() => void onSellerChip()}
      />
      <GenericFilterChip
        label={partner ?? 'Client'}
        selected={partner !== null}
        showClose={partner !== null}
        onToggle={() => void onPartnerChip()}
      />
      <GenericFilterChip
        label={sortLabel(filters.sortOrder)}
        selected={false}
        icon={<SortIcon />}
        onToggle={() => void onSortChip()}
      />
      {filters.hasFilter && (
        <GenericFilterChip
          label="Effacer filtres"
          selected={false}
          icon={<ClearAllIcon />}
          backgroundColor={SaleOrderStateColors.canceled}
          onToggle={onClearAll}
        />
      )}
    </Box>
  );

  let body;
  if (orders.length > 0) {
    const footer = loading || loadError !== null;
    body = (
      <ListViewToBottom
        ariaLabel="Commandes"
        itemCount={orders.length + (footer ? 1 : 0)}
        // A card of one-line texts, so that most rows keep the height first given them.
        estimateItemSize={75}
        // Rows show before the list is first measured.
        initialRect={{ width: window.innerWidth, height: window.innerHeight }}
        getItemKey={(index) => (index < orders.length ? orders[index].id : 'loading')}
        itemBuilder={(index) =>
          index < orders.length ? (
            <OrderCard order={orders[index]} onOpen={openOrder} />
          ) : loadError !== null ? (
            <ListFailureRow message={loadError} onRetry={retry} />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
              <CircularProgress size={28} aria-label="Chargement" />
            </Box>
          )
        }
        onScroll={onScroll}
        onBottom={() => void fetchPage()}
        sx={{ pb: 1 }}
      />
    );
  } else if (loading) {
    body = LoadingWidgets.loading('Chargement des données...');
  } else if (loadError !== null) {
    body = (
      <LoadErrorView title="Les commandes n'ont pas pu être chargées" message={loadError} onRetry={retry} />
    );
  } else {
    const filtered = filters.searchInput !== '' || filters.hasFilter;
    body = (
      <EmptyStateWidget
        icon={<ShoppingCartIcon />}
        title="Aucune commande trouvée"
        message={filtered ? 'Essayez de modifier vos filtres' : 'Les commandes apparaîtront ici'}
        onAction={newOrder}
        actionLabel="Nouvelle commande"
      />
    );
  }

  return (
    <PageScaffold
      title="Commandes"
      onSearch={onSearch}
      initialSearchText={initialSearchText}
      actions={
        <Tooltip title="Nouvelle commande">
          <IconButton color="inherit" aria-label="Nouvelle commande" onClick={newOrder}>
            <AddIcon />
          </IconButton>
        </Tooltip>
      }
      body={
        <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {chips}
          {body}
          {dialogs.host}
        </Box>
      }
    />
  );
}
