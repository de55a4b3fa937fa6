import Box from '@mui/material/Box';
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
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import type { GridColumnMenuDelegate } from '../empty_grid_column_menu_delegate';
import { ListFailureRow } from '../load_error_view';
import {
  compareCellValues,
  layoutColumnWidths,
  matchesFilter,
  type DataGridColumn,
  type DataGridFilter,
  type DataGridSort,
} from './data_grid_column';
import type { DataGridFetch } from './data_grid_pager';
import styles from './data_grid.module.css';
import { useColumnMenu } from './grid_column_menu';
import { GridFilterChips } from './grid_filter_chips';
import { GridHeaderRow } from './grid_header_row';
import { styledColumns } from './grid_cell';
import { GridRow, type GridRowActions } from './grid_row';
import { headerHeight, observeViewport, useRootFontScale, useWidth } from './grid_sizing';
import { GridStatusOverlay } from './grid_status';
import { useGridPager, type DataGridHandle } from './use_grid_pager';

/** The cells' text size at the normal text scale, in px (0.875rem). */
const cellFontPx = 14;

export { headerHeight } from './grid_sizing';
export type { DataGridHandle } from './use_grid_pager';

export interface DataGridProps<T> {
  columns: readonly DataGridColumn<T>[];
  /**
   * Asked for the first page when the grid is shown, then for the next near the end of the rows.
   * A `CallFailedError` shows its message with "Réessayer" instead of rows.
   */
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
  /** Title of the error shown when the first page could not be fetched. */
  errorTitle?: string;
  ariaLabel?: string;
  /** The next page is asked this close to the end of the rows. */
  loadAheadPx?: number;
  /** Viewport size used until the grid is measured. */
  initialRect?: { width: number; height: number };
}

/** Keeps the grid's sort and column filters in the form a fetch receives. */
function useGridQuery() {
  const [sorting, setSorting] = useState<SortingState>([]);
  const [columnFilters, setColumnFilters] = useState<ColumnFiltersState>([]);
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
  return { sorting, setSorting, columnFilters, setColumnFilters, query };
}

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
  errorTitle = "Les données n'ont pas pu être chargées",
  ariaLabel,
  loadAheadPx = 200,
  initialRect,
}: DataGridProps<T>) {
  const fontScale = useRootFontScale();
  const rowPx = Math.round(rowHeight * fontScale);
  const headerPx = Math.round(headerHeight * fontScale);
  const { sorting, setSorting, columnFilters, setColumnFilters, query } = useGridQuery();
  const [selectedKey, setSelectedKey] = useState<string | number | null>(null);

  const { pager, state } = useGridPager<T>({
    fetchPage,
    query,
    serverSide,
    onLoaded,
    ref,
    clearSelection: () => setSelectedKey(null),
  });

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
  const menu = useColumnMenu(table, columnMenu);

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
  // Asked again once the scroll has drawn other rows. The read lays the new rows out in the task
  // that drew them, so the frame that shows them only paints them (a long frame holds a tap back).
  const latestOnScroll = useRef(onScroll);
  useLayoutEffect(() => {
    latestOnScroll.current = onScroll;
  });
  const onRowsDrawn = useCallback(() => {
    if ((scrollRef.current?.clientHeight ?? 0) > 0) latestOnScroll.current();
  }, []);

  // A page that does not fill the viewport cannot be scrolled: ask for more by itself, as long as
  // the server keeps sending rows.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element || state.loading || state.endReached || state.lastPageEmpty || !state.loaded) return;
    if (state.error !== null) return;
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
      // A grid whose rows only answer a double tap opens them from the keyboard too.
      if (!onRowTap && onRowDoubleTap && rows[index]) onRowDoubleTap(rows[index].original, index);
      else tapRow(index);
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      focusRow(index + 1);
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      focusRow(index - 1);
    }
  };

  // The same handlers for every render, so a tap redraws only the rows whose selection changed.
  const latestRowActions = useRef({ tapRow, onRowKeyDown, onRowDoubleTap, rows });
  useLayoutEffect(() => {
    latestRowActions.current = { tapRow, onRowKeyDown, onRowDoubleTap, rows };
  });
  const rowActions = useMemo<GridRowActions>(
    () => ({
      onFocus: (index) => setActiveIndex(index),
      onTap: (index) => latestRowActions.current.tapRow(index),
      onDoubleTap: (index) => {
        const { onRowDoubleTap: handler, rows: current } = latestRowActions.current;
        const row = current[index];
        if (row) handler?.(row.original, index);
      },
      onKeyDown: (event, index) => latestRowActions.current.onRowKeyDown(event, index),
    }),
    [],
  );

  const retry = () => void pager.retry();

  // The header redraws when the columns, their widths or the sorting change, not on every scroll.
  const header = useMemo(
    () => (
      <GridHeaderRow
        columns={columns}
        widths={widths}
        totalWidth={totalWidth}
        height={headerPx}
        table={table}
        menu={menu}
      />
    ),
    // The sorting and filters are read from the table, which holds the two states listed; the menu's
    // entries follow from them and from the delegate.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [columnDefs, columns, widths, totalWidth, headerPx, sorting, columnFilters, columnMenu, table],
  );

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
      <GridFilterChips columns={columns} columnFilters={columnFilters} menu={menu} />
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
            tappable={onRowTap !== undefined || onRowDoubleTap !== undefined}
            actions={rowActions}
            initialRect={initialRect}
            scrollToIndex={scrollToIndex}
            onRowsDrawn={onRowsDrawn}
          />
        </div>
        <GridStatusOverlay
          state={state}
          rowCount={rows.length}
          headerPx={headerPx}
          emptyView={emptyView}
          errorTitle={errorTitle}
          onRetry={retry}
        />
      </div>
      {state.error !== null && state.rows.length > 0 && !state.loading && (
        <Box sx={{ flexShrink: 0, borderTop: 1, borderColor: 'divider' }}>
          <ListFailureRow message={state.error} onRetry={retry} />
        </Box>
      )}
      {menu.popups}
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
  actions: GridRowActions;
  initialRect?: { width: number; height: number };
  /** Set here, for the grid's keyboard moves. */
  scrollToIndex: RefObject<(index: number) => void>;
  /** Called once a scroll has put other rows in the DOM. */
  onRowsDrawn: () => void;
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
  onRowsDrawn,
}: GridRowsProps<T>) {
  // A new key function makes the virtualizer lay out all rows again: one per row model.
  const getItemKey = useCallback((index: number) => rows[index]?.id ?? index, [rows]);
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => rowPx,
    overscan: 6,
    scrollMargin: headerPx,
    observeElementRect: observeViewport,
    initialRect: initialRect ?? { width: window.innerWidth, height: window.innerHeight },
    getItemKey,
    // Rows that come in are drawn in a task of their own after the scroll's frame, not inside it:
    // a fling's frame then holds the browser's work only, as a plain list's does.
    useFlushSync: false,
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
  // The first row drawn moves only when the grid scrolls (rows that arrive come in at the end).
  const firstIndex = virtualRows[0]?.index ?? -1;
  useLayoutEffect(() => onRowsDrawn(), [onRowsDrawn, firstIndex]);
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
