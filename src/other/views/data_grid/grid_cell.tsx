import type { CSSProperties, ReactNode } from 'react';
import { cellText, type DataGridColumn } from './data_grid_column';
import styles from './data_grid.module.css';
import { FitText, fittedTextScale } from './fit_text';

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

/**
 * One cell: the page's own drawing, text fitted to the width, or text cut after its lines. Plain
 * elements from a function, not a component: a row that comes in while the grid is flung makes
 * one component, not one per cell.
 */
export function gridCell<T>(
  column: DataGridColumn<T>,
  row: T,
  width: number,
  position: number,
  fontPx: number,
): ReactNode {
  const align = column.align ?? 'left';
  const lines = column.maxLines ?? 1;
  const sized = position < styledColumns ? undefined : { width };
  let className = `${styles.cell} ${alignClasses[align]}`;
  let style: CSSProperties | undefined = sized;
  let content: ReactNode;
  if (column.render) content = column.render(row);
  else if (column.shrinkToFit && lines === 1) {
    const text = cellText(column, row);
    const scale = fittedTextScale(text, width - 2 * cellPadding, fontPx);
    content = text;
    // Without a canvas the page measures the text (FitText); otherwise the cell is the line.
    if (scale === null) content = <FitText text={text} align={align} width={width - 2 * cellPadding} />;
    else {
      className += ` ${styles.lineCell}`;
      // The cell's own size (0.875rem) scaled, in whole percents.
      if (scale < 1) style = { ...sized, fontSize: `calc(0.875rem * ${Math.round(scale * 100) / 100})` };
    }
  } else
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
    <div key={column.field} role="gridcell" className={className} style={style}>
      {content}
    </div>
  );
}
