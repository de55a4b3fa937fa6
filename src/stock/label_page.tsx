import LabelIcon from '@mui/icons-material/Label';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useCallback, useRef } from 'react';
import { LabelEndpoints } from '../api/endpoints/label_endpoints';
import type { LabelModel } from '../api/models/label_model';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { DataGrid, type DataGridHandle } from '../other/views/data_grid/data_grid';
import type { DataGridColumn } from '../other/views/data_grid/data_grid_column';
import type { DataGridFetchRequest, DataGridPage } from '../other/views/data_grid/data_grid_pager';
import { EmptyGridColumnMenuDelegate } from '../other/views/empty_grid_column_menu_delegate';
import { EmptyStateWidget } from '../other/views/empty_state_widget';

/** The product cell: the product's name, then its attributes and place, on at most three lines. */
export function labelProductText(label: LabelModel): string {
  return `${label.productId}\n${label.labelAttributes} – ${label.locationId}`;
}

export const labelColumns: readonly DataGridColumn<LabelModel>[] = [
  {
    field: 'product',
    title: 'Produit',
    width: 220,
    minWidth: 200,
    flex: 1,
    value: (label) => label.productId,
    format: labelProductText,
    render: (label) => (
      <Box
        component="span"
        sx={{
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 3,
          overflow: 'hidden',
          whiteSpace: 'pre-line',
          wordBreak: 'break-word',
          width: '100%',
        }}
      >
        {labelProductText(label)}
      </Box>
    ),
  },
  { field: 'label', title: 'Etiquette', width: 100, align: 'center', value: (label) => label.name },
  {
    field: 'quantity',
    title: 'Qté',
    width: 80,
    type: 'number',
    align: 'right',
    value: (label) => label.uomQty,
  },
  { field: 'unit', title: 'Un', width: 60, align: 'right', value: (label) => label.uomId },
];

/** Each word of the search matches on its own in the server's "ilike"; a run of blanks is one "%". */
export function toLabelSearchText(text: string): string {
  return text.replace(/ +/g, '%');
}

const labelRowKey = (_label: LabelModel, index: number) => index;

/** The labels in stock, page after page, searched by product name. */
export function LabelPage() {
  const store = useStore();
  const grid = useRef<DataGridHandle | null>(null);
  // Lives with the page: a reopened page starts with no search.
  const searchText = useRef('');

  // A failed call throws, and the grid shows it with "Réessayer".
  const fetchPage = useCallback(
    async ({ offset }: DataGridFetchRequest): Promise<DataGridPage<LabelModel>> => {
      const rows = await LabelEndpoints.getLabels(store, offset, searchText.current);
      // An empty page ends the list until the next search; the grid would otherwise ask again at its end.
      return { rows, endReached: rows.length === 0 };
    },
    [store],
  );

  const onSearchChanged = useCallback((text: string) => {
    searchText.current = toLabelSearchText(text);
    void grid.current?.refresh();
  }, []);

  return (
    <PageScaffold
      onSearch={onSearchChanged}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
          <DataGrid<LabelModel>
            ref={grid}
            ariaLabel="Etiquettes"
            columns={labelColumns}
            fetchPage={fetchPage}
            getRowKey={labelRowKey}
            rowHeight={64}
            columnMenu={EmptyGridColumnMenuDelegate}
            emptyView={
              <EmptyStateWidget
                icon={<LabelIcon />}
                title="Aucune étiquette en stock"
                message="Aucune étiquette ne correspond à la recherche."
              />
            }
          />
        </Box>
      }
    />
  );
}
