import type { ReactNode } from 'react';
import { cellText, type DataGridColumn } from './data_grid_column';
import styles from './data_grid.module.css';
import { FitText } from './fit_text';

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

/** One cell: the page's own drawing, text fitted to the width, or text cut after its lines. */
export function GridCell<T>({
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
