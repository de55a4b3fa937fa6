/*
 * Drives the whole stock move page against a fake transport and checks both what the user sees and
 * which requests go out. Each test registers its answers before rendering, because the page loads
 * its first list on mount; several answers to one method are used in call order. The transport,
 * store and navigation spy are made anew before each test, and the helpers below read them from
 * the shared variables.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { AppRouter } from '../navigation/app_router';
import { RouterContext } from '../navigation/use_navigator';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import { installFakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import type { AppStore } from '../utils/app_store';
import { AppCache, _RequestDeduplicator } from '../utils/cache_manager';
import { SessionScope } from '../utils/session_scope';
import { StockPickingFiltersNotifier } from './stock_picking_filters';
import { StockPickingPage } from './stock_picking_page';

/**
 * The extra fields are spread last, so they override the defaults. The id is padded to five
 * digits: move(9) is named CAS/OUT/00009.
 */
const move = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `CAS/OUT/${String(id).padStart(5, '0')}`,
  date: '2025-03-04 10:00:00',
  type: 'out',
  state: 'draft',
  display_state: 'Brouillon',
  partner: 'Bazar Salam',
  location: 'CAS/Stock',
  location_dest: 'Clients',
  ...extra,
});
/**
 * Consecutive ids from the given start: page(21, 19) yields moves 21 to 39.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, index) => move(from + index));

const route: PageRoute = {
  title: 'Mouvements de stock',
  location: '/stockpicking',
  params: {},
  extra: undefined,
  canPop: false,
  isActive: true,
};

let transport: FakeTransport;
let pushNamed: ReturnType<typeof vi.fn>;
let store: AppStore;
// The cache and the table of pending requests are shared across the module, so they are emptied
// here; an entry left by an earlier test could otherwise stand in for a request this one counts.
beforeEach(() => {
  installFakePlatform();
  transport = new FakeTransport();
  AppCache.reset();
  _RequestDeduplicator._pendingRequests.clear();
  store = loggedInStore({ stock_picking: true });
  pushNamed = vi.fn(() => Promise.resolve(true));
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

function renderPage() {
  // One object serves all calls, since a subscriber comparing snapshots by identity would take a
  // new one for a change.
  const snapshot = { entries: [], canPop: false };
  const router = {
    subscribe: () => () => undefined,
    getSnapshot: () => snapshot,
    pushNamed,
  } as unknown as AppRouter;
  return render(
    <Provider store={store}>
      <RouterContext.Provider value={router}>
        <PageRouteContext.Provider value={route}>
          <StockPickingPage />
        </PageRouteContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
}

/**
 * The arguments of each list request so far, oldest first.
 */
const listCalls = () => transport.calls('get_stock_pickings').map((call) => call.body.params.kwargs);
/**
 * Searches inside the filter toolbar only, as cards can carry the same words. A string name must
 * match in full, so 'Source' no longer finds the chip once it reads 'Source : CAS/Stock'.
 */
const chip = (name: string) =>
  within(screen.getByRole('toolbar', { name: 'Filtres' })).getByRole('button', { name });

test('cards show name, date, partner, route, type and state; a tap opens the move', async () => {
  // The tags in the name must appear as literal text, not be rendered as markup.
  transport.on('get_stock_pickings', [
    move(1, { name: '<b>CAS/OUT/1</b>' }),
    move(2, { type: 'int', partner: '' }),
  ]);
  renderPage();
  const card = await screen.findByRole('button', { name: /<b>CAS\/OUT\/1<\/b>/ });
  expect(card).toHaveTextContent('2025-03-04 10:00:00Bazar SalamCAS/Stock → ClientsBrouillon');
  expect(within(card).getByRole('img', { name: 'Sortie' })).toBeInTheDocument();
  expect(listCalls()).toEqual([{ filters: [], offset: 0, limit: 20 }]);
  await userEvent.click(card);
  expect(pushNamed).toHaveBeenCalledWith(
    'BonLivraison',
    { id: 1 },
    expect.objectContaining({ isCreating: false }),
  );
  // The page ignores a tap while a navigation is running. The spy's promise resolves at once, so
  // the card's navigation is over by now and this click gets through.
  await userEvent.click(screen.getAllByRole('button', { name: 'Nouveau mouvement de stock' })[0]);
  expect(pushNamed).toHaveBeenLastCalledWith('Mouvements', undefined, {
    stockPicking: null,
    isCreating: true,
  });
});

test('a page of exactly 20 lets the list ask for the next one; a shorter page ends it', async () => {
  transport.on('get_stock_pickings', page(1, 20), page(21, 19));
  renderPage();
  const list = await screen.findByRole('list', { name: 'Mouvements de stock' });
  // The test DOM does no layout, so the sizes are set by hand. The greatest offset is 2000 - 800 =
  // 1200, and the next page is due 200 px earlier, at 1000: 999 asks for nothing, 1000 does.
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  const scrollTo = (top: number) => {
    list.scrollTop = top;
    fireEvent.scroll(list);
  };
  scrollTo(999);
  expect(listCalls()).toHaveLength(1);
  scrollTo(1000);
  await waitFor(() => expect(listCalls().map((kwargs) => kwargs.offset)).toEqual([0, 20]));
  // Waits for the second page to finish; otherwise the missing third request could be due to a
  // load still running.
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeInTheDocument());
  // This is the very end of the list, yet the 19 moves of the last page, one short of 20, mean
  // nothing more is asked for.
  scrollTo(1200);
  expect(listCalls()).toHaveLength(2);
});

test('chips: types in the order chosen, "Effacer", and the empty texts', async () => {
  transport.on('get_stock_pickings', []);
  renderPage();
  await screen.findByText('Les mouvements de stock apparaîtront ici');
  await userEvent.click(chip('Entrées'));
  await userEvent.click(chip('Sorties'));
  await userEvent.click(chip('Fait'));
  expect(chip('Entrées')).toHaveAttribute('aria-pressed', 'true');
  // Reloads are delayed, so the latest request is polled until it holds all three choices. 'in'
  // comes before 'out' because that chip was pressed first.
  await waitFor(() =>
    expect(listCalls().at(-1)?.filters).toEqual([
      ['type', 'in', ['in', 'out']],
      ['state', 'in', ['done']],
    ]),
  );
  await screen.findByText('Essayez de modifier vos filtres');

  await userEvent.click(chip('Effacer les types'));
  await userEvent.click(chip('Effacer les états'));
  await waitFor(() => expect(listCalls().at(-1)?.filters).toEqual([]));

  // A date alone does not count as "your filters".
  fireEvent.change(screen.getByLabelText('Choisir la date'), { target: { value: '2025-03-04' } });
  await waitFor(() => expect(listCalls().at(-1)?.filters).toEqual([['date', '=', '2025-03-04']]));
  expect(await screen.findByText('Les mouvements de stock apparaîtront ici')).toBeInTheDocument();
});

test('fast changes reload once, 500 ms after the last', async () => {
  transport.on('get_stock_pickings', []);
  renderPage();
  await screen.findByText('Les mouvements de stock apparaîtront ici');
  // The timers are faked only after the first list has arrived, and only the two functions the
  // delay needs. The clicks use fireEvent, which runs synchronously and waits on no timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    fireEvent.click(chip('Entrées'));
    fireEvent.click(chip('Interne'));
    vi.advanceTimersByTime(400);
    fireEvent.click(chip('Brouillon'));
    // The third change came at 400 ms and restarted the wait. At 899 ms in total there is still
    // just the initial request; one more millisecond completes the 500.
    vi.advanceTimersByTime(499);
    expect(listCalls()).toHaveLength(1);
    vi.advanceTimersByTime(1);
  } finally {
    // Restored even when an expectation fails, so that the wait below and later tests run on real
    // time.
    vi.useRealTimers();
  }
  await waitFor(() => expect(listCalls()).toHaveLength(2));
  expect(listCalls()[1].filters).toEqual([
    ['type', 'in', ['in', 'int']],
    ['state', 'in', ['draft']],
  ]);
});

test('a source location is chosen in its dialog, then removed by its delete action', async () => {
  // The second record is a "view" location: the filter dialog offers it too, as the wait for the
  // 'CAS' item shows.
  transport.on('get_stock_pickings', []).on('search_field', [
    { id: 8, name: 'CAS/Stock', usage: 'internal' },
    { id: 100, name: 'CAS', usage: 'view' },
  ]);
  renderPage();
  await userEvent.click(chip('Source'));
  const dialog = await screen.findByRole('dialog', { name: 'Choisir source' });
  expect(within(dialog).getByText('Aucun résultat')).toBeInTheDocument();
  await userEvent.click(within(dialog).getByRole('textbox', { name: 'Rechercher un emplacement' }));
  // Pasting changes the text in one step, so exactly one search request is expected.
  await userEvent.paste('cas');
  await within(dialog).findByRole('menuitem', { name: 'CAS' });
  expect(transport.calls('search_field')).toHaveLength(1);
  expect(transport.calls('search_field')[0].body.params.kwargs).toEqual({
    name: 'stock_location',
    query: 'cas',
  });
  await userEvent.click(within(dialog).getByRole('menuitem', { name: 'CAS/Stock' }));
  await waitFor(() => expect(listCalls()).toHaveLength(2));
  expect(listCalls()[1].filters).toEqual([['location_id', '=', 8]]);

  const selected = chip('Source : CAS/Stock');
  fireEvent.keyUp(selected, { key: 'Delete' });
  await waitFor(() => expect(listCalls()).toHaveLength(3));
  expect(listCalls()[2].filters).toEqual([]);
  expect(chip('Source')).toBeInTheDocument();
});

test('a blank search is no search; a late answer of the earlier filters is dropped', async () => {
  // Keeps the resolver of the first request, so the test decides when that answer arrives.
  let first: (value: unknown) => void = () => undefined;
  transport.on('get_stock_pickings', () => new Promise((resolve) => (first = resolve)), [move(9)], [move(5)]);
  renderPage();
  await waitFor(() => expect(listCalls()).toHaveLength(1));
  await userEvent.click(chip('Entrées'));
  await waitFor(() => expect(listCalls()).toHaveLength(2));
  await screen.findByText('CAS/OUT/00009');
  // The unfiltered answer arrives after the filtered list is on screen. The short real pause gives
  // it time to show up, as checking at once could pass too early.
  first([move(1)]);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(screen.queryByText('CAS/OUT/00001')).not.toBeInTheDocument();

  await userEvent.click(screen.getByRole('textbox', { name: 'Mouvements de stock' }));
  await userEvent.paste('   ');
  await waitFor(() => expect(listCalls()).toHaveLength(3));
  // The three spaces do cause a reload, but they add no search condition; the type filter stays.
  expect(listCalls()[2].filters).toEqual([['type', 'in', ['in']]]);
});

test('a failed first page shows the error with "Réessayer", never the empty list', async () => {
  // The first request fails with status 500 and the retry gets the second answer.
  transport.on('get_stock_pickings', FakeTransport.envelope({}, 500), [move(3)]);
  renderPage();
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent('Erreur technique (status code 500)');
  expect(screen.queryByText('Aucun mouvement de stock trouvé')).not.toBeInTheDocument();
  await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
  await screen.findByText('CAS/OUT/00003');
});

test('the filters outlive the page but not the session', () => {
  // Works on the store alone, without rendering: looking the notifier up again must give the same
  // filters until the session ends.
  const notifier = StockPickingFiltersNotifier.of(store);
  notifier.setLocation(8, 'CAS/Stock');
  notifier.toggleType('in');
  expect(StockPickingFiltersNotifier.of(store).state.locationName).toBe('CAS/Stock');
  SessionScope.end(store);
  expect(StockPickingFiltersNotifier.of(store).state).toMatchObject({ locationId: null, types: [] });
});

test('a pull from the top reads the list again from the first page', async () => {
  transport.on('get_stock_pickings', page(1, 20), [move(50)]);
  renderPage();
  const list = await screen.findByRole('list', { name: 'Mouvements de stock' });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  // The finger moves down 200 px, from 100 to 300, while the list is at its top, which makes it a
  // pull and not a scroll.
  fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 200 }] });
  fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(list, { touches: [] });
  await screen.findByText('CAS/OUT/00050');
  // Both requests start at offset 0, and the new answer replaces the old rows instead of being
  // added to them.
  expect(listCalls().map((kwargs) => kwargs.offset)).toEqual([0, 0]);
  expect(screen.queryByText('CAS/OUT/00001')).not.toBeInTheDocument();
});
