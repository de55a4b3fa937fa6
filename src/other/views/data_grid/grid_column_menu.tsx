import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { Table } from '@tanstack/react-table';
import { useState, type ReactNode } from 'react';
import type { GridColumnMenuDelegate, GridColumnMenuEntry } from '../empty_grid_column_menu_delegate';
import type { DataGridColumn } from './data_grid_column';
import { FilterEditor } from './filter_editor';

const menuEntries = {
  sortAscending: { key: 'sort_asc', label: 'Tri croissant' },
  sortDescending: { key: 'sort_desc', label: 'Tri décroissant' },
  unsort: { key: 'unsort', label: 'Retirer le tri' },
  filter: { key: 'filter', label: 'Filtrer…' },
} satisfies Record<string, GridColumnMenuEntry>;

interface Anchored<T> {
  anchor: HTMLElement;
  column: DataGridColumn<T>;
}

export interface ColumnMenu<T> {
  entriesOf(column: DataGridColumn<T>): readonly GridColumnMenuEntry[];
  openMenu(anchor: HTMLElement, column: DataGridColumn<T>): void;
  openFilter(anchor: HTMLElement, column: DataGridColumn<T>): void;
  /** A blank text removes the column's filter. */
  setFilter(field: string, value: string): void;
  /** The open menu or filter box, to be drawn by the grid. */
  popups: ReactNode;
}

/**
 * Each column's menu: sorting and filtering on the table by default, or the entries of a delegate
 * (one without entries means no menu).
 */
export function useColumnMenu<T>(
  table: Table<T>,
  columnMenu: GridColumnMenuDelegate<DataGridColumn<T>> | undefined,
): ColumnMenu<T> {
  const [menu, setMenu] = useState<Anchored<T> | null>(null);
  const [filterEdit, setFilterEdit] = useState<Anchored<T> | null>(null);

  const entriesOf = (column: DataGridColumn<T>): readonly GridColumnMenuEntry[] => {
    if (columnMenu) return columnMenu.entries(column);
    const tableColumn = table.getColumn(column.field);
    if (!tableColumn) return [];
    const entries: GridColumnMenuEntry[] = [];
    if (tableColumn.getCanSort()) {
      entries.push(menuEntries.sortAscending, menuEntries.sortDescending);
      if (tableColumn.getIsSorted()) entries.push(menuEntries.unsort);
    }
    if (tableColumn.getCanFilter()) entries.push(menuEntries.filter);
    return entries;
  };

  const onEntry = ({ anchor, column }: Anchored<T>, entry: GridColumnMenuEntry) => {
    setMenu(null);
    if (columnMenu) {
      columnMenu.onSelected(column, entry);
      return;
    }
    const tableColumn = table.getColumn(column.field);
    if (!tableColumn) return;
    if (entry.key === menuEntries.sortAscending.key) tableColumn.toggleSorting(false);
    else if (entry.key === menuEntries.sortDescending.key) tableColumn.toggleSorting(true);
    else if (entry.key === menuEntries.unsort.key) tableColumn.clearSorting();
    else if (entry.key === menuEntries.filter.key) setFilterEdit({ anchor, column });
  };

  const setFilter = (field: string, value: string) => {
    table.getColumn(field)?.setFilterValue(value.trim() === '' ? undefined : value.trim());
  };

  const popups = (
    <>
      <Menu open={menu !== null} anchorEl={menu?.anchor} onClose={() => setMenu(null)}>
        {menu &&
          entriesOf(menu.column).map((entry) => (
            <MenuItem key={entry.key} dense onClick={() => onEntry(menu, entry)}>
              {entry.label}
            </MenuItem>
          ))}
      </Menu>
      {filterEdit && (
        <FilterEditor
          anchor={filterEdit.anchor}
          title={filterEdit.column.title}
          initialValue={String(table.getColumn(filterEdit.column.field)?.getFilterValue() ?? '')}
          onApply={(value) => {
            setFilter(filterEdit.column.field, value);
            setFilterEdit(null);
          }}
          onClose={() => setFilterEdit(null)}
        />
      )}
    </>
  );

  return {
    entriesOf,
    openMenu: (anchor, column) => setMenu({ anchor, column }),
    openFilter: (anchor, column) => setFilterEdit({ anchor, column }),
    setFilter,
    popups,
  };
}
