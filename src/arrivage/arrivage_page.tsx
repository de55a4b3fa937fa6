/*
 * Joins the paged grid to the arrivals endpoint, the search box and the detail dialog. A search
 * stores its text in a ref and then tells the grid to refresh; the grid calls fetchPage, which
 * builds its filters from that ref. A double-tapped row goes into state, and the dialog stays
 * mounted until closing sets the state back to null.
 */
import DirectionsBoatIcon from '@mui/icons-material/DirectionsBoat';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import {
  ArrivageEndpoints,
  arrivagePageSize,
  buildArrivageFilters,
} from '../api/endpoints/arrivage_endpoints';
import type { ArrivageModel } from '../api/models/arrivage_model';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { DataGrid, type DataGridHandle } from '../other/views/data_grid/data_grid';
import type { DataGridFetchRequest, DataGridPage } from '../other/views/data_grid/data_grid_pager';
import { EmptyGridColumnMenuDelegate } from '../other/views/empty_grid_column_menu_delegate';
import { EmptyStateWidget } from '../other/views/empty_state_widget';
import { arrivageColumns } from './arrivage_columns';
import { ArrivageDetailDialog } from './arrivage_detail_dialog';

/**
 * Incoming shipments, 30 at a time as the user scrolls; the search box looks in the number, the
 * ship, the supplier and the goods. Sorting stays inside the grid; a double tap shows the details.
 */
export function ArrivagePage() {
  const store = useStore();
  // Filled by the grid once it is mounted; until then a search finds null and skips the refresh.
  const grid = useRef<DataGridHandle | null>(null);
  // Read when each request leaves, so every page is asked with the text as it stands.
  const searchText = useRef('');
  const [detail, setDetail] = useState<ArrivageModel | null>(null);

  // Depends on the store alone. The search text is left out of the dependencies because it sits in
  // a ref, so typing does not hand the grid a new function.
  const fetchPage = useCallback(
    async ({ offset }: DataGridFetchRequest): Promise<DataGridPage<ArrivageModel>> => {
      const rows = await ArrivageEndpoints.getArrivages(
        store,
        buildArrivageFilters(searchText.current),
        offset,
      );
      // A short page ends the list: 12 rows are fewer than 30. Exactly 30 leave it open, at the
      // cost of one more request that may come back empty.
      return { rows, endReached: rows.length < arrivagePageSize };
    },
    [store],
  );

  const onSearch = useCallback((text: string) => {
    const trimmed = text.trim();
    // Compared after trimming, so a space typed after "grohe" does not reload the list.
    if (trimmed === searchText.current) return;
    // Must come before the refresh, since fetchPage reads the ref and would otherwise ask with the
    // old text.
    searchText.current = trimmed;
    void grid.current?.refresh();
  }, []);

  return (
    <PageScaffold
      onSearch={onSearch}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
          <DataGrid<ArrivageModel>
            ref={grid}
            ariaLabel="Arrivages"
            columns={arrivageColumns}
            fetchPage={fetchPage}
            rowHeight={96}
            selectable
            enableColumnFilters={false}
            columnMenu={EmptyGridColumnMenuDelegate}
            onRowDoubleTap={setDetail}
            errorTitle="Les arrivages n'ont pas pu être chargés"
            emptyView={
              <EmptyStateWidget
                icon={<DirectionsBoatIcon />}
                title="Aucun arrivage"
                message="Aucun arrivage ne correspond à la recherche."
              />
            }
          />
          {detail && <ArrivageDetailDialog arrival={detail} onClose={() => setDetail(null)} />}
        </Box>
      }
    />
  );
}
