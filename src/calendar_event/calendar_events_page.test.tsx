/*
 * Runs the events list page against a fake transport and a stub router, covering row contents,
 * paging, a failed first load and the reload on return. The transport, router and store are
 * replaced before each test and read by the page helper when it is called, so a test queues its
 * answers first and renders afterwards. Answers are used up in the order they are given, and the
 * offsets of the recorded calls tell which pages were asked for.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { AppRouter } from '../navigation/app_router';
import { RouterContext } from '../navigation/use_navigator';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import { eventJson, taskJson } from '../testing/calendar_event_data';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { CalendarEventsPage } from './calendar_events_page';

let transport: FakeTransport;
let router: AppRouter;
let store = loggedInStore();
/**
 * Must return a promise, because the page chains `finally` on it. It is created once for the whole
 * file, so its recorded calls are cleared before each test.
 */
const push = vi.fn(async (_location: string) => true);

beforeEach(() => {
  transport = new FakeTransport();
  // One object is returned on every read: React's `useSyncExternalStore` takes a new object for a
  // change and would keep rendering.
  const snapshot = { entries: [], canPop: false };
  // Only these three members exist on the stub, and the cast hides that from the type checker;
  // code under test that needs another router member has to have it added here.
  router = { subscribe: () => () => undefined, getSnapshot: () => snapshot, push } as unknown as AppRouter;
  push.mockClear();
  store = loggedInStore();
});
afterEach(() => transport.restore());

const route = (isActive: boolean): PageRoute => ({
  title: 'Actions',
  location: '/calendar_event',
  params: {},
  extra: undefined,
  canPop: false,
  isActive,
});

/**
 * Calling it again for a rerender yields the same tree of providers, so React keeps the mounted
 * page with its grid and refs, and only the route's active flag differs.
 */
function page(isActive = true) {
  return (
    <Provider store={store}>
      <RouterContext.Provider value={router}>
        <PageRouteContext.Provider value={route(isActive)}>
          <CalendarEventsPage />
        </PageRouteContext.Provider>
      </RouterContext.Provider>
    </Provider>
  );
}

/**
 * In the order of the calls: [0, 20] means a second page was read, [0, 0] that the first was read
 * twice.
 */
const offsets = () => transport.calls('calendar_events_get').map((call) => call.body.params.kwargs.offset);
/**
 * Exactly 20 rows, the page size, so the page does not take the answer for the last one.
 * `fullPage(1)` holds the ids 1 to 20.
 */
const fullPage = (from: number) =>
  Array.from({ length: 20 }, (_, i) => eventJson({ id: from + i, tasks: [] }));
/**
 * The first row is the header, so index 0 is the first event.
 */
const rows = () => screen.getAllByRole('row').slice(1);

test('a row shows three lines of information and one line per task; a closed event is muted', async () => {
  // Three cases: a done task with a comment beside an open one, an event with neither start nor
  // tasks, and an archived event whose date is incomplete.
  transport.on('calendar_events_get', [
    eventJson({
      id: 1,
      tasks: [taskJson(1, { done: true, comment: 'Vu le gérant' }), taskJson(2)],
    }),
    eventJson({ id: 2, start_datetime: '', type_id_name: 'Appel téléphonique', tasks: [] }),
    eventJson({ id: 3, start_datetime: '2025-03', is_archived: true, tasks: [taskJson(3, { done: true })] }),
  ]);
  render(page());
  // The comment is drawn inside a longer text, "Tâche 1 (Vu le gérant)", so an exact match would
  // not find it.
  await screen.findByText('Vu le gérant', { exact: false });
  const information = screen.getAllByTestId('event-information');
  const linesOf = (cell: HTMLElement) => Array.from(cell.children).map((line) => line.textContent);
  expect(linesOf(information[0])).toEqual(['2025-03-07', 'Visite client', 'Planifié']);
  // No start: an empty first line, then the type and the state.
  expect(linesOf(information[1])).toEqual(['', 'Appel téléphonique', 'Planifié']);
  // A date shorter than a full day is shown as it came.
  expect(linesOf(information[2])[0]).toBe('2025-03');

  const tasks = within(rows()[0]).getAllByTestId('event-task');
  expect(tasks.map((task) => task.textContent)).toEqual(['Tâche 1 (Vu le gérant)', 'Tâche 2']);
  expect(within(tasks[0]).getByLabelText('Terminée')).toHaveStyle({ color: 'rgb(46, 125, 50)' });
  expect(within(tasks[1]).getByLabelText('À faire')).toHaveStyle({ color: 'rgb(158, 158, 158)' });

  // Archived (though not final): dark grey texts, a mid grey icon even for a done task.
  expect(information[2]).toHaveStyle({ color: 'rgb(97, 97, 97)' });
  expect(within(rows()[2]).getByLabelText('Terminée')).toHaveStyle({ color: 'rgb(158, 158, 158)' });
  expect(information[0]).not.toHaveStyle({ color: 'rgb(97, 97, 97)' });

  // Index 1 is the event with id 2. The stub's push resolves at once, so the page accepts the next
  // click on the button instead of ignoring it as a second tap.
  await userEvent.click(rows()[1]);
  expect(push).toHaveBeenCalledWith('/calendar_event/2');
  await userEvent.click(screen.getByRole('button', { name: 'Nouvel événement' }));
  expect(push).toHaveBeenCalledWith('/calendar_event/new');
});

test('pages of 20 load as the grid scrolls, until a shorter page', async () => {
  transport.on('calendar_events_get', fullPage(1), [eventJson({ id: 21, tasks: [] })]);
  render(page());
  const grid = await screen.findByRole('grid', { name: 'Actions' });
  await waitFor(() => expect(offsets()).toEqual([0]));
  // The test DOM does no layout and reports no heights, so they are set by hand: 1200 scrolled
  // plus 800 visible reaches the full 2000, the very bottom.
  Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 800 });
  grid.scrollTop = 1200;
  fireEvent.scroll(grid);
  await waitFor(() => expect(offsets()).toEqual([0, 20]));
  expect(transport.calls('calendar_events_get')[1].body.params.kwargs).toEqual({
    filters: [],
    offset: 20,
    limit: 20,
    order: '',
  });
  // The second page had one row, fewer than 20, so reaching the bottom again must not ask for a
  // third.
  fireEvent.scroll(grid);
  // A request that must not happen cannot be waited for; the short pause gives a wrong one time to
  // be recorded.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(offsets()).toEqual([0, 20]);
});

test('a failed first page shows the error and "Réessayer", never an empty list', async () => {
  transport.on('calendar_events_get', new Response('down', { status: 500 }), [eventJson()]);
  render(page());
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent("Les données n'ont pas pu être chargées");
  expect(alert).toHaveTextContent('Erreur technique (status code 500)');
  expect(screen.queryByText('Aucune action')).toBeNull();
  await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
  await screen.findByText('Visite client');
  // The retry asks for the first page again, not for the one after it.
  expect(offsets()).toEqual([0, 0]);
});

test('coming back to the top reads the list again from its first page', async () => {
  transport.on('calendar_events_get', fullPage(1), [eventJson({ id: 99, type_id_name: 'Livraison' })]);
  const { rerender } = render(page(true));
  // The first load has to be finished before the route changes, so that the second answer goes to
  // the reload.
  await waitFor(() => expect(offsets()).toEqual([0]));
  // The inactive state needs a render of its own: the page reloads only on a change from inactive
  // to active.
  rerender(page(false));
  rerender(page(true));
  await screen.findByText('Livraison');
  expect(offsets()).toEqual([0, 0]);
  // The 20 earlier rows are replaced by the new answer, not extended by it.
  expect(rows()).toHaveLength(1);
});
