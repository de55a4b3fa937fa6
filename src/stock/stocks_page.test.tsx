/*
 * Renders StocksPage against a fake transport, drives it by clicks and typing, and checks the
 * requests it sends, the filters left in the store and what is on screen. Each test registers its
 * stock answers before calling renderPage, because the page starts fetching when it mounts. The
 * codification answer and a stub router are prepared anew before each test. The pick and listed
 * helpers work the filter dialogs, and stockFilters turns the recorded requests into a list, so a
 * test follows the reloads by their position and number. Passing an order target to renderPage
 * switches the page from plain lookup to adding lines.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { SaleOrderModel } from '../api/models/sale_order_model';
import type { SalesOrderLineModel } from '../api/models/sales_order_line_model';
import type { AppRouter } from '../navigation/app_router';
import { RouterContext } from '../navigation/use_navigator';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import { snackbarMessageAtom } from '../other/snackbar_global';
import type { StockLookupTarget } from '../other/services/stock_lookup_target';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import type { AppStore } from '../utils/app_store';
import { appStore } from '../utils/app_store';
import { AppCache } from '../utils/cache_manager';
import { StockFiltersNotifier } from './stock_filters_notifier';
import { StocksPage } from './stocks_page';

/**
 * The parent_id of an entry is the id of its category. Category 2 has two subcategories and
 * category 1 has one, so narrowing shows: "Mural", "Sol", "WC" without a category, "Mural", "Sol"
 * under "Carrelage".
 */
const codification = {
  category: [
    { id: 1, name: 'Sanitaire' },
    { id: 2, name: 'Carrelage' },
  ],
  subcategory: [
    { parent_id: 1, id: 11, name: 'WC' },
    { parent_id: 2, id: 21, name: 'Mural' },
    { parent_id: 2, id: 22, name: 'Sol' },
  ],
  quality: [
    { parent_id: 1, id: 31, name: 'Premium' },
    { parent_id: 2, id: 32, name: '1er choix' },
  ],
  supplier: [
    { parent_id: 1, id: 41, name: 'Roca' },
    { parent_id: 2, id: 42, name: 'Facemag' },
  ],
};

/**
 * The name travels in product_id and the numeric id in product_id_id; the unit is split the same
 * way. The extra values are spread last, so they win over the defaults, and an explicit undefined
 * takes away the 120.5.
 */
const stockRow = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  product_id: name,
  product_id_id: id,
  uoi_rapprochement_id: 'm²',
  uoi_rapprochement_id_id: 2,
  uoi_rapprochement_id_rounding: 0.01,
  uoi_qty: 120.5,
  use_labels: false,
  ...extra,
});

let transport: FakeTransport;
let push: ReturnType<typeof vi.fn>;
let router: AppRouter;
beforeEach(() => {
  // Runs before anything is rendered, so that a codification kept from one test cannot answer for
  // the next.
  AppCache.reset();
  transport = new FakeTransport();
  transport.on('get_codification', codification);
  push = vi.fn(() => Promise.resolve(true));
  // Built once, outside getSnapshot, so that each call returns the same object. A reader such as
  // React's useSyncExternalStore would render without end if every call gave a new one.
  const snapshot = { entries: [], canPop: true };
  // The cast goes through unknown because the stub has just these three members; page code that
  // calls another router method would fail here at run time.
  router = { subscribe: () => () => undefined, getSnapshot: () => snapshot, push } as unknown as AppRouter;
});
afterEach(() => transport.restore());

/**
 * The extra value becomes the route's extra: a StockLookupTarget puts the page in order mode, and
 * leaving it out gives the plain lookup. The store comes from the caller, so a test can render
 * twice on the same one.
 */
function renderPage(store: AppStore, extra?: unknown) {
  const route: PageRoute = {
    title: 'Stock',
    location: '/stocks',
    params: {},
    extra,
    canPop: true,
    isActive: true,
  };
  return render(
    <Provider store={store}>
      <RouterContext.Provider value={router}>
        <PageRouteContext.Provider value={route}>
          <StocksPage />
        </PageRouteContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
}

/**
 * One entry per get_stocks request, in the order sent. Entry 0 is the load on opening, so a test
 * that changes one filter finds its conditions in entry 1.
 */
const stockFilters = () => transport.calls('get_stocks').map((call) => call.body.params.kwargs.filters);
/**
 * Looks the toolbar up at each call, so the result still holds after the page has been unmounted
 * and rendered again.
 */
const filterBar = () => within(screen.getByRole('toolbar', { name: 'Filtres du stock' }));

/**
 * Opens a filter's dialog and chooses an item. The button name is matched whole, so this works
 * just for a filter with no choice yet: once chosen, the button reads "Catégorie : Carrelage" and
 * "Catégorie" alone no longer finds it.
 */
async function pick(button: string, item: string) {
  // Enabled once the codification has arrived.
  await waitFor(() => expect(filterBar().getByRole('button', { name: button })).toBeEnabled());
  await userEvent.click(filterBar().getByRole('button', { name: button }));
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: item }));
  // The dialog must be gone before the next step, or the following search for a dialog could find
  // the one that is closing.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Reads the choices a filter offers without taking one. It leaves through "Cancel", so no filter
 * changes and no reload is added to the counts that the tests check.
 */
async function listed(button: string): Promise<string[]> {
  await waitFor(() => expect(filterBar().getByRole('button', { name: button })).toBeEnabled());
  await userEvent.click(filterBar().getByRole('button', { name: button }));
  const dialog = await screen.findByRole('dialog');
  // The dialog's own "Cancel" is a button too and has to be taken out of the names.
  const names = within(dialog)
    .queryAllByRole('button')
    .map((entry) => entry.textContent ?? '')
    .filter((name) => name !== 'Cancel');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return names;
}

describe('StocksPage filters', () => {
  it('asks the first page with the empty name filter and shows each row with its quantity', async () => {
    transport.on('get_stocks', {
      data: [
        stockRow(1, 'Pack WC Roca'),
        stockRow(2, 'Carreau', {
          uoi_qty: undefined,
          uoi_qty_restricted: 200.0,
          more_availability_sales: true,
        }),
      ],
    });
    renderPage(loggedInStore());
    await screen.findByText('Pack WC Roca');
    expect(transport.calls('get_stocks')[0].body.params.kwargs).toEqual({
      filters: [['product_id.name', 'ilike', '']],
      groups: [],
      offset: 0,
    });
    // The show-all flag starts off, and the codification is asked with it.
    expect(transport.calls('get_codification')[0].body.params.kwargs).toEqual({ all: false });
    // The first row is the header, and the second cell of each remaining row is the quantity
    // column.
    const quantities = screen
      .getAllByRole('row')
      .slice(1)
      .map((row) => within(row).getAllByRole('gridcell')[1].textContent);
    // The second row has no uoi_qty: its 200 comes from uoi_qty_restricted, and
    // more_availability_sales adds the " > " in front.
    expect(quantities).toEqual(['120,50 m²', ' > 200,00 m²']);
  });

  it('a category clears the three others, narrows their lists, and each change reloads from the start', async () => {
    transport.on('get_stocks', { data: [stockRow(1, 'Pack WC Roca')] });
    const store = loggedInStore();
    renderPage(store);
    await screen.findByText('Pack WC Roca');
    // Before a category, the other lists hold every value, in name order.
    expect(await listed('Sous-catégorie')).toEqual(['Mural', 'Sol', 'WC']);

    // A subcategory can be chosen without a category. Choosing it first matters: the null expected
    // below then proves that the category cleared it, not that it was never set.
    await pick('Sous-catégorie', 'WC');
    await pick('Catégorie', 'Carrelage');
    const state = StockFiltersNotifier.of(store).state;
    expect([state.categoryId, state.subcategoryId, state.qualityId, state.supplierId]).toEqual([
      2,
      null,
      null,
      null,
    ]);
    expect(await listed('Sous-catégorie')).toEqual(['Mural', 'Sol']);
    expect(await listed('Fournisseur')).toEqual(['Facemag']);

    await pick('Qualité', '1er choix');
    // The four requests are the opening, "WC", "Carrelage" and "1er choix". The lists opened in
    // between were cancelled and sent nothing.
    await waitFor(() => expect(stockFilters()).toHaveLength(4));
    // The cleared subcategory and the unset supplier add no condition; the name condition is sent
    // even when the search is empty.
    expect(stockFilters()[3]).toEqual([
      ['product_id.name', 'ilike', ''],
      ['product_codification_category', '=', 2],
      ['product_codification_quality', '=', 32],
    ]);
    expect(transport.calls('get_stocks').map((call) => call.body.params.kwargs.offset)).toEqual([0, 0, 0, 0]);

    // Pressing a chosen category clears all four.
    await userEvent.click(filterBar().getByRole('button', { name: /Catégorie : Carrelage/ }));
    await waitFor(() => expect(stockFilters()).toHaveLength(5));
    expect(stockFilters()[4]).toEqual([['product_id.name', 'ilike', '']]);
    // The exact name "Qualité" shows that the button has dropped "1er choix" and is back to its
    // bare label.
    expect(filterBar().getByRole('button', { name: 'Qualité' })).toBeInTheDocument();
  });

  it('joins the words of the search with one "%" and keeps filters and text for the next visit', async () => {
    transport.on('get_stocks', { data: [stockRow(1, 'Pack WC Roca')] });
    const store = loggedInStore();
    const { unmount } = renderPage(store);
    await screen.findByText('Pack WC Roca');
    await userEvent.type(screen.getByRole('textbox', { name: 'Stock' }), 'pack   wc');
    // The nine typed characters lead to a single request with the whole text, so the search waits
    // for a pause in typing. The limit is raised above waitFor's default of 1000 ms to leave room
    // for that pause.
    await waitFor(() => expect(stockFilters()).toHaveLength(2), { timeout: 2000 });
    expect(stockFilters()[1]).toEqual([['product_id.name', 'ilike', 'pack%wc']]);
    await pick('Catégorie', 'Sanitaire');
    unmount();

    // The same store is used again, so the filters outlive the unmounted page. Requests so far:
    // opening, search and category, which makes this opening the fourth.
    renderPage(store);
    await waitFor(() => expect(stockFilters()).toHaveLength(4));
    expect(stockFilters()[3]).toEqual([
      ['product_id.name', 'ilike', 'pack%wc'],
      ['product_codification_category', '=', 1],
    ]);
    // The box shows the stored form with its "%", not the three blanks that were typed.
    expect(screen.getByRole('textbox', { name: 'Stock' })).toHaveValue('pack%wc');
    expect(filterBar().getByRole('button', { name: /Catégorie : Sanitaire/ })).toBeInTheDocument();
  });

  it('leaves the buttons disabled without a codification; the grid still works', async () => {
    // Takes the place of the answer prepared before each test: the server replies, but with an
    // error instead of a codification.
    transport.on('get_codification', FakeTransport.envelope({ error: { message: 'Accès refusé' } }));
    transport.on('get_stocks', { data: [stockRow(1, 'Pack WC Roca')] });
    renderPage(loggedInStore());
    await screen.findByText('Pack WC Roca');
    for (const name of ['Catégorie', 'Sous-catégorie', 'Qualité', 'Fournisseur']) {
      expect(filterBar().getByRole('button', { name })).toBeDisabled();
    }
  });

  it('drops a page that answers after a filter change', async () => {
    // The promise callback runs at once and assigns this, but TypeScript cannot see that, hence
    // the "!".
    let releaseFirst!: () => void;
    const first = new Promise<void>((done) => (releaseFirst = done));
    // The answers are used in turn: the first request hangs until released, the second gets its
    // row immediately.
    transport.on(
      'get_stocks',
      async () => {
        await first;
        return { data: [stockRow(1, 'Ancien résultat')] };
      },
      { data: [stockRow(2, 'Nouveau résultat')] },
    );
    renderPage(loggedInStore());
    await pick('Catégorie', 'Sanitaire');
    await screen.findByText('Nouveau résultat');
    // Lets the old answer arrive after the new rows are shown. Inside act, the updates it causes
    // are applied before the checks below.
    await act(async () => releaseFirst());
    await waitFor(() => expect(transport.calls('get_stocks')).toHaveLength(2));
    expect(screen.queryByText('Ancien résultat')).toBeNull();
  });

  it('"Tout afficher" sets the flag, clears the filters and reloads the codification with it', async () => {
    transport.on('get_stocks', { data: [stockRow(1, 'Pack WC Roca')] });
    const store = loggedInStore();
    renderPage(store);
    await screen.findByText('Pack WC Roca');
    await pick('Catégorie', 'Sanitaire');
    await userEvent.click(screen.getByRole('button', { name: "Plus d'options" }));
    await userEvent.click(screen.getByRole('menuitemcheckbox', { name: 'Tout afficher' }));
    await waitFor(() => expect(transport.calls('get_codification')).toHaveLength(2));
    expect(transport.calls('get_codification')[1].body.params.kwargs).toEqual({ all: true });
    // The flag is still on after the filters were cleared: clearing touches the four ids and
    // leaves it alone.
    expect(StockFiltersNotifier.of(store).state.showAll).toBe(true);
    expect(StockFiltersNotifier.of(store).state.categoryId).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: "Plus d'options" }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Etiquettes' }));
    expect(push).toHaveBeenCalledWith('/labels');
  });
});

describe('adding from stock to an order', () => {
  // Stands in for the order editor. The returned array is the one the callback fills, so a test
  // can hold it from the start and look at it after each confirmation.
  function target() {
    const added: SalesOrderLineModel[] = [];
    const value: StockLookupTarget = {
      saleOrder: SaleOrderModel.fromJson({ id: 7, name: 'SO0007', state: 'draft' }),
      addLineFromStock: (line) => added.push(line),
    };
    return { value, added };
  }

  it('confirms a tapped row as a created line with the available quantity, and stays for more', async () => {
    transport.on('get_stocks', { data: [stockRow(5, 'Faïence murale', { use_labels: true })] });
    const { value, added } = target();
    renderPage(loggedInStore(), value);
    await userEvent.click(await screen.findByText('Faïence murale'));
    const dialog = await screen.findByRole('dialog', { name: "Confirmer l'ajout" });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));

    expect(added).toHaveLength(1);
    // Compares just the listed properties. The quantity is the row's full 120.5 and the price
    // starts at 0; modificationState is not among the values lineFromStock passes.
    expect(added[0]).toMatchObject({
      id: 0,
      productId: 5,
      product: 'Faïence murale',
      uoiId: 2,
      uoi: 'm²',
      uoiQty: 120.5,
      priceUnitTtc: 0,
      totalPrice: 0,
      secUomId: 0,
      secUomFactor: 0,
      isLogisticQty: false,
      useLabels: true,
      modificationState: 'created',
    });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('Faïence murale')).toBeInTheDocument();

    await userEvent.click(screen.getByText('Faïence murale'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    // Cancelling the second dialog adds nothing, so the count stays at one.
    expect(added).toHaveLength(1);
  });

  it('keeps the line and says so when the unit conversion answers 0', async () => {
    transport.on('get_stocks', { data: [stockRow(5, 'Faïence murale')] });
    transport.on('search_field', [{ id: 3, name: 'Carton', rounding: 1.0 }]);
    // A result of 0 cannot be used: withConvertedUnit divides the old quantity by it to find the
    // new price, and 120.5 / 0 is infinite.
    transport.on('convert_unit', { quantity: 0.0 });
    const { value, added } = target();
    renderPage(loggedInStore(), value);
    await userEvent.click(await screen.findByText('Faïence murale'));
    const dialog = await screen.findByRole('dialog', { name: "Confirmer l'ajout" });
    await userEvent.click(within(dialog).getByRole('button', { name: /m²/ }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Carton' }));
    await waitFor(() => expect(transport.calls('convert_unit')).toHaveLength(1));
    // The message is read from the global appStore, not from the store given to the page. Until it
    // is there the text is undefined, the match throws and waitFor tries again.
    await waitFor(() =>
      expect(appStore.get(snackbarMessageAtom)?.text).toMatch(/Conversion d'unité impossible/),
    );
    await userEvent.click(
      within(screen.getByRole('dialog', { name: "Confirmer l'ajout" })).getByRole('button', {
        name: 'Confirmer',
      }),
    );
    // Unit, quantity and price are those from before the attempt, and the line can still be
    // confirmed.
    expect(added[0]).toMatchObject({ uoiId: 2, uoi: 'm²', uoiQty: 120.5, priceUnitTtc: 0 });
  });

  it('is a plain lookup without an order: a tap opens nothing', async () => {
    transport.on('get_stocks', { data: [stockRow(5, 'Faïence murale')] });
    renderPage(loggedInStore());
    await userEvent.click(await screen.findByText('Faïence murale'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

test('a failed stock fetch shows the error and "Réessayer", not an empty grid', async () => {
  // The first request gets the 500 and the next one the row, so the row can appear only if
  // "Réessayer" really asks again.
  transport.on('get_stocks', FakeTransport.envelope({}, 500), { data: [stockRow(1, 'Ciment CPJ 45')] });
  renderPage(loggedInStore({ stocks: true }));
  expect(await screen.findByText("Les données n'ont pas pu être chargées")).toBeInTheDocument();
  await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Ciment CPJ 45')).toBeInTheDocument();
});
