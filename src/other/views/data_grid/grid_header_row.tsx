import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import FilterListIcon from '@mui/icons-material/FilterList';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { Table } from '@tanstack/react-table';
import type { DataGridColumn } from './data_grid_column';
import type { ColumnMenu } from './grid_column_menu';
import styles from './data_grid.module.css';
import { alignToFlex } from './grid_sizing';

/** The sticky header: a tap on a title sorts, the dots open the column's menu. */
export function GridHeaderRow<T>({
  columns,
  widths,
  totalWidth,
  height,
  table,
  menu,
}: {
  columns: readonly DataGridColumn<T>[];
  widths: readonly number[];
  totalWidth: number;
  height: number;
  table: Table<T>;
  menu: ColumnMenu<T>;
}) {
  return (
    <div role="row" aria-rowindex={1} className={styles.header} style={{ width: totalWidth, height }}>
      {columns.map((column, index) => {
        const tableColumn = table.getColumn(column.field);
        const sorted = tableColumn?.getIsSorted() ?? false;
        const canSort = tableColumn?.getCanSort() ?? false;
        const filtered = tableColumn?.getIsFiltered() ?? false;
        const entries = menu.entriesOf(column);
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
                onClick={(event) => menu.openMenu(event.currentTarget, column)}
                sx={{ p: 0.25, mr: 0.25 }}
              >
                <MoreVertIcon sx={{ fontSize: 18 }} />
              </IconButton>
            )}
          </div>
        );
      })}
    </div>
  );
}
