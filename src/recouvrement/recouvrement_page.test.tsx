/*
 * Runs the whole page against a fake transport and a fake platform, with real notifiers, state and
 * tabs in between. Each test arranges the server's answers, selects a customer by search or
 * directly in the store, then acts through roles and visible text as a user would. Checks cover
 * the screen, the requests sent and the state left in recouvrementProvider. The store, transport
 * and platform are rebuilt before each test, so answers and selections do not carry over.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { ResPartnerModel } from '../api/models/res_partner_model';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { FakeTransport, type SentRequest } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { appStore, type AppStore } from '../utils/app_store';
import { AppCache } from '../utils/cache_manager';
import { RecouvrementPage } from './recouvrement_page';
import { fullAddress } from './recouvrement_rules';
import { RecouvrementNotifier, recouvrementProvider } from './recouvrement_state';

/**
 * A customer as the server sends it, with snake_case names. The changes are spread last and so
 * override the defaults; tests pass false for a field without a value, which the model turns into
 * an empty string.
 */
const customer = (id: number, changes: Record<string, unknown> = {}) => ({
  id,
  name: `Bazar ${id}`,
  reference: `C${id}`,
  street: '12, Rue Ibn Batouta',
  city: 'Agadir',
  region_id_name: 'Souss-Massa',
  country_id_name: 'Maroc',
  seller_id_name: 'Leila Bennani',
  credit_limit: 50000.0,
  encours_total_recompute: 12000.5,
  ...changes,
});

/**
 * The page reads its route from context, so it can be rendered without a router.
 */
const route: PageRoute = {
  title: 'Recouvrement',
  location: '/recouvrement',
  params: {},
  extra: undefined,
  canPop: false,
  isActive: true,
};

/**
 * Assigned in beforeEach; the helpers below read these variables when called, so they work with
 * the current test's objects.
 */
let transport: FakeTransport;
let store: AppStore;
let device: FakePlatform;
beforeEach(() => {
  device = installFakePlatform();
  transport = new FakeTransport();
  AppCache.reset();
  store = loggedInStore();
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

/**
 * Uses the store as it stands: a customer selected before this call is already there at the first
 * render.
 */
function renderPage() {
  return render(
    <Provider store={store}>
      <PageRouteContext.Provider value={route}>
        <RecouvrementPage />
      </PageRouteContext.Provider>
    </Provider>,
  );
}

/**
 * Puts the customer straight into the state, skipping the search box and its request.
 */
const select = (json: Record<string, unknown>) =>
  RecouvrementNotifier.of(store).selectPartner(ResPartnerModel.fromJson(json));
/**
 * The residual is what remains to be paid; giving it the same value as the total hides the
 * bracketed figure.
 */
const invoice = (id: number, total: number, residual: number) => ({
  id,
  number: `FA-${id}`,
  date_invoice: '2025-03-07',
  amount_total: total,
  residual,
});
/**
 * Just the arguments of the detail requests, enough to see which customer and which list were
 * asked for.
 */
const detailCalls = () => transport.calls('get_partner_details').map((call) => call.body.params.kwargs);
const tab = (name: string) => screen.getByRole('tab', { name });

test('searches from the fourth character and shows the picked customer', async () => {
  transport.on('get_partners', [customer(3, { ice_number: '0015', rc: false })]);
  renderPage();
  expect(screen.getByText('Recherchez un client pour commencer')).toBeInTheDocument();
  const box = screen.getByRole('textbox', { name: 'Recouvrement' });
  await userEvent.type(box, 'Baz');
  // A real pause, so that a delayed search would have had time to leave before the next line
  // checks that there was none.
  await new Promise((resolve) => setTimeout(resolve, 400));
  expect(transport.calls('get_partners')).toHaveLength(0);

  // The fourth character completes "Baza", and the filter below must carry the whole text, not
  // just the last key.
  await userEvent.type(box, 'a');
  const results = await screen.findByRole('region', { name: 'Résultats de la recherche' });
  expect(transport.calls('get_partners')[0].body.params.kwargs).toEqual({
    filters: [['name', 'ilike', 'Baza']],
    offset: 0,
    order: '',
  });
  await userEvent.click(await within(results).findByRole('button', { name: /Bazar 3.*Agadir - C3/ }));
  expect(tab('Info')).toHaveAttribute('aria-selected', 'true');
  expect(box).toHaveValue('Bazar 3');
  const panel = screen.getByRole('tabpanel');
  expect(panel).toHaveTextContent(/Adresse12, Rue Ibn Batouta, Agadir/);
  expect(panel).toHaveTextContent(/Numéro ICE0015/);
  // The customer was sent with rc false, so the RC row must be missing altogether, not shown
  // empty.
  expect(within(panel).queryByText('RC')).toBeNull();
  // The thousands separator is matched with \s because it may be a non-breaking space, which a
  // typed space would not match.
  expect(panel).toHaveTextContent(/Limite de crédit50\s000,00 DH/);
});

test('a stored tab index out of range opens the first tab', async () => {
  select(customer(3));
  // Index 7 is past the last tab, as a stored state might be.
  store.set(recouvrementProvider, store.get(recouvrementProvider).copyWith({ currentTabIndex: 7 }));
  renderPage();
  expect(tab('Info')).toHaveAttribute('aria-selected', 'true');
  // The state itself must be corrected, not just the tab displayed; the wait allows for that
  // happening after the first render.
  await waitFor(() => expect(store.get(recouvrementProvider).currentTabIndex).toBe(0));
});

test('invoices: the total only when it differs from the balance; marks show "Informer" until the tab changes', async () => {
  select(customer(3));
  // Answers according to the list requested: invoices get three rows, any other field an empty
  // list, which the payments tab needs at the end of this test.
  transport.on('get_partner_details', (sent: SentRequest) =>
    sent.body.params.kwargs.field === 'invoices'
      ? [invoice(1, 500.0, 500.0), invoice(2, 900.0, 400.0), invoice(3, 80.0, 80.0)]
      : [],
  );
  renderPage();
  await userEvent.click(tab('Factures'));
  const rows = within(await screen.findByRole('group', { name: 'Factures impayées' })).getAllByRole(
    'checkbox',
  );
  expect(screen.getByRole('heading', { name: 'Factures impayées (3)' })).toBeInTheDocument();
  // Opening the tab sends one request, for invoices alone; payments are not fetched ahead.
  expect(detailCalls()).toEqual([{ id: 3, field: 'invoices' }]);
  // textContent joins the cells without spaces, so number "FA-1", date "07/03/25" and balance
  // "500,00" run together. The anchors prove that no bracketed total slipped in.
  expect(rows[0]).toHaveTextContent(/^FA-107\/03\/25500,00$/);
  expect(rows[1]).toHaveTextContent(/^FA-207\/03\/25\(900,00\)400,00$/);

  await userEvent.click(rows[1]);
  await userEvent.click(rows[0]);
  // Ids are kept in the order of the taps, not of the rows: the second row was tapped first, hence
  // [2, 1].
  expect(store.get(recouvrementProvider).selectedInvoiceIds).toEqual([2, 1]);
  expect(rows[1]).toHaveAttribute('aria-checked', 'true');
  await userEvent.click(screen.getByRole('button', { name: 'Informer' }));
  const dialog = await screen.findByRole('dialog', { name: 'Information' });
  expect(dialog).toHaveTextContent('IMPLEMENTED SOON');
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  // Leaving the tab clears the marks, and the "Informer" button goes with them.
  await userEvent.click(tab('Paiements'));
  expect(screen.queryByRole('button', { name: 'Informer' })).toBeNull();
  expect(store.get(recouvrementProvider).selectedInvoiceIds).toEqual([]);
  expect(await screen.findByText('Aucun paiement trouvé')).toBeInTheDocument();
});

test('payments show the part not allocated only when it differs from the amount', async () => {
  select(customer(3));
  transport.on('get_partner_details', [
    {
      id: 1,
      date: '2025-03-07',
      journal_id_name: 'Chèques',
      state: 'En portefeuille',
      reference: 'CHQ 1',
      amount: 300.0,
      amount_not_allocated: 300.0,
    },
    {
      id: 2,
      date: '2025-03-08',
      journal_id_name: 'Effets',
      state: 'Remis',
      reference: 'LCN 2',
      amount: 1000.0,
      amount_not_allocated: 600.0,
    },
  ]);
  renderPage();
  await userEvent.click(tab('Paiements'));
  const rows = within(await screen.findByRole('group', { name: 'Paiements' })).getAllByRole('checkbox');
  // 300 with 300 not allocated: one figure, no brackets.
  expect(rows[0]).toHaveTextContent(/^07\/03\/25ChèquesEn portefeuilleCHQ 1300,00$/);
  // 600 of 1000 is not allocated, so it comes in brackets before the full amount.
  expect(rows[1]).toHaveTextContent(/^08\/03\/25EffetsRemisLCN 2\(600,00\)1\s000,00$/);
});

test('an answer for the previous partner is dropped', async () => {
  // Collects the resolve function of each request, so that the test decides when, and in which
  // order, the answers arrive.
  const pending: Array<(rows: unknown) => void> = [];
  transport.on('get_partner_details', () => new Promise((resolve) => pending.push(resolve)));
  select(customer(3));
  renderPage();
  await userEvent.click(tab('Factures'));
  // The first request must be under way before the customer changes; otherwise there would be no
  // late answer to drop.
  await waitFor(() => expect(pending).toHaveLength(1));

  select(customer(4));
  await userEvent.click(await screen.findByRole('tab', { name: 'Factures' }));
  await waitFor(() => expect(pending).toHaveLength(2));
  // The newer request is answered first, and its row is on screen before the older answer arrives.
  pending[1]([invoice(40, 100.0, 100.0)]);
  await screen.findByText('FA-40');
  pending[0]([invoice(30, 100.0, 100.0)]);
  // Nothing visible marks the moment an answer is dropped, so a short pause gives the late one its
  // chance to do harm.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(screen.queryByText('FA-30')).toBeNull();
  expect(store.get(recouvrementProvider).unpaidInvoices.map((row) => row.id)).toEqual([40]);
  // The late answer must not leave the loading flag on, which would hide the rows behind the
  // spinner.
  expect(store.get(recouvrementProvider).isLoadingInvoices).toBe(false);
});

test('a failed list shows its error with "Réessayer" and the bottom message, not "Aucune facture impayée"', async () => {
  select(customer(3));
  // Answers are used in turn: the first request fails with status 500, and the retry gets the
  // invoice.
  transport.on('get_partner_details', FakeTransport.envelope({}, 500), [invoice(1, 10.0, 10.0)]);
  renderPage();
  await userEvent.click(tab('Factures'));
  const view = await screen.findByRole('alert');
  expect(view).toHaveTextContent("Les factures n'ont pas pu être chargées");
  expect(screen.queryByText('Aucune facture impayée')).toBeNull();
  // The message is the errorPrefix of the invoices' load constant followed by the text of the
  // error.
  expect(appStore.get(snackbarMessageAtom)?.text).toBe(
    'Erreur lors du chargement des factures: Erreur technique (status code 500)',
  );
  await userEvent.click(within(view).getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('FA-1')).toBeInTheDocument();
});

// Each row gives the changes to the default customer and the line expected. A missing part takes
// its separator with it, so no address starts with a comma or holds two in a row.
test.each<[string, Record<string, unknown>, string]>([
  [
    'every part',
    { street2: 'Lot 5', street3: 'Bloc B' },
    '12, Rue Ibn Batouta, Lot 5, Bloc B, Agadir, Souss-Massa, Maroc',
  ],
  ['no street', { street: false }, 'Agadir, Souss-Massa, Maroc'],
  ['only a country', { street: false, city: false, region_id_name: false }, 'Maroc'],
  ['none', { street: false, city: false, region_id_name: false, country_id_name: false }, ''],
])('the full address with %s', (_, changes, address) => {
  expect(fullAddress(ResPartnerModel.fromJson(customer(1, changes)))).toBe(address);
});

test('the map tab hands the full address over, or says it is incomplete', async () => {
  // Arranged before the click, so that the fake platform has an answer ready when the page calls
  // openAddress.
  device.arrange.answer('maps', 'openAddress', true);
  // The ampersand, degree sign and hash have a meaning or need encoding in a URL; the address must
  // still reach the platform exactly as written.
  select(customer(3, { street: '12 & 14, Rue n°5 #B' }));
  const view = renderPage();
  await userEvent.click(tab('Map'));
  const card = screen.getByRole('region', { name: 'Adresse du partenaire' });
  expect(card).toHaveTextContent(/Bazar 3.*12 & 14, Rue n°5 #B.*Agadir, Souss-Massa.*Maroc/);
  await userEvent.click(screen.getByRole('button', { name: 'Ouvrir dans Maps' }));
  expect(device.callsOf('maps', 'openAddress').map((call) => call.args)).toEqual([
    ['12 & 14, Rue n°5 #B, Agadir, Souss-Massa, Maroc'],
  ]);
  // Takes the first page out of the document; with two pages rendered, getByRole would find two
  // buttons and throw.
  view.unmount();

  select(customer(4, { street: false, city: false, region_id_name: false, country_id_name: false }));
  // Opens the map tab through the state, without a click: counting from 0, it is index 3.
  RecouvrementNotifier.of(store).setTabIndex(3);
  renderPage();
  expect(screen.getByRole('button', { name: 'Ouvrir dans Maps' })).toBeDisabled();
  expect(screen.getByText('Adresse incomplète pour la localisation')).toBeInTheDocument();
});
