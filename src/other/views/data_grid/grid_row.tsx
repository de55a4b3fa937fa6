import Box from '@mui/material/Box';
import { memo, type KeyboardEvent } from 'react';
import type { DataGridColumn } from './data_grid_column';
import { GridCell } from './grid_cell';

export interface GridRowProps<T> {
  row: T;
  index: number;
  columns: readonly DataGridColumn<T>[];
  widths: readonly number[];
  totalWidth: number;
  height: number;
  /** Offset from the top of the rows area. */
  top: number;
  /** Whether rows can be selected, and this one is. */
  selectable: boolean;
  selected: boolean;
  tabStop: boolean;
  clickable: boolean;
  /** The same object for every row and every render, so unchanged rows are not drawn again. */
  actions: GridRowActions;
}

export interface GridRowActions {
  onFocus(index: number): void;
  onTap(index: number): void;
  onDoubleTap(index: number): void;
  onKeyDown(event: KeyboardEvent<HTMLDivElement>, index: number): void;
}

/** One drawn row, placed at its offset (only the rows on screen are drawn). */
function GridRowView<T>({
  row,
  index,
  columns,
  widths,
  totalWidth,
  height,
  top,
  selectable,
  selected,
  tabStop,
  clickable,
  actions,
}: GridRowProps<T>) {
  return (
    <Box
      role="row"
      aria-rowindex={index + 2}
      aria-selected={selectable ? selected : undefined}
      data-row-index={index}
      tabIndex={tabStop ? 0 : -1}
      onFocus={() => actions.onFocus(index)}
      onClick={() => actions.onTap(index)}
      onDoubleClick={() => actions.onDoubleTap(index)}
      onKeyDown={(event) => actions.onKeyDown(event, index)}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        display: 'flex',
        width: totalWidth,
        minWidth: '100%',
        height,
        transform: `translateY(${top}px)`,
        borderBottom: 1,
        borderColor: 'divider',
        cursor: clickable ? 'pointer' : 'default',
        touchAction: 'manipulation',
        bgcolor: selected ? 'action.selected' : 'background.paper',
        '&:hover': { bgcolor: selected ? 'action.selected' : 'action.hover' },
        '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 },
      }}
    >
      {columns.map((column, columnIndex) => (
        <GridCell key={column.field} column={column} row={row} width={widths[columnIndex]} />
      ))}
    </Box>
  );
}

export const GridRow = memo(GridRowView) as typeof GridRowView;
