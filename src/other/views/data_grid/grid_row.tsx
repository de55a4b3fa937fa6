import Box from '@mui/material/Box';
import type { KeyboardEvent } from 'react';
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
  onFocus: () => void;
  onTap: () => void;
  onDoubleTap: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => void;
}

/** One drawn row, placed at its offset (only the rows on screen are drawn). */
export function GridRow<T>({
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
  onFocus,
  onTap,
  onDoubleTap,
  onKeyDown,
}: GridRowProps<T>) {
  return (
    <Box
      role="row"
      aria-rowindex={index + 2}
      aria-selected={selectable ? selected : undefined}
      data-row-index={index}
      tabIndex={tabStop ? 0 : -1}
      onFocus={onFocus}
      onClick={onTap}
      onDoubleClick={onDoubleTap}
      onKeyDown={onKeyDown}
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
