import Box from '@mui/material/Box';
import type { ArrivageModel } from '../api/models/arrivage_model';
import type { DataGridColumn } from '../other/views/data_grid/data_grid_column';
import { SafeHtml } from '../other/views/safe_html';
import { formatDateOrText } from '../utils/utils';

/** The summary's words, for sorting and filtering inside the grid (never rendered). */
function summaryText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export const arrivageColumns: readonly DataGridColumn<ArrivageModel>[] = [
  {
    field: 'state',
    title: 'État',
    width: 90,
    align: 'center',
    value: (row) => row.getStateText(),
    render: (row) => (
      <Box component="span" sx={{ fontWeight: 'bold', color: row.getStateColor(), textAlign: 'center' }}>
        {row.getStateText()}
      </Box>
    ),
  },
  {
    field: 'date',
    title: 'Date',
    width: 90,
    value: (row) => row.date,
    // A date that does not read is shown as it came.
    format: (row) => formatDateOrText(row.date),
  },
  // Drawn smaller rather than cut: the number is what people look for.
  {
    field: 'number',
    title: 'Numéro',
    width: 100,
    align: 'center',
    shrinkToFit: true,
    value: (row) => row.number,
  },
  {
    field: 'summary',
    title: 'Description',
    width: 300,
    flex: 1,
    value: (row) => summaryText(row.summary),
    render: (row) => (
      <SafeHtml html={row.summary} sx={{ width: '100%', maxHeight: '100%', fontSize: '0.8125rem' }} />
    ),
  },
];
