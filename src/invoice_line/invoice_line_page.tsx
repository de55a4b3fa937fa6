/*
 * Shows invoice lines in a data grid that asks for further pages by offset. The grid calls
 * fetchPage, which queries the endpoint with the current store, and the column definitions turn
 * each returned model into cell values.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useCallback } from 'react';
import { InvoiceLineEndpoints } from '../api/endpoints/invoice_line_endpoints';
import type { InvoiceLineModel } from '../api/models/invoice_line_model';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { DataGrid } from '../other/views/data_grid/data_grid';
import type { DataGridColumn } from '../other/views/data_grid/data_grid_column';
import type { DataGridFetchRequest, DataGridPage } from '../other/views/data_grid/data_grid_pager';
import { EmptyGridColumnMenuDelegate } from '../other/views/empty_grid_column_menu_delegate';
import { EmptyStateWidget } from '../other/views/empty_state_widget';

/**
 * Each value function picks the raw model value, and type decides the formatting: a date such as
 * 2026-12-15 appears as 15/12/26.
 */
export const invoiceLineColumns: readonly DataGridColumn<InvoiceLineModel>[] = [
  { field: 'date', title: 'Date', width: 100, type: 'date', value: (row) => row.date },
  {
    field: 'product',
    title: 'Product',
    width: 220,
    minWidth: 200,
    flex: 1,
    maxLines: 3,
    // The only column with flex, so it takes the width the fixed columns leave. Up to three lines
    // of text have to fit the grid's row height of 64.
    value: (row) => row.product,
  },
  {
    field: 'quantity',
    title: 'Qté',
    width: 80,
    type: 'number',
    align: 'right',
    value: (row) => row.quantity,
  },
  { field: 'unit', title: 'Un', width: 60, align: 'right', shrinkToFit: true, value: (row) => row.unit },
  {
    field: 'ttc',
    title: 'Prix',
    width: 100,
    type: 'number',
    align: 'right',
    // The column's field is 'ttc' while the model's property is priceUnitTtc; the cell depends on
    // this function, not on matching names.
    value: (row) => row.priceUnitTtc,
  },
  {
    field: 'total_ttc',
    title: 'Total',
    width: 100,
    type: 'number',
    align: 'right',
    value: (row) => row.totalTtc,
  },
];

/** The invoice lines, page after page as the user scrolls; the server never says it has no more. */
export function InvoiceLinePage() {
  const store = useStore();
  // Memoised so the grid gets the same function on every render while the store stays the same.
  // The page returned holds only rows, without an end marker, so an empty result doesn't tell the
  // grid to stop asking.
  const fetchPage = useCallback(
    async ({ offset }: DataGridFetchRequest): Promise<DataGridPage<InvoiceLineModel>> => ({
      rows: await InvoiceLineEndpoints.getSalesLines(store, offset),
    }),
    [store],
  );
  // The zero minimum height lets the flex box shrink below its content, so the grid can scroll
  // inside it instead of stretching the page.
  return (
    <PageScaffold
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
          <DataGrid<InvoiceLineModel>
            ariaLabel="Lignes de facture"
            columns={invoiceLineColumns}
            fetchPage={fetchPage}
            rowHeight={64}
            columnMenu={EmptyGridColumnMenuDelegate}
            errorTitle="Les lignes de facture n'ont pas pu être chargées"
            emptyView={
              <EmptyStateWidget
                icon={<ReceiptLongIcon />}
                title="Aucune ligne de facture"
                message="Aucune ligne de facture n'est disponible."
              />
            }
          />
        </Box>
      }
    />
  );
}
