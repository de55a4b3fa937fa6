/*
 * Shows the stock grid with its search box, filter buttons and options menu, and can hand a tapped
 * row to an order. The search and the buttons write to the filters shared through the store and
 * then refresh the grid; the grid calls fetchPage, which reads those filters back from the store.
 * A change must therefore be written before the refresh, or the old filters are sent again. The
 * codification is loaded apart from the rows and feeds the buttons, so the grid works without it.
 * When the route carries an order target, a tap opens a dialog whose confirmed line goes to that
 * target.
 */
import LabelIcon from '@mui/icons-material/Label';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import WarehouseIcon from '@mui/icons-material/Warehouse';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { CodificationEndpoints, StockEndpoints } from '../api/endpoints/stock_endpoints';
import type { CodificationModel } from '../api/models/codification_model';
import type { SalesOrderLineModel } from '../api/models/sales_order_line_model';
import type { StockModel } from '../api/models/stock_model';
import { useNavigator } from '../navigation/use_navigator';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { usePageRoute } from '../other/layouts/shell_context';
import { isStockLookupTarget } from '../other/services/stock_lookup_target';
import { SnackbarGlobal } from '../other/snackbar_global';
import { DataGrid, type DataGridHandle } from '../other/views/data_grid/data_grid';
import type { DataGridColumn } from '../other/views/data_grid/data_grid_column';
import type { DataGridFetchRequest, DataGridPage } from '../other/views/data_grid/data_grid_pager';
import { EmptyGridColumnMenuDelegate } from '../other/views/empty_grid_column_menu_delegate';
import { EmptyStateWidget } from '../other/views/empty_state_widget';
import { quantityNumberFormat } from '../utils/utils';
import { AddToOrderDialog } from './add_to_order_dialog';
import { FilterType } from './filter_type';
import { StockFilterButton } from './stock_filter_button';
import { StockFilterService } from './stock_filter_service';
import { StockFiltersNotifier, stockFiltersProvider } from './stock_filters_notifier';
import { lineFromStock, stockQuantityText } from './stock_line';

/**
 * Defined outside the component, so the grid gets the same array at each render.
 */
export const stockColumns: readonly DataGridColumn<StockModel>[] = [
  {
    field: 'product',
    title: 'Produit',
    width: 220,
    minWidth: 200,
    flex: 3,
    maxLines: 3,
    value: (row) => row.productName,
  },
  {
    // Wider than the bare figure needs, so that quantity and unit stay readable on a phone.
    field: 'quantity',
    title: 'Quantité',
    width: 100,
    flex: 1,
    type: 'quantity',
    align: 'right',
    shrinkToFit: true,
    // The bare number is the cell's value and format makes the text shown: 200 with more available
    // becomes " > 200,00 m²".
    value: (row) => row.quantity,
    format: (row) => stockQuantityText(row, quantityNumberFormat.format),
  },
];

/** Each run of blanks becomes one "%", so that each word matches on its own in the server's "ilike". */
export function toStockSearchInput(text: string): string {
  // Replaces space characters and nothing else, and does not trim: "pack   wc" gives "pack%wc", "
  // wc" gives "%wc", and an empty text stays empty.
  return text.replace(/ +/g, '%');
}

/**
 * Serves as the caption of each button and as the fallback name while no codification is loaded.
 * The Record type makes the compiler ask for a label when a filter type is added.
 */
const filterLabels: Record<FilterType, string> = {
  category: 'Catégorie',
  subcategory: 'Sous-catégorie',
  quality: 'Qualité',
  supplier: 'Fournisseur',
};

/**
 * The same product can stand on several rows, so the id alone might repeat; the index keeps the
 * keys apart.
 */
const stockRowKey = (row: StockModel, index: number) => `${row.productId}-${index}`;

/**
 * Available stock per product with codification filters. Opened from an order editor, a tapped
 * product goes to that order through the "Confirmer l'ajout" dialog; the page stays for more.
 */
export function StocksPage() {
  const store = useStore();
  const notifier = StockFiltersNotifier.of(store);
  const filters = useAtomValue(stockFiltersProvider);
  const route = usePageRoute();
  // The route's extra can be anything, so it is checked first. Whatever is not a lookup target
  // counts as none, and the page is then a plain lookup.
  const target = isStockLookupTarget(route?.extra) ? route.extra : null;
  const navigator = useNavigator();

  const [codification, setCodification] = useState<CodificationModel | null>(null);
  const [loadingCodification, setLoadingCodification] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The line being added. Null means that the dialog is closed.
  const [dialogLine, setDialogLine] = useState<SalesOrderLineModel | null>(null);
  // The box shows what was stored when the page opened; afterwards it keeps what the user types.
  const [initialSearchText] = useState(() => notifier.state.searchInput);
  const grid = useRef<DataGridHandle | null>(null);

  // The number of the latest codification request. It is a ref so that code resuming after an
  // await reads the current number, and so that raising it does not render the page.
  const codificationRequest = useRef(0);
  const loadCodification = useCallback(
    async (all: boolean) => {
      // The number is taken before the await. If request 1 is still running when "Tout afficher"
      // starts request 2, the answer to 1 finds 2 here and returns, leaving the progress ring on
      // until 2 has answered.
      const request = ++codificationRequest.current;
      setLoadingCodification(true);
      const loaded = await CodificationEndpoints.getCodification(store, all);
      // An answer for an earlier "Tout afficher" choice, or for a closed page, is dropped.
      if (request !== codificationRequest.current) return;
      setCodification(loaded);
      setLoadingCodification(false);
    },
    [store],
  );

  useEffect(() => {
    // Reads the flag from the store instead of the rendered filters, which keeps it out of the
    // effect's dependencies. Otherwise each toggle would load twice: once here and once in
    // toggleShowAll.
    void loadCodification(StockFiltersNotifier.of(store).state.showAll);
    return () => {
      // Raising the number makes a request still running look outdated, so its answer sets no
      // state after the page has closed.
      codificationRequest.current += 1;
    };
  }, [store, loadCodification]);

  // Null until a codification is there. A new codification gives a new service, and the lists and
  // names below are worked out again from it.
  const filterService = useMemo(
    () => (codification ? new StockFilterService(codification) : null),
    [codification],
  );
  // The three lists under the chosen category, computed again only when the category changes.
  const filteredItems = useMemo(
    () => ({
      category: filterService?.getFilteredItems(FilterType.category, null) ?? [],
      subcategory: filterService?.getFilteredItems(FilterType.subcategory, filters.categoryId) ?? [],
      quality: filterService?.getFilteredItems(FilterType.quality, filters.categoryId) ?? [],
      supplier: filterService?.getFilteredItems(FilterType.supplier, filters.categoryId) ?? [],
    }),
    [filterService, filters.categoryId],
  );

  // Without a service an id cannot be turned into a name, so the plain label stands in, for
  // example "Qualité".
  const getFilterNameById = useCallback(
    (kind: FilterType, id: number) =>
      filterService ? filterService.getFilterName(kind, id) : filterLabels[kind],
    [filterService],
  );

  // Filters are read when the request leaves, so every page is asked with the filters as they stand.
  const fetchPage = useCallback(
    async ({ offset }: DataGridFetchRequest): Promise<DataGridPage<StockModel>> => {
      const current = StockFiltersNotifier.of(store).state;
      const rows = await StockEndpoints.getStocks(store, { ...current, offset });
      // A short page does not end the list: the grid may ask further until a page comes back with
      // no rows at all.
      return { rows, endReached: rows.length === 0 };
    },
    [store],
  );

  // Keeps one identity for the life of the page, so callbacks that depend on it stay stable.
  // Before the grid is mounted it does nothing.
  const refreshGrid = useCallback(() => void grid.current?.refresh(), []);

  const onSearch = useCallback(
    (text: string) => {
      // Stored before the refresh, since fetchPage takes the text from the store. An unchanged
      // text publishes nothing, but the grid is still reloaded.
      notifier.setSearchInput(toStockSearchInput(text));
      refreshGrid();
    },
    [notifier, refreshGrid],
  );

  const toggleShowAll = () => {
    // The filters as they were before this click. The calls below replace the state in the store
    // but not this object, so !before.showAll keeps meaning the new flag: from false, both the
    // store and the codification request get true.
    const before = notifier.state;
    // Worked out before the clearing, after which the four ids would be null and the answer would
    // be no in every case.
    const hadFilters =
      before.categoryId !== null ||
      before.subcategoryId !== null ||
      before.qualityId !== null ||
      before.supplierId !== null;
    notifier.setShowAll(!before.showAll);
    // Ids chosen from the old codification may be absent from the one about to load. The search
    // text is kept.
    notifier.clearAllFilters();
    void loadCodification(!before.showAll);
    setMenuAnchor(null);
    // The rows must match the buttons, which now show no filter.
    if (hadFilters) refreshGrid();
  };

  const onRowTap = useCallback(
    (row: StockModel) => {
      // Without an order a tap has nothing to add to, so no dialog opens.
      if (!target) return;
      grid.current?.clearCurrentCell();
      // Each tap builds a new line from the row, so edits made in a dialog that was cancelled do
      // not come back.
      setDialogLine(lineFromStock(row));
    },
    [target],
  );

  // Runs with the line as edited in the dialog. There is no navigation here, which is why several
  // products can be added in one visit. The "?." is for the compiler: the dialog opens just when
  // there is a target.
  const onConfirm = (line: SalesOrderLineModel) => {
    setDialogLine(null);
    target?.addLineFromStock(line);
    SnackbarGlobal.success(`Ligne ajoutée à la commande : ${line.product}`);
  };

  // Both menu entries clear the anchor, which is what closes the menu. The checkbox has no handler
  // and no tab stop of its own; a click on it reaches the menu item around it, and its tick
  // follows the stored flag.
  const actions = (
    <>
      <Tooltip title="Plus d'options">
        <IconButton
          color="inherit"
          aria-label="Plus d'options"
          onClick={(event) => setMenuAnchor(event.currentTarget)}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            void navigator.push('/labels');
          }}
        >
          <ListItemIcon>
            <LabelIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText>Etiquettes</ListItemText>
        </MenuItem>
        <MenuItem onClick={toggleShowAll} role="menuitemcheckbox" aria-checked={filters.showAll}>
          <ListItemIcon>
            <Checkbox
              edge="start"
              size="small"
              checked={filters.showAll}
              tabIndex={-1}
              disableRipple
              sx={{ p: 0 }}
            />
          </ListItemIcon>
          <ListItemText>Tout afficher</ListItemText>
        </MenuItem>
      </Menu>
    </>
  );

  // In the order shown in the toolbar. Each kind is also the key into filterLabels and
  // filteredItems, so a filter type needs an entry in all three to be displayed.
  const buttons: { kind: FilterType; selectedId: number | null }[] = [
    { kind: FilterType.category, selectedId: filters.categoryId },
    { kind: FilterType.subcategory, selectedId: filters.subcategoryId },
    { kind: FilterType.quality, selectedId: filters.qualityId },
    { kind: FilterType.supplier, selectedId: filters.supplierId },
  ];

  // The buttons write through the notifier and report by onChanged, which reloads the grid. The
  // dialog is mounted just while a line is set, so every opening starts afresh from its
  // initialLine. The hint above the grid appears in order mode and leaves the order's name out
  // when it is empty.
  return (
    <PageScaffold
      onSearch={onSearch}
      initialSearchText={initialSearchText}
      actions={actions}
      body={
        <>
          <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
            <Box
              role="toolbar"
              aria-label="Filtres du stock"
              sx={{
                display: 'flex',
                flexWrap: 'wrap',
                alignItems: 'center',
                gap: 1,
                px: 1,
                py: 1,
                flexShrink: 0,
                bgcolor: 'grey.100',
              }}
            >
              {buttons.map(({ kind, selectedId }) => (
                <StockFilterButton
                  key={kind}
                  label={filterLabels[kind]}
                  kind={kind}
                  selectedId={selectedId}
                  items={filteredItems[kind]}
                  notifier={notifier}
                  filterService={filterService}
                  onChanged={refreshGrid}
                  getFilterName={getFilterNameById}
                />
              ))}
              {loadingCodification && <CircularProgress size={18} aria-label="Chargement des filtres" />}
            </Box>
            {target && (
              <Typography variant="caption" color="text.secondary" sx={{ px: 1.5, py: 0.5, flexShrink: 0 }}>
                {`Touchez un produit pour l'ajouter à la commande${target.saleOrder.name ? ` ${target.saleOrder.name}` : ''}`}
              </Typography>
            )}
            <DataGrid<StockModel>
              ref={grid}
              ariaLabel="Stock disponible"
              columns={stockColumns}
              fetchPage={fetchPage}
              getRowKey={stockRowKey}
              rowHeight={60}
              selectable
              columnMenu={EmptyGridColumnMenuDelegate}
              onRowTap={onRowTap}
              emptyView={
                <EmptyStateWidget
                  icon={<WarehouseIcon />}
                  title="Aucun produit en stock"
                  message="Aucun produit ne correspond à la recherche et aux filtres."
                />
              }
            />
          </Box>
          {dialogLine && (
            <AddToOrderDialog
              initialLine={dialogLine}
              onCancel={() => setDialogLine(null)}
              onConfirm={onConfirm}
            />
          )}
        </>
      }
    />
  );
}
