/** One entry of a grid column's menu. */
export interface GridColumnMenuEntry {
  key: string;
  label: string;
}

/** Provides the menu of a grid column; a grid draws no menu button for a column without entries. */
export interface GridColumnMenuDelegate<Column = unknown> {
  entries(column: Column): readonly GridColumnMenuEntry[];
  onSelected(column: Column, entry: GridColumnMenuEntry): void;
}

/** Grid columns have no menu: no entries, and a selection does nothing. */
export const EmptyGridColumnMenuDelegate: GridColumnMenuDelegate = {
  entries: () => [],
  onSelected: () => undefined,
};
