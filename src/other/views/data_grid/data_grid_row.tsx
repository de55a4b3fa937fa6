import { memo, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { cellText, type DataGridColumn } from './data_grid_column';
import styles from './data_grid.module.css';
import { FitText } from './fit_text';

/** What a row does when used; kept in a ref by the grid, so rows need not redraw when it changes. */
export interface GridRowActions {
  tap(index: number): void;
  doubleTap(index: number): void;
  focus(index: number): void;
  keyDown(event: KeyboardEvent<HTMLDivElement>, index: number): void;
}

export interface GridRowProps<T> {
  row: T;
  index: number;
  columns: readonly DataGridColumn<T>[];
  widths: readonly number[];
  /** The cells' text size in px. */
  fontPx: number;
  /** aria-selected, when the grid selects rows. */
  selected: boolean | undefined;
  tabStop: boolean;
  tappable: boolean;
  actions: RefObject<GridRowActions>;
}

/** The cells' padding on each side, in px (data_grid.module.css). */
const cellPadding = 8;
/** Columns whose width the style sheet takes from the rows' block (`--grid-col-N`); more get an inline width. */
export const styledColumns = 12;
const alignClasses = {
  left: styles.alignLeft,
  center: styles.alignCenter,
  right: styles.alignRight,
} as const;
const clampClasses: Record<number, string | undefined> = {
  1: styles.lines1,
  2: styles.lines2,
  3: styles.lines3,
};

function GridCell<T>({
  column,
  row,
  width,
  position,
  fontPx,
}: {
  column: DataGridColumn<T>;
  row: T;
  width: number;
  position: number;
  fontPx: number;
}) {
  const align = column.align ?? 'left';
  const lines = column.maxLines ?? 1;
  let content: ReactNode;
  if (column.render) content = column.render(row);
  else if (column.shrinkToFit && lines === 1)
    content = (
      <FitText text={cellText(column, row)} align={align} width={width - 2 * cellPadding} fontPx={fontPx} />
    );
  else
    content = (
      <span
        className={`${styles.clamp} ${alignClasses[align]} ${clampClasses[lines] ?? ''}`}
        style={clampClasses[lines] ? undefined : { WebkitLineClamp: lines }}
      >
        {cellText(column, row)}
      </span>
    );
  // Sizes and alignment come from the style sheet and the rows' block: a row that mounts sets no
  // inline style.
  return (
    <div
      role="gridcell"
      className={`${styles.cell} ${alignClasses[align]}`}
      style={position < styledColumns ? undefined : { width }}
    >
      {content}
    </div>
  );
}

/**
 * One row of the grid: plain elements with a static style sheet, in the flow of the drawn rows. It redraws
 * only when its own values change, so flinging the grid draws the rows that come in and no other.
 */
function GridRowView<T>({
  row,
  index,
  columns,
  widths,
  fontPx,
  selected,
  tabStop,
  tappable,
  actions,
}: GridRowProps<T>) {
  return (
    <div
      role="row"
      aria-rowindex={index + 2}
      aria-selected={selected}
      data-row-index={index}
      tabIndex={tabStop ? 0 : -1}
      className={[styles.row, selected && styles.selected, tappable && styles.tappable]
        .filter(Boolean)
        .join(' ')}
      onFocus={() => actions.current.focus(index)}
      onClick={() => actions.current.tap(index)}
      onDoubleClick={() => actions.current.doubleTap(index)}
      onKeyDown={(event) => actions.current.keyDown(event, index)}
    >
      {columns.map((column, position) => (
        <GridCell
          key={column.field}
          column={column}
          row={row}
          width={widths[position]}
          position={position}
          fontPx={fontPx}
        />
      ))}
    </div>
  );
}

export const GridRow = memo(GridRowView) as typeof GridRowView;
