import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FilterListIcon from '@mui/icons-material/FilterList';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import {
  getCoreRowModel,
  getFilteredRowModel,
  getSortedRowModel,
  useReactTable,
  type ColumnDef,
  type ColumnFiltersState,
  type Row,
  type SortingState,
} from '@tanstack/react-table';
import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { LoadingWidgets } from '../../../utils/loading_widgets';
import { ListFailureRow, LoadErrorView } from '../load_error_view';
import type { GridColumnMenuDelegate, GridColumnMenuEntry } from '../empty_grid_column_menu_delegate';
import {
  compareCellValues,
  layoutColumnWidths,
  matchesFilter,
  type DataGridColumn,
  type DataGridFilter,
  type DataGridSort,
} from './data_grid_column';
import { DataGridPager, type DataGridFetch } from './data_grid_pager';
import styles from './data_grid.module.css';
import { GridRow, styledColumns, type GridRowActions } from './data_grid_row';
import { FilterEditor } from './filter_editor';

/** What a page may do with its grid once the grid reports it is loaded. */
export interface DataGridHandle {
  /** Removes every row, shows the loading indicator and loads the first page again. */
  refresh(): Promise<void>;
  /** The number of rows the grid holds (the offset of the next page). */
  readonly rowCount: number;
  /** Forgets the selected row. */
  clearCurrentCell(): void;
}

export interface DataGridProps<T> {
  columns: readonly DataGridColumn<T>[];
  /** Asked for the first page when the grid is shown, then for the next near the end of the rows. */
  fetchPage: DataGridFetch<T>;
  getRowKey?: (row: T, index: number) => string | number;
  rowHeight?: number;
  /** Sorting and column filters ask the server again from the first page instead of working on the rows held. */
  serverSide?: boolean;
  enableSorting?: boolean;
  enableColumnFilters?: boolean;
  /**
   * Entries of each column's menu; by default sorting and filtering. A delegate without entries
   * (`EmptyGridColumnMenuDelegate`) means no column menu.
   */
  columnMenu?: GridColumnMenuDelegate<DataGridColumn<T>>;
  /** A tap selects (highlights) the row. */
  selectable?: boolean;
  onRowTap?: (row: T, index: number) => void;
  onRowDoubleTap?: (row: T, index: number) => void;
  onLoaded?: (handle: DataGridHandle) => void;
  ref?: Ref<DataGridHandle>;
  /** Shown when there is nothing to show; by default "Aucune donnée". */
  emptyView?: ReactNode;
  ariaLabel?: string;
  /** The next page is asked this close to the end of the rows. */
  loadAheadPx?: number;
  /** Viewport size used until the grid is measured. */
  initialRect?: { width: number; height: number };
}

/** Header height at the normal text size; like row heights it grows with the app's text scale. */
export const headerHeight = 40;
/** The cells' text size at the normal text scale, in px (0.875rem). */
const cellFontPx = 14;

// The app's text scale lives in the root element's font size (16 px at 100 %).
function readRootFontScale(): number {
  const size = parseFloat(document.documentElement.style.fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

function subscribeRootFontScale(onChange: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}

function useRootFontScale(): number {
  return useSyncExternalStore(subscribeRootFontScale, readRootFontScale, () => 1);
}

const menuEntries = {
  sortAscending: { key: 'sort_asc', label: 'Tri croissant' },
  sortDescending: { key: 'sort_desc', label: 'Tri décroissant' },
  unsort: { key: 'unsort', label: 'Retirer le tri' },
  filter: { key: 'filter', label: 'Filtrer…' },
} satisfies Record<string, GridColumnMenuEntry>;

// A covered page measures 0 x 0; keep the last real size so its rows survive until it shows again.
function observeViewport(
  instance: Virtualizer<HTMLDivElement, Element>,
  onChange: (rect: { width: number; height: number }) => void,
) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) onChange(rect);
  });
}

function useWidth(ref: RefObject<HTMLElement | null>, initial: number): number {
  const [width, setWidth] = useState(initial);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

const alignToFlex = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/**
 * The one data grid of the app: columns with French formats, sorting and column filters
 * (TanStack Table), only the visible rows in the DOM (TanStack Virtual), pages loaded as the
 * user scrolls. It fills the height its parent gives it.
 */
export function DataGrid<T>({
  columns,
  fetchPage,
  getRowKey,
  rowHeight = 48,
  serverSide = false,
  enableSorting = true,
  enableColumnFilters = true,
  columnMenu,
  selectable = false,
  onRowTap,
  onRowDoubleTap,
  onLoaded,
  ref,
  emptyView,
  ariaLabel,
  loadAheadPx = 200,
  initialRect,
}: DataGridProps<T>) {
  const fontScale = useRootFontScale();
  const rowPx = Math.round(rowHeight * fontScale);
  const headerPx = Math.round(headerHeight * fontScale);
  const [sorting, setSorting] = useState<SortingState>([]);
  const [columnFilters, setColumnFilters] = useState<ColumnFiltersState>([]);
  const [selectedKey, setSelectedKey] = useState<string | number | null>(null);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; column: DataGridColumn<T> } | null>(null);
  const [filterEdit, setFilterEdit] = useState<{ anchor: HTMLElement; column: DataGridColumn<T> } | null>(
    null,
  );

  const query = useMemo(() => {
    const sort: DataGridSort | null = sorting[0]
      ? { field: sorting[0].id, descending: sorting[0].desc }
      : null;
    const filters: DataGridFilter[] = columnFilters.map((filter) => ({
      field: filter.id,
      value: String(filter.value),
    }));
    return { sorting: sort, filters };
  }, [sorting, columnFilters]);

  const [pager] = useState(() => new DataGridPager<T>(fetchPage));
  const latestQuery = useRef(query);
  useLayoutEffect(() => {
    latestQuery.current = query;
    pager.setSource(fetchPage, () => latestQuery.current);
  });
  const state = useSyncExternalStore(pager.subscribe, pager.getSnapshot);

  const handle = useMemo<DataGridHandle>(
    () => ({
      refresh: () => pager.refresh(),
      get rowCount() {
        return pager.state.rows.length;
      },
      clearCurrentCell: () => setSelectedKey(null),
    }),
    [pager],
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
    if (serverSide) void pager.refresh();
  }, [query, serverSide, pager]);

  const columnDefs = useMemo<ColumnDef<T>[]>(
    () =>
      columns.map((column) => ({
        id: column.field,
        accessorFn: (row: T) => column.value(row),
        enableSorting: enableSorting && column.sortable !== false,
        enableColumnFilter: enableColumnFilters && column.filterable !== false,
        sortingFn: (a, b) => compareCellValues(column.value(a.original), column.value(b.original)),
        filterFn: (row, _id, value) => matchesFilter(column, row.original, String(value)),
        sortUndefined: 'last',
      })),
    [columns, enableSorting, enableColumnFilters],
  );

  const table = useReactTable<T>({
    data: state.rows as T[],
    columns: columnDefs,
    state: { sorting, columnFilters },
    onSortingChange: setSorting,
    onColumnFiltersChange: setColumnFilters,
    getCoreRowModel: getCoreRowModel(),
    getSortedRowModel: serverSide ? undefined : getSortedRowModel(),
    getFilteredRowModel: serverSide ? undefined : getFilteredRowModel(),
    manualSorting: serverSide,
    manualFiltering: serverSide,
    enableMultiSort: false,
    sortDescFirst: false,
    ...(getRowKey ? { getRowId: (row: T, index: number) => String(getRowKey(row, index)) } : {}),
  });
  const rows = table.getRowModel().rows;

  const scrollRef = useRef<HTMLDivElement>(null);
  // The rows' virtualizer needs the scrolling box once it exists (a child's effects run before its parent's ref is set).
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const attachScroller = useCallback((element: HTMLDivElement | null) => {
    scrollRef.current = element;
    setScrollElement(element);
  }, []);
  const viewWidth = useWidth(scrollRef, initialRect?.width ?? 0);
  // The same array while nothing changes, so the rows drawn need not redraw.
  const widths = useMemo(() => layoutColumnWidths(columns, viewWidth), [columns, viewWidth]);
  const totalWidth = widths.reduce((sum, width) => sum + width, 0);

  // The rows scroll in a component of their own: a scroll redraws the rows, not the whole grid.
  const scrollToIndex = useRef<(index: number) => void>(() => undefined);

  const nearEnd = useCallback((distance: number) => {
    const element = scrollRef.current;
    if (!element) return false;
    return element.scrollHeight - element.clientHeight - element.scrollTop <= distance;
  }, []);

  // Known to scroll since the rows last changed: a fling's wheel events then read no layout.
  const scrollable = useRef(false);
  const [rowsSeen, setRowsSeen] = useState(rows.length);
  if (rowsSeen !== rows.length) {
    setRowsSeen(rows.length);
    scrollable.current = false;
  }

  const onScroll = () => {
    const element = scrollRef.current;
    if (element) scrollable.current = element.scrollHeight > element.clientHeight;
    // After an empty page only a scroll to the very end asks again.
    if (nearEnd(state.lastPageEmpty ? 1 : loadAheadPx)) void pager.loadMore();
  };

  // A page that does not fill the viewport cannot be scrolled: ask for more by itself, as long as
  // the server keeps sending rows.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || state.loading || state.endReached || state.lastPageEmpty || !state.loaded) return;
    if (element.clientHeight > 0 && element.scrollHeight - element.clientHeight <= loadAheadPx)
      void pager.loadMore();
  }, [state, loadAheadPx, pager]);

  const tapRow = (index: number) => {
    const row = rows[index];
    if (!row) return;
    if (selectable) setSelectedKey(row.id);
    onRowTap?.(row.original, index);
  };

  // One tab stop for the rows: the row last focused, or the first one drawn.
  const [activeIndex, setActiveIndex] = useState(0);

  const focusRow = (index: number) => {
    if (index < 0 || index >= rows.length) return;
    scrollToIndex.current(index);
    requestAnimationFrame(() => {
      scrollRef.current?.querySelector<HTMLElement>(`[data-row-index="${index}"]`)?.focus();
    });
  };

  const onRowKeyDown = (event: KeyboardEvent<HTMLDivElement>, index: number) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tapRow(index);
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      focusRow(index + 1);
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      focusRow(index - 1);
    }
  };

  // The rows call the latest handlers through this, so a new handler does not redraw them.
  const rowActions = useRef<GridRowActions>({
    tap: () => undefined,
    doubleTap: () => undefined,
    focus: () => undefined,
    keyDown: () => undefined,
  });
  useLayoutEffect(() => {
    rowActions.current = {
      tap: tapRow,
      doubleTap: (index) => {
        const row = rows[index];
        if (row) onRowDoubleTap?.(row.original, index);
      },
      focus: (index) => setActiveIndex(index),
      keyDown: onRowKeyDown,
    };
  });

  const entriesOf = (column: DataGridColumn<T>): readonly GridColumnMenuEntry[] => {
    if (columnMenu) return columnMenu.entries(column);
    const tableColumn = table.getColumn(column.field);
    if (!tableColumn) return [];
    const entries: GridColumnMenuEntry[] = [];
    if (tableColumn.getCanSort()) {
      entries.push(menuEntries.sortAscending, menuEntries.sortDescending);
      if (tableColumn.getIsSorted()) entries.push(menuEntries.unsort);
    }
    if (tableColumn.getCanFilter()) entries.push(menuEntries.filter);
    return entries;
  };

  const onMenuEntry = (column: DataGridColumn<T>, entry: GridColumnMenuEntry, anchor: HTMLElement) => {
    setMenu(null);
    if (columnMenu) {
      columnMenu.onSelected(column, entry);
      return;
    }
    const tableColumn = table.getColumn(column.field);
    if (!tableColumn) return;
    if (entry.key === menuEntries.sortAscending.key) tableColumn.toggleSorting(false);
    else if (entry.key === menuEntries.sortDescending.key) tableColumn.toggleSorting(true);
    else if (entry.key === menuEntries.unsort.key) tableColumn.clearSorting();
    else if (entry.key === menuEntries.filter.key) setFilterEdit({ anchor, column });
  };

  const setFilter = (field: string, value: string) => {
    table.getColumn(field)?.setFilterValue(value.trim() === '' ? undefined : value.trim());
  };

  const activeFilters = columnFilters
    .map((filter) => ({
      column: columns.find((column) => column.field === filter.id),
      value: String(filter.value),
    }))
    .filter((filter): filter is { column: DataGridColumn<T>; value: string } => filter.column !== undefined);

  // The header redraws when the columns, their widths or the sorting change, not on every scroll.
  const header = useMemo(
    () => (
      <div
        role="row"
        aria-rowindex={1}
        className={styles.header}
        style={{ width: totalWidth, height: headerPx }}
      >
        {columns.map((column, index) => {
          const tableColumn = table.getColumn(column.field);
          const sorted = tableColumn?.getIsSorted() ?? false;
          const canSort = tableColumn?.getCanSort() ?? false;
          const filtered = tableColumn?.getIsFiltered() ?? false;
          const entries = entriesOf(column);
          const align = column.align ?? 'left';
          return (
            <div
              key={column.field}
              role="columnheader"
              aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : undefined}
              className={styles.headerCell}
              style={{ width: widths[index] }}
            >
              <ButtonBase
                disabled={!canSort}
                onClick={tableColumn?.getToggleSortingHandler()}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  height: '100%',
                  px: 1,
                  gap: 0.25,
                  justifyContent: alignToFlex[align],
                  fontWeight: 600,
                  fontSize: '0.8125rem',
                  color: 'text.primary',
                }}
              >
                {filtered && (
                  <FilterListIcon aria-label="filtré" sx={{ fontSize: 14, color: 'primary.main' }} />
                )}
                <span className={styles.headerTitle}>{column.title}</span>
                {sorted === 'asc' && <ArrowUpwardIcon aria-hidden sx={{ fontSize: 14 }} />}
                {sorted === 'desc' && <ArrowDownwardIcon aria-hidden sx={{ fontSize: 14 }} />}
              </ButtonBase>
              {entries.length > 0 && (
                <IconButton
                  size="small"
                  aria-label={`Menu de la colonne ${column.title}`}
                  onClick={(event) => setMenu({ anchor: event.currentTarget, column })}
                  sx={{ p: 0.25, mr: 0.25 }}
                >
                  <MoreVertIcon sx={{ fontSize: 18 }} />
                </IconButton>
              )}
            </div>
          );
        })}
      </div>
    ),
    // The sorting and filters are read from the table, which holds the two states listed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [columnDefs, columns, widths, totalWidth, headerPx, sorting, columnFilters, columnMenu, table],
  );

  const showFailure = state.error !== null && !state.loading;
  const showEmpty = state.loaded && !state.loading && rows.length === 0 && !showFailure;
  const showSpinner = state.loading && rows.length === 0;

  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        flex: '1 1 auto',
        minHeight: 0,
        minWidth: 0,
      }}
    >
      {activeFilters.length > 0 && (
        <Box
          aria-label="Filtres des colonnes"
          sx={{
            display: 'flex',
            gap: 0.5,
            px: 1,
            py: 0.5,
            overflowX: 'auto',
            flexShrink: 0,
            borderBottom: 1,
            borderColor: 'divider',
          }}
        >
          {activeFilters.map(({ column, value }) => (
            <Chip
              key={column.field}
              size="small"
              icon={<FilterListIcon />}
              label={`${column.title} : ${value}`}
              onClick={(event) => setFilterEdit({ anchor: event.currentTarget, column })}
              onDelete={() => setFilter(column.field, '')}
            />
          ))}
        </Box>
      )}
      <div className={styles.body}>
        <div
          ref={attachScroller}
          role="grid"
          aria-label={ariaLabel}
          aria-rowcount={rows.length + 1}
          aria-busy={state.loading}
          onScroll={onScroll}
          onWheel={(event) => {
            const element = scrollRef.current;
            if (
              event.deltaY > 0 &&
              element &&
              !scrollable.current &&
              element.scrollHeight <= element.clientHeight
            )
              void pager.loadMore();
          }}
          className={styles.scroller}
        >
          {header}
          <GridRows<T>
            scrollElement={scrollElement}
            rows={rows}
            columns={columns}
            widths={widths}
            totalWidth={totalWidth}
            rowPx={rowPx}
            headerPx={headerPx}
            fontPx={cellFontPx * fontScale}
            selectable={selectable}
            selectedKey={selectedKey}
            activeIndex={activeIndex}
            tappable={onRowTap !== undefined}
            actions={rowActions}
            initialRect={initialRect}
            scrollToIndex={scrollToIndex}
          />
        </div>
        {state.loading && (
          <LinearProgress
            aria-label="Chargement"
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              zIndex: 3,
              ...(state.refreshing ? { top: headerPx } : { bottom: 0 }),
            }}
          />
        )}
        {showSpinner && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              top: headerPx,
              display: 'flex',
              justifyContent: 'center',
              alignItems: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress />
          </Box>
        )}
        {showEmpty && (
          <Box sx={{ position: 'absolute', inset: 0, top: headerPx, display: 'flex', pointerEvents: 'none' }}>
            {emptyView ?? LoadingWidgets.emptyState()}
          </Box>
        )}
        {showFailure && rows.length === 0 && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              top: headerPx,
              display: 'flex',
              bgcolor: 'background.paper',
            }}
          >
            <LoadErrorView
              title="Les données n'ont pas pu être chargées"
              message={state.error ?? ''}
              onRetry={() => void pager.retry()}
            />
          </Box>
        )}
        {showFailure && rows.length > 0 && (
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              zIndex: 3,
              borderTop: 1,
              borderColor: 'divider',
            }}
          >
            <ListFailureRow message={state.error ?? ''} onRetry={() => void pager.retry()} />
          </Box>
        )}
      </div>
      <Menu open={menu !== null} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
        {menu &&
          entriesOf(menu.column).map((entry) => (
            <MenuItem key={entry.key} dense onClick={() => onMenuEntry(menu.column, entry, menu.anchor)}>
              {entry.label}
            </MenuItem>
          ))}
      </Menu>
      {filterEdit && (
        <FilterEditor
          anchor={filterEdit.anchor}
          title={filterEdit.column.title}
          initialValue={String(table.getColumn(filterEdit.column.field)?.getFilterValue() ?? '')}
          onApply={(value) => {
            setFilter(filterEdit.column.field, value);
            setFilterEdit(null);
          }}
          onClose={() => setFilterEdit(null)}
        />
      )}
    </Box>
  );
}

/** The rows' and columns' sizes as custom properties of the rows' block (data_grid.module.css). */
function sizeVariables(rowPx: number, totalWidth: number, widths: readonly number[]): Record<string, string> {
  const sizes: Record<string, string> = {
    '--grid-row-height': `${rowPx}px`,
    '--grid-row-width': `${totalWidth}px`,
  };
  widths.slice(0, styledColumns).forEach((width, index) => (sizes[`--grid-col-${index + 1}`] = `${width}px`));
  return sizes;
}

function windowStyle(firstStart: number, headerPx: number, sizes: Record<string, string>): CSSProperties {
  return { ...sizes, transform: `translateY(${firstStart - headerPx}px)` } as CSSProperties;
}

interface GridRowsProps<T> {
  scrollElement: HTMLDivElement | null;
  rows: readonly Row<T>[];
  columns: readonly DataGridColumn<T>[];
  widths: readonly number[];
  totalWidth: number;
  rowPx: number;
  headerPx: number;
  fontPx: number;
  selectable: boolean;
  selectedKey: string | number | null;
  activeIndex: number;
  tappable: boolean;
  actions: RefObject<GridRowActions>;
  initialRect?: { width: number; height: number };
  /** Set here, for the grid's keyboard moves. */
  scrollToIndex: RefObject<(index: number) => void>;
}

/**
 * The rows on screen (and a few around), at a fixed height. Only this part redraws while the grid
 * scrolls; the drawn rows follow one another in one block that a transform places, so a scroll
 * moves that block and mounts the rows that come in.
 */
function GridRows<T>({
  scrollElement,
  rows,
  columns,
  widths,
  totalWidth,
  rowPx,
  headerPx,
  fontPx,
  selectable,
  selectedKey,
  activeIndex,
  tappable,
  actions,
  initialRect,
  scrollToIndex,
}: GridRowsProps<T>) {
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowPx,
    overscan: 6,
    scrollMargin: headerPx,
    observeElementRect: observeViewport,
    initialRect: initialRect ?? { width: window.innerWidth, height: window.innerHeight },
    getItemKey: (index) => rows[index]?.id ?? index,
  });
  useLayoutEffect(() => {
    scrollToIndex.current = (index) => virtualizer.scrollToIndex(index, { align: 'auto' });
  });

  // Rows are not measured: a new text scale lays them out again.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowPx]);

  const sizes = useMemo(() => sizeVariables(rowPx, totalWidth, widths), [rowPx, totalWidth, widths]);
  const virtualRows = virtualizer.getVirtualItems();
  // One tab stop for the rows: the row last focused, or the first one drawn.
  const activeDrawn = virtualRows.some((virtualRow) => virtualRow.index === activeIndex);
  const tabStop = activeDrawn ? activeIndex : (virtualRows[0]?.index ?? -1);
  return (
    <div className={styles.rows} style={{ width: totalWidth, height: virtualizer.getTotalSize() }}>
      <div className={styles.window} style={windowStyle(virtualRows[0]?.start ?? headerPx, headerPx, sizes)}>
        {virtualRows.map((virtualRow) => {
          const row = rows[virtualRow.index];
          if (!row) return null;
          return (
            <GridRow<T>
              key={virtualRow.key}
              row={row.original}
              index={virtualRow.index}
              columns={columns}
              widths={widths}
              fontPx={fontPx}
              selected={selectable ? selectedKey === row.id : undefined}
              tabStop={virtualRow.index === tabStop}
              tappable={tappable}
              actions={actions}
            />
          );
        })}
      </div>
    </div>
  );
}
