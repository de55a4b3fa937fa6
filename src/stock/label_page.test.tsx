import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { AppRouter } from '../navigation/app_router';
import { RouterContext } from '../navigation/use_navigator';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import { FakeTransport, type SentRequest } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { AppCache, _RequestDeduplicator } from '../utils/cache_manager';
import { LabelPage } from './label_page';

/**
 * A row in the server's snake_case form. `extra` is spread last, so a test can override any field.
 * The product name carries tags to show that they come out as plain text.
 */
const label = (name: string, extra: Record<string, unknown> = {}) => ({
  product_id: 'Carreau 60x60 <i>gris</i>',
  location_id: 'CAS/Stock/Allée A',
  name,
  uom_id: 'm²',
  uom_qty: 1234.0,
  label_attributes: 'Calibre C1 – Nuance A12',
  ...extra,
});

let transport: FakeTransport;
// Cached answers and pending requests outlive a single test; left in place, they could answer a
// later test without a call reaching its transport.
beforeEach(() => {
  AppCache.reset();
  _RequestDeduplicator._pendingRequests.clear();
  transport = new FakeTransport();
});
afterEach(() => transport.restore());

function renderPage() {
  const route: PageRoute = {
    title: 'Etiquettes',
    location: '/labels',
    params: {},
    extra: undefined,
    canPop: true,
    isActive: true,
  };
  // Created once, outside `getSnapshot`: React's `useSyncExternalStore` needs the same reference
  // while nothing has changed, and a new object at each read would cause endless re-renders.
  const snapshot = { entries: [], canPop: true };
  const router = { subscribe: () => () => undefined, getSnapshot: () => snapshot } as unknown as AppRouter;
  return render(
    <Provider store={loggedInStore({ stocks: true })}>
      <RouterContext.Provider value={router}>
        <PageRouteContext.Provider value={route}>
          <LabelPage />
        </PageRouteContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
}

/**
 * A function, so that each use reads the calls made up to that moment.
 */
const calls = () => transport.calls('get_labels').map((call) => call.body.params.kwargs);

test('four columns; the product cell holds name, attributes and place, HTML as text', async () => {
  // Two answers in order: a page with two rows, then an empty page, which tells the grid that the
  // list has ended.
  transport.on(
    'get_labels',
    { data: [label('ET2500001'), label('ET2500002', { label_attributes: '' })] },
    { data: [] },
  );
  renderPage();
  const grid = await screen.findByRole('grid', { name: 'Etiquettes' });
  expect(
    within(grid)
      .getAllByRole('columnheader')
      .map((cell) => cell.textContent),
  ).toEqual(['Produit', 'Etiquette', 'Qté', 'Un']);
  // The first row is the header, hence the `slice(1)`.
  const [first, second] = await within(grid)
    .findAllByRole('row')
    .then((rows) => rows.slice(1));
  // The cell text keeps the line break between name and details. The quantity 1234 is grouped with
  // U+202F, a narrow no-break space, which an ordinary space in the expectation would not match.
  expect(
    within(first)
      .getAllByRole('gridcell')
      .map((cell) => cell.textContent),
  ).toEqual([
    'Carreau 60x60 <i>gris</i>\nCalibre C1 – Nuance A12 – CAS/Stock/Allée A',
    'ET2500001',
    '1\u202f234',
    'm²',
  ]);
  // With empty attributes the separator stays, so the second line begins with " – ".
  expect(within(second).getAllByRole('gridcell')[0].textContent).toBe(
    'Carreau 60x60 <i>gris</i>\n – CAS/Stock/Allée A',
  );
  expect(calls()[0]).toEqual({ filters: [['product_id.name', 'ilike', '']], offset: 0 });
});

test('a search of two words sends them joined by one "%" from the first row', async () => {
  // The answer depends on the text sent, so "ET2" can appear only after a request that carried a
  // search.
  transport.on('get_labels', (sent: SentRequest) => {
    const [[, , text]] = sent.body.params.kwargs.filters as [string, string, string][];
    return { data: [label(text === '' ? 'ET1' : 'ET2')] };
  });
  renderPage();
  await screen.findByText('ET1');
  // Pasted at once: on a loaded machine typed keys may pause longer than the search box waits.
  await userEvent.click(screen.getByRole('textbox', { name: 'Etiquettes' }));
  // Two blanks between the words, which must end up as a single "%".
  await userEvent.paste('carreau  gris');
  // Looks at the last call only, because the list without a search was fetched before it.
  await waitFor(() =>
    expect(calls().at(-1)).toEqual({ filters: [['product_id.name', 'ilike', 'carreau%gris']], offset: 0 }),
  );
  await screen.findByText('ET2');
});

test.each([
  ['no "data"', {}],
  ['a "data" that is no list', { data: 'x' }],
])('an answer with %s shows the empty grid and asks no more', async (_, answer) => {
  transport.on('get_labels', answer);
  renderPage();
  await screen.findByText('Aucune étiquette en stock');
  // An answer without usable rows counts as an empty page and ends the list, so no second request
  // follows.
  expect(calls()).toHaveLength(1);
});

test('a failed call offers to retry', async () => {
  // The first call fails with status 500 and the retry receives the second answer.
  transport.on('get_labels', FakeTransport.envelope({}, 500), { data: [label('ET3')] });
  renderPage();
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent('Erreur technique (status code 500)');
  await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
  await screen.findByText('ET3');
  await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
});
