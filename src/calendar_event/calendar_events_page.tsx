/*
 * Shows the events in a grid that asks for its rows page by page, and opens an event or the
 * creation page through the navigator. The component keeps no rows itself: it hands the grid a
 * fetch function and, when its route becomes active again, tells it through a ref to refresh. Row
 * taps and the toolbar button go through one shared guard, so they cannot start two navigations at
 * once.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import EventNoteIcon from '@mui/icons-material/EventNote';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { CalendarEventEndpoints, calendarEventPageSize } from '../api/endpoints/calendar_event_endpoints';
import type { CalendarEventModel } from '../api/models/calendar_event_model';
import { useNavigator } from '../navigation/use_navigator';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { usePageRoute } from '../other/layouts/shell_context';
import { DataGrid, type DataGridHandle } from '../other/views/data_grid/data_grid';
import type { DataGridFetchRequest, DataGridPage } from '../other/views/data_grid/data_grid_pager';
import { EmptyGridColumnMenuDelegate } from '../other/views/empty_grid_column_menu_delegate';
import { EmptyStateWidget } from '../other/views/empty_state_widget';
import { calendarEventColumns, calendarEventRowHeight } from './calendar_event_columns';

/** The user's actions, page after page as the grid scrolls; a tap opens one. */
export function CalendarEventsPage() {
  const store = useStore();
  const navigator = useNavigator();
  const route = usePageRoute();
  const grid = useRef<DataGridHandle>(null);

  // A failed page throws `CallFailedError`: the grid shows it with "Réessayer", never as no rows.
  const fetchPage = useCallback(
    async ({ offset }: DataGridFetchRequest): Promise<DataGridPage<CalendarEventModel>> => {
      const rows = await CalendarEventEndpoints.getCalendarEvents(store, null, offset);
      // No total is read; a short page marks the end. With pages of 20, 7 rows end the list, while
      // exactly 40 events take a third, empty page to find the end.
      return { rows, endReached: rows.length < calendarEventPageSize };
    },
    [store],
  );

  // Back on top (after an event was opened, changed or deleted): from the first page again.
  const isActive = route?.isActive ?? true;
  // Starts at the current value, so the first effect run does not refresh on top of the grid's own
  // first load.
  const wasActive = useRef(isActive);
  useEffect(() => {
    // Only the step from inactive to active counts. The previous value is compared before the next
    // line overwrites it; swapped, the condition could never hold.
    if (isActive && !wasActive.current) void grid.current?.refresh();
    wasActive.current = isActive;
  }, [isActive]);

  // A second tap while the first navigation runs opens nothing more.
  const navigating = useRef(false);
  const open = useCallback(
    (location: string) => {
      // A ref changes at once, whereas state would change only with the next render and let a
      // quick second tap through.
      if (navigating.current) return;
      navigating.current = true;
      // `finally` releases the guard after a failed navigation too; otherwise no later tap would
      // open anything until the page is mounted anew.
      void navigator.push(location).finally(() => {
        navigating.current = false;
      });
    },
    [navigator],
  );
  const newEvent = () => open('/calendar_event/new');

  // The zero minimum height lets the box shrink below its content, so the grid scrolls inside it
  // rather than stretching the page.
  const body = (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DataGrid<CalendarEventModel>
        ref={grid}
        ariaLabel="Actions"
        columns={calendarEventColumns}
        fetchPage={fetchPage}
        getRowKey={(event) => event.id}
        rowHeight={calendarEventRowHeight}
        enableSorting={false}
        enableColumnFilters={false}
        columnMenu={EmptyGridColumnMenuDelegate}
        selectable
        onRowTap={(event) => open(`/calendar_event/${event.id}`)}
        emptyView={
          <EmptyStateWidget
            icon={<EventNoteIcon />}
            title="Aucune action"
            message="Les actions qui vous concernent apparaîtront ici"
          />
        }
      />
    </Box>
  );

  return (
    <PageScaffold
      title="Actions"
      actions={
        <Tooltip title="Nouvel événement">
          <IconButton color="inherit" aria-label="Nouvel événement" onClick={newEvent}>
            <AddCircleIcon />
          </IconButton>
        </Tooltip>
      }
      body={body}
    />
  );
}
