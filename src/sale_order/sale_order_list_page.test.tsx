import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { Activity } from 'react';
import type { AppRouter } from '../navigation/app_router';
import { RouterContext } from '../navigation/use_navigator';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import { FakeTransport, type SentRequest } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import type { AppStore } from '../utils/app_store';
import { SaleOrderFiltersNotifier } from './sale_order_filters';
import { SaleOrderListPage } from './sale_order_list_page';

const order = (id: number, partner: string, state = 'draft') => ({
  id,
  name: `SO${String(id).padStart(4, '0')}`,
  partner,
  partner_id: 100 + id,
  date: '02/03/2025',
  seller: 'Youssef Benali',
  state,
  display_state: state === 'draft' ? 'Brouillon' : 'Bon de commande',
});

const route: PageRoute = {
  title: 'Commandes',
  location: '/saleorder',
  params: {},
  extra: undefined,
  canPop: false,
  isActive: true,
};

let transport: FakeTransport;
let pushNamed: ReturnType<typeof vi.fn>;
let router: AppRouter;
beforeEach(() => {
  transport = new FakeTransport();
  pushNamed = vi.fn(() => Promise.resolve(true));
  const snapshot = { entries: [], canPop: false };
  router = {
    subscribe: () => () => undefined,
    getSnapshot: () => snapshot,
    pushNamed,
  } as unknown as AppRouter;
});
afterEach(() => transport.restore());

function renderPage(store: AppStore) {
  return render(
    <Provider store={store}>
      <RouterContext.Provider value={router}>
        <PageRouteContext.Provider value={route}>
          <SaleOrderListPage />
        </PageRouteContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
}

const listCalls = () => transport.calls('get_saleorders').map((call: SentRequest) => call.body.params.kwargs);
const chip = (name: string) =>
  within(screen.getByRole('toolbar', { name: 'Filtres' })).getByRole('button', { name });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

test('sends the first page with the filters, shows one card per order with its badge', async () => {
  transport.on('get_saleorders', [
    order(1, 'Épicerie Atlas'),
    { ...order(2, 'Bazar Salam', 'sale'), date: '2025-03-07' },
  ]);
  renderPage(loggedInStore());
  expect(screen.getByText('Chargement des données...')).toBeInTheDocument();

  const card = await screen.findByRole('button', { name: /Épicerie Atlas/ });
  expect(card).toHaveTextContent('02/03/2025 SO0001 Youssef Benali');
  expect(within(card).getByText('Brouillon')).toBeInTheDocument();
  // A server date is shown in the French form; a text that is no date as it came.
  expect(screen.getByRole('button', { name: /Bazar Salam/ })).toHaveTextContent('07/03/25 SO0002');
  expect(listCalls()).toEqual([{ filters: [], offset: 0, order: 'order_date desc', details: false }]);

  await userEvent.click(screen.getByRole('button', { name: /Bazar Salam/ }));
  expect(pushNamed).toHaveBeenCalledWith('Commande', { id: 2 });
});

test('loads the next page 200 px before the end, until a page comes back empty', async () => {
  transport.on('get_saleorders', [order(1, 'Alpha'), order(2, 'Beta')], [order(3, 'Gamma')], []);
  renderPage(loggedInStore());
  const list = await screen.findByRole('list', { name: 'Commandes' });
  Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
  Object.defineProperty(list, 'clientHeight', { configurable: true, value: 800 });
  const scrollTo = (top: number) => {
    list.scrollTop = top;
    fireEvent.scroll(list);
  };

  scrollTo(999);
  expect(listCalls()).toHaveLength(1);
  scrollTo(1000);
  await screen.findByRole('button', { name: /Gamma/ });
  scrollTo(1100);
  await waitFor(() => expect(listCalls()).toHaveLength(3));
  expect(listCalls().map((kwargs) => kwargs.offset)).toEqual([0, 2, 3]);

  // The empty page ended the list: scrolling asks nothing more.
  scrollTo(1200);
  await act(() => Promise.resolve());
  expect(listCalls()).toHaveLength(3);
  expect(screen.getAllByRole('button', { name: /SO000/ })).toHaveLength(3);
});

test('a late answer for the filters before a refresh never reaches the new list', async () => {
  const first = deferred<unknown>();
  transport.on('get_saleorders', () => first.promise, [order(2, 'Nouvelle liste', 'sale')]);
  renderPage(loggedInStore());
  await waitFor(() => expect(listCalls()).toHaveLength(1));

  await userEvent.click(chip('État'));
  await userEvent.click(
    within(screen.getByRole('dialog', { name: 'Filtrer par état' })).getByText('En cours'),
  );
  await screen.findByRole('button', { name: /Nouvelle liste/ });
  expect(listCalls()[1].filters).toEqual([['state', 'not in', ['draft', 'completed']]]);

  first.resolve([order(1, 'Ancienne liste')]);
  await act(() => first.promise);
  await act(() => new Promise((done) => setTimeout(done, 20)));
  expect(screen.queryByText('Ancienne liste')).not.toBeInTheDocument();
  expect(screen.getAllByRole('button', { name: /SO000/ })).toHaveLength(1);
});

test('the customer dialog searches after a pause and its choice filters the list', async () => {
  transport
    .on('get_saleorders', [order(1, 'A')])
    .on('get_partners', [{ id: 42, name: 'Épicerie Atlas', city: 'Rabat' }]);
  const store = loggedInStore();
  renderPage(store);
  await screen.findByRole('button', { name: /^A/ });

  await userEvent.click(chip('Client'));
  const dialog = screen.getByRole('dialog', { name: 'Rechercher un client' });
  // Three keystrokes with no pause between them, whatever the machine's load.
  await userEvent.type(within(dialog).getByRole('textbox', { name: 'Rechercher...' }), 'atl', {
    delay: null,
  });
  await within(dialog).findByText('Épicerie Atlas');
  // One search per pause, not one per keystroke.
  expect(transport.calls('get_partners').map((call) => call.body.params.kwargs)).toEqual([
    { filters: [['name', 'ilike', 'atl']], offset: 0, order: '' },
  ]);

  await userEvent.click(within(dialog).getByText('Épicerie Atlas'));
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  await waitFor(() => expect(listCalls()).toHaveLength(2));
  expect(listCalls()[1].filters).toEqual([['partner_id', '=', 42]]);
  expect(chip('Épicerie Atlas')).toHaveAttribute('aria-pressed', 'true');
  expect(chip('Effacer filtres')).toBeInTheDocument();
});

test('a set "Client" chip clears the filter without opening its dialog', async () => {
  transport.on('get_saleorders', [order(1, 'A')]);
  const store = loggedInStore();
  SaleOrderFiltersNotifier.of(store).setPartner(42, 'Épicerie Atlas');
  renderPage(store);
  await screen.findByRole('button', { name: /^A/ });
  expect(listCalls()[0].filters).toEqual([['partner_id', '=', 42]]);

  await userEvent.click(chip('Épicerie Atlas'));
  expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  await waitFor(() => expect(listCalls()).toHaveLength(2));
  expect(listCalls()[1].filters).toEqual([]);
  expect(chip('Client')).toHaveAttribute('aria-pressed', 'false');
  expect(screen.queryByText('Effacer filtres')).not.toBeInTheDocument();
});

test('each run of search blanks becomes one "%" and the filters come back when the page reopens', async () => {
  transport.on('get_saleorders', []);
  const store = loggedInStore();
  const first = renderPage(store);
  await screen.findByText('Les commandes apparaîtront ici');
  await userEvent.click(chip('État'));
  await userEvent.click(screen.getByText('En cours'));
  fireEvent.change(screen.getByRole('textbox', { name: 'Commandes' }), { target: { value: '  ab   cd' } });
  // 300 ms in the search box, then 500 ms before the list reloads.
  await waitFor(() => expect(listCalls()).toHaveLength(3), { timeout: 2000 });
  const searched = [
    '|',
    ['name', 'ilike', '%ab%cd'],
    ['partner_id.name', 'ilike', '%ab%cd'],
    ['state', 'not in', ['draft', 'completed']],
  ];
  expect(listCalls()[2].filters).toEqual(searched);
  expect(screen.getByText('Essayez de modifier vos filtres')).toBeInTheDocument();
  first.unmount();

  renderPage(store);
  await waitFor(() => expect(listCalls()).toHaveLength(4));
  expect(listCalls()[3]).toMatchObject({ filters: searched, offset: 0 });
  expect(chip('En cours')).toHaveAttribute('aria-pressed', 'true');
  expect(screen.getByRole('textbox', { name: 'Commandes' })).toHaveValue('%ab%cd');
});

test('the sort already in force still reloads; cancelling a dialog changes nothing', async () => {
  transport.on('get_saleorders', [order(1, 'A')]);
  renderPage(loggedInStore());
  await screen.findByRole('button', { name: /^A/ });

  await userEvent.click(chip('Date (plus récent)'));
  await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
  await userEvent.click(chip('Commercial'));
  await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
  expect(listCalls()).toHaveLength(1);

  await userEvent.click(chip('Date (plus récent)'));
  await userEvent.click(screen.getByText('Date (plus récent)', { selector: '.MuiListItemText-primary' }));
  await waitFor(() => expect(listCalls()).toHaveLength(2));
  expect(listCalls()[1].order).toBe('order_date desc');
});

test('a second tap while the order opens does not open it twice', async () => {
  transport.on('get_saleorders', [order(5, 'A')]);
  const opening = deferred<boolean>();
  pushNamed.mockReturnValueOnce(opening.promise);
  renderPage(loggedInStore());
  const card = await screen.findByRole('button', { name: /^A/ });

  await userEvent.dblClick(card);
  expect(pushNamed).toHaveBeenCalledTimes(1);
  await act(async () => opening.resolve(true));
  await userEvent.click(screen.getByRole('button', { name: 'Nouvelle commande' }));
  expect(pushNamed).toHaveBeenLastCalledWith('NewCommande');
});

test('an empty answer shows the empty view', async () => {
  transport.on('get_saleorders', []);
  renderPage(loggedInStore());
  expect(await screen.findByText('Aucune commande trouvée')).toBeInTheDocument();
  expect(screen.getByText('Les commandes apparaîtront ici')).toBeInTheDocument();
});

test('coming back from an opened order reads its card again and keeps the rest of the list', async () => {
  transport.on('get_saleorders', [order(1, 'Alpha'), order(2, 'Beta')], [{ ...order(2, 'Beta', 'sale') }]);
  const store = loggedInStore();
  const shown = (mode: 'visible' | 'hidden') => (
    <Provider store={store}>
      <RouterContext.Provider value={router}>
        <PageRouteContext.Provider value={route}>
          <Activity mode={mode}>
            <SaleOrderListPage />
          </Activity>
        </PageRouteContext.Provider>
      </RouterContext.Provider>
    </Provider>
  );
  const view = render(shown('visible'));
  await userEvent.click(await screen.findByRole('button', { name: /Beta/ }));
  view.rerender(shown('hidden'));
  view.rerender(shown('visible'));
  await waitFor(() =>
    expect(
      within(screen.getByRole('button', { name: /Beta/ })).getByText('Bon de commande'),
    ).toBeInTheDocument(),
  );
  expect(listCalls()).toEqual([
    { filters: [], offset: 0, order: 'order_date desc', details: false },
    { filters: [['id', '=', 2]], details: true },
  ]);
  expect(screen.getByRole('button', { name: /Alpha/ })).toBeInTheDocument();
});

describe('a failed fetch is not an empty list', () => {
  test('the first page failing shows the error and "Réessayer", which loads it', async () => {
    transport.on('get_saleorders', FakeTransport.envelope({}, 500), [order(1, 'Droguerie Atlas')]);
    renderPage(loggedInStore({ saleorders: true }));
    expect(await screen.findByText("Les commandes n'ont pas pu être chargées")).toBeInTheDocument();
    expect(screen.queryByText('Aucune commande trouvée')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Droguerie Atlas')).toBeInTheDocument();
    expect(listCalls().map((kwargs) => kwargs.offset)).toEqual([0, 0]);
  });

  test('a later page failing keeps the rows and asks again only on "Réessayer"', async () => {
    transport.on(
      'get_saleorders',
      [order(1, 'Droguerie Atlas')],
      FakeTransport.envelope({ error: { message: 'Serveur indisponible' } }),
      [order(2, 'Quincaillerie Nour')],
      [],
    );
    renderPage(loggedInStore({ saleorders: true }));
    await screen.findByText('Droguerie Atlas');
    // The list is too short to scroll: a wheel turn asks for the next page.
    fireEvent.wheel(screen.getByRole('list', { name: 'Commandes' }), { deltaY: 100 });
    expect(await screen.findByText('Serveur indisponible')).toBeInTheDocument();
    fireEvent.wheel(screen.getByRole('list', { name: 'Commandes' }), { deltaY: 100 });
    expect(listCalls()).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Quincaillerie Nour')).toBeInTheDocument();
    expect(screen.getByText('Droguerie Atlas')).toBeInTheDocument();
    expect(listCalls().map((kwargs) => kwargs.offset)).toEqual([0, 1, 1]);
  });
});
