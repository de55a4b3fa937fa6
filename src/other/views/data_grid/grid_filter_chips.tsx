import FilterListIcon from '@mui/icons-material/FilterList';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { ColumnFiltersState } from '@tanstack/react-table';
import type { DataGridColumn } from './data_grid_column';
import type { ColumnMenu } from './grid_column_menu';

/** The active column filters as chips above the grid: a tap edits one, its cross removes it. */
export function GridFilterChips<T>({
  columns,
  columnFilters,
  menu,
}: {
  columns: readonly DataGridColumn<T>[];
  columnFilters: ColumnFiltersState;
  menu: ColumnMenu<T>;
}) {
  const active = columnFilters
    .map((filter) => ({
      column: columns.find((column) => column.field === filter.id),
      value: String(filter.value),
    }))
    .filter((filter): filter is { column: DataGridColumn<T>; value: string } => filter.column !== undefined);
  if (active.length === 0) return null;
  return (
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
      {active.map(({ column, value }) => (
        <Chip
          key={column.field}
          size="small"
          icon={<FilterListIcon />}
          label={`${column.title} : ${value}`}
          onClick={(event) => menu.openFilter(event.currentTarget, column)}
          onDelete={() => menu.setFilter(column.field, '')}
        />
      ))}
    </Box>
  );
}
