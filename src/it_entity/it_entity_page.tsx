/*
 * Shows the IT equipment in a grid that loads page by page from the server. The grid calls
 * fetchPage with its offset, filters and sort; these become a server query, and the rows come back
 * with a flag telling whether more can follow. A double tap stores the row in local state, which
 * opens the detail dialog until it is closed.
 */
import DevicesIcon from '@mui/icons-material/Devices';
import Box from '@mui/material/Box';
import { useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { ITEntityEndpoints, itEntityPageSize } from '../api/endpoints/it_entity_endpoints';
import type { ITEntityModel } from '../api/models/it_entity_model';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { DataGrid } from '../other/views/data_grid/data_grid';
import type { DataGridFetchRequest, DataGridPage } from '../other/views/data_grid/data_grid_pager';
import { EmptyStateWidget } from '../other/views/empty_state_widget';
import { itEntityColumns } from './it_entity_columns';
import { ITEntityDetailDialog } from './it_entity_detail_dialog';
import { buildITEntityQuery } from './it_entity_query';

/**
 * The index keeps keys distinct when the same id turns up twice: id 12 at positions 3 and 20 gives
 * "12-3" and "12-20".
 */
const entityKey = (entity: ITEntityModel, index: number) => `${entity.id}-${index}`;

/**
 * IT equipment, 20 at a time as the user scrolls. Sorting and column filters ask the server again
 * from the first page; a double tap shows the details.
 */
export function ITEntityPage() {
  const store = useStore();
  const [detail, setDetail] = useState<ITEntityModel | null>(null);

  // Memoised on the store, so the grid gets the same function on every render, including those
  // caused by opening the details.
  const fetchPage = useCallback(
    async ({ offset, filters, sorting }: DataGridFetchRequest): Promise<DataGridPage<ITEntityModel>> => {
      const query = buildITEntityQuery(
        filters.map((filter) => ({ column: filter.field, value: filter.value })),
        sorting,
        itEntityColumns,
      );
      const rows = await ITEntityEndpoints.getITEntities(store, query.filters, offset, query.order);
      // A short page ends the list: with a size of 20, 7 rows stop the loading. Exactly 20 rows
      // leave it open, so a list of 40 takes a third, empty request to end.
      return { rows, endReached: rows.length < itEntityPageSize };
    },
    [store],
  );

  return (
    <PageScaffold
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
          <DataGrid<ITEntityModel>
            ariaLabel="IT Entities"
            columns={itEntityColumns}
            fetchPage={fetchPage}
            getRowKey={entityKey}
            serverSide
            selectable
            onRowDoubleTap={setDetail}
            errorTitle="Les équipements n'ont pas pu être chargés"
            emptyView={
              <EmptyStateWidget
                icon={<DevicesIcon />}
                title="Aucun équipement"
                message="Aucun équipement ne correspond aux filtres."
              />
            }
          />
          {detail && <ITEntityDetailDialog entity={detail} onClose={() => setDetail(null)} />}
        </Box>
      }
    />
  );
}
