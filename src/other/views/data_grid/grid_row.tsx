import { memo, type KeyboardEvent } from 'react';
import type { DataGridColumn } from './data_grid_column';
import styles from './data_grid.module.css';
import { gridCell } from './grid_cell';

export interface GridRowActions {
  onFocus(index: number): void;
  onTap(index: number): void;
  onDoubleTap(index: number): void;
  onKeyDown(event: KeyboardEvent<HTMLDivElement>, index: number): void;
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
  /** The same object for every row and every render, so unchanged rows are not drawn again. */
  actions: GridRowActions;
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
      className={selected ? rowClasses.selected[tappable ? 1 : 0] : rowClasses.plain[tappable ? 1 : 0]}
      onFocus={() => actions.onFocus(index)}
      onClick={() => actions.onTap(index)}
      onDoubleClick={() => actions.onDoubleTap(index)}
      onKeyDown={(event) => actions.onKeyDown(event, index)}
    >
      {columns.map((column, position) => gridCell(column, row, widths[position], position, fontPx))}
    </div>
  );
}

// The four class lists a row can have, joined once.
const rowClasses = {
  plain: [styles.row, `${styles.row} ${styles.tappable}`],
  selected: [`${styles.row} ${styles.selected}`, `${styles.row} ${styles.selected} ${styles.tappable}`],
} as const;

export const GridRow = memo(GridRowView) as typeof GridRowView;
