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
  height: number;
  width: number;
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

const alignToFlex = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;
/** The cells' padding on each side, in px (data_grid.module.css). */
const cellPadding = 8;

function GridCell<T>({
  column,
  row,
  width,
  fontPx,
}: {
  column: DataGridColumn<T>;
  row: T;
  width: number;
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
      <span className={styles.clamp} style={{ WebkitLineClamp: lines, textAlign: align }}>
        {cellText(column, row)}
      </span>
    );
  return (
    <div role="gridcell" className={styles.cell} style={{ width, justifyContent: alignToFlex[align] }}>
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
  height,
  width,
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
      style={{ width, height }}
      onFocus={() => actions.current.focus(index)}
      onClick={() => actions.current.tap(index)}
      onDoubleClick={() => actions.current.doubleTap(index)}
      onKeyDown={(event) => actions.current.keyDown(event, index)}
    >
      {columns.map((column, position) => (
        <GridCell key={column.field} column={column} row={row} width={widths[position]} fontPx={fontPx} />
      ))}
    </div>
  );
}

export const GridRow = memo(GridRowView) as typeof GridRowView;
