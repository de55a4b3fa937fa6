/*
 * Drives the partner detail page through the rendered screen, with a fake transport answering the
 * server calls. Most tests register answers, render the page for partner 12, then check both what
 * is shown and which requests went out. Several answers given for one method are served in turn,
 * which is how a failure or an empty list is followed by a good reply. Loaded partners are held
 * per store, so a test that opens the page twice depends on using the same store both times.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeTransport, type SentRequest } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import type { AppStore } from '../utils/app_store';
import { AppCache } from '../utils/cache_manager';
import { SessionScope } from '../utils/session_scope';
import { renderPartnerPage } from './page_test_harness';
import { ResPartnerDetailPage } from './res_partner_detail_page';
import { ResPartnerDetailStateNotifier } from './res_partner_detail_state';

/**
 * The page draws a panel for each of these totals that is not zero, so this base gives a partner
 * without panels. A test then switches on just the sections it needs.
 */
const zeroTotals = {
  encours_solde_impayes_total: 0.0,
  encours_solde_total_facture: 0.0,
  encours_solde_total_avances: 0.0,
  encours_portefeuille_total: 0.0,
  encours_couverture_total: 0.0,
};

/**
 * A server record in its raw field names. The changes are spread last, so they win over the zero
 * totals: partner({ encours_portefeuille_total: 1500.0 }) has exactly one panel.
 */
const partner = (changes: Record<string, unknown> = {}) => ({
  id: 12,
  name: 'Bazar Salam',
  region_id_name: 'Souss-Massa',
  seller_id_name: 'Leila Bennani',
  street: '12, Rue Ibn Batouta',
  city: 'Agadir',
  ice_number: '001524879000045',
  rc: '48211',
  encours_total_recompute: 15230.5,
  ...zeroTotals,
  ...changes,
});

let transport: FakeTransport;
let store: AppStore;
// A new store starts without partner holders, so a partner loaded in one test cannot satisfy the
// next one without a call.
beforeEach(() => {
  transport = new FakeTransport();
  AppCache.reset();
  store = loggedInStore();
});
afterEach(() => transport.restore());

/**
 * The page takes its id from params; the location is the matching path.
 */
const renderDetail = (id = 12) =>
  renderPartnerPage(<ResPartnerDetailPage />, store, {
    title: 'Partenaire',
    location: `/partner/${id}`,
    params: { id },
  });

/**
 * Matches the start of the name only, because the button also carries the section's amount after
 * its title.
 */
const sectionButton = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
/**
 * The arguments of the section requests in the order they were sent, so a test can check their
 * number as well as their content.
 */
const detailCalls = () => transport.calls('get_partner_details').map((call) => call.body.params.kwargs);

test('shows the partner card; ICE and RC only when set', async () => {
  // One number is false and the other an empty string. Both have to reach the card as '', the
  // value it compares with to leave a row out.
  transport.on('get_partners', [partner({ ice_number: false, rc: '' })]);
  const { push } = renderDetail();
  // Checked without waiting: a new holder starts in the loading state, so the first render already
  // shows the indicator.
  expect(screen.getByRole('progressbar')).toBeInTheDocument();
  const card = await screen.findByRole('region', { name: 'Informations' });
  expect(transport.calls('get_partners')[0].body.params.kwargs).toEqual({
    filters: [['id', '=', 12]],
    details: true,
  });
  expect(screen.getByRole('heading', { name: 'Bazar Salam' })).toBeInTheDocument();
  expect(card).toHaveTextContent('Souss-Massa');
  expect(card).toHaveTextContent('12, Rue Ibn Batouta, Agadir, Souss-Massa');
  // The pattern takes any kind of space between the thousands, since number formats often use a
  // no-break one.
  expect(card).toHaveTextContent(/15\s230,50/);
  expect(within(card).queryByText('ICE')).toBeNull();
  expect(within(card).queryByText('RC')).toBeNull();
  // A partner whose five totals are zero shows only the card.
  expect(screen.queryAllByRole('button', { expanded: false })).toHaveLength(0);

  await userEvent.click(screen.getByRole('button', { name: 'Historique' }));
  // The path carries the id of the page, not a value from the loaded record.
  expect(push).toHaveBeenCalledWith('/partner/12/history');
});

// Each row ties a total on the partner to the panel's title and to the field name sent to the
// server. That name is not always the section's key in the state: the section impayes asks for
// "impaye".
test.each([
  ['encours_solde_impayes_total', 'Impayés', 'impaye'],
  ['encours_solde_total_facture', 'Soldes', 'invoices'],
  ['encours_solde_total_avances', 'Avances', 'avances'],
  ['encours_portefeuille_total', 'Portefeuille', 'portefeuille'],
  ['encours_couverture_total', 'Couvertures', 'couverture'],
])('a non-zero %s shows the "%s" section, which asks for "%s"', async (key, title, field) => {
  transport.on('get_partners', [partner({ [key]: 2500.0 })]);
  transport.on('get_partner_details', []);
  renderDetail();
  const button = await screen.findByRole('button', { name: new RegExp(`^${title}`) });
  expect(button).toHaveTextContent(/2\s500,00/);
  // The other four totals are still zero, so the panel under test is the only collapsed button.
  expect(screen.getAllByRole('button', { expanded: false })).toHaveLength(1);
  await userEvent.click(button);
  await waitFor(() => expect(detailCalls()).toEqual([{ id: 12, field }]));
});

// Covers the rule that a list holding rows is not fetched again. The record's own date, 1
// February, appears in no cell: the date column takes end_date, so 2025-03-07 becomes 07/03/25.
test('a section asks once over two expansions and shows its rows', async () => {
  transport.on('get_partners', [partner({ encours_portefeuille_total: 1500.0 })]);
  transport.on('get_partner_details', [
    {
      id: 4,
      journal_id_name: 'Chèques',
      sale_type: 'vat',
      reference: 'CHQ 4512',
      state: 'En portefeuille',
      date: '2025-02-01',
      end_date: '2025-03-07',
      porteur_cheque: 'BMCE Bank',
      amount: 2000.0,
      amount_not_allocated: 1.5,
    },
  ]);
  renderDetail();
  await userEvent.click(await screen.findByRole('button', { name: /^Portefeuille/ }));
  const table = await screen.findByRole('table');
  // Each kind of white space becomes a plain space, so the expected '2 000,00' can be typed
  // normally.
  const cells = within(table)
    .getAllByRole('cell')
    .map((cell) => cell.textContent?.replace(/\s/g, ' '));
  // The due date formatted, the amount in the French form, "Non alloué" as the plain number.
  expect(cells).toEqual([
    'Chèques',
    '07/03/25',
    'vat',
    'CHQ 4512',
    'BMCE Bank',
    '2 000,00',
    '1.5',
    'En portefeuille',
  ]);

  await userEvent.click(sectionButton('Portefeuille'));
  // Collapsing takes the table out of the document, so finding it again below proves a real second
  // expansion.
  await waitFor(() => expect(screen.queryByRole('table')).toBeNull());
  await userEvent.click(sectionButton('Portefeuille'));
  await screen.findByRole('table');
  // The second expansion reached fetchSection, which returned early because the list already had a
  // row.
  expect(detailCalls()).toHaveLength(1);
});

test('"Couvertures" shows the date as received, the others formatted or as received when no date', async () => {
  transport.on('get_partners', [
    partner({ encours_couverture_total: 10.0, encours_solde_impayes_total: 5.0 }),
  ]);
  // Both panels call the same method, so the answer is picked from the requested field rather than
  // from the order of the calls.
  transport.on('get_partner_details', (sent: SentRequest) =>
    sent.body.params.kwargs.field === 'couverture'
      ? [{ date: '2025-03-07', reference: 'VIR 1', amount: 10.0, amount_allocated: 10.0 }]
      : [{ impaye_date: 'bientôt', reference: 'CHQ 9', amount: 5.0, solde_impaye: 5.0 }],
  );
  renderDetail();
  await userEvent.click(await screen.findByRole('button', { name: /^Couvertures/ }));
  expect(await screen.findByRole('cell', { name: '2025-03-07' })).toBeInTheDocument();
  await userEvent.click(sectionButton('Impayés'));
  // 'bientôt' cannot be read as a date, so it is shown unchanged.
  expect(await screen.findByRole('cell', { name: 'bientôt' })).toBeInTheDocument();
});

// fetchSection looks at the number of rows, not at the status "done", so an empty list is asked
// for again at the next expansion.
test('an empty answer shows "Aucune ligne"; the next expansion asks again', async () => {
  transport.on('get_partners', [partner({ encours_solde_total_avances: 300.0 })]);
  transport.on(
    'get_partner_details',
    [],
    [{ date: '2025-01-02', amount: 300.0, amount_not_allocated: 300.0 }],
  );
  renderDetail();
  await userEvent.click(await screen.findByRole('button', { name: /^Avances/ }));
  expect(await screen.findByText('Aucune ligne')).toBeInTheDocument();
  // With no rows in either case, the missing indicator is what tells a finished fetch from a
  // running one.
  expect(screen.queryByRole('progressbar')).toBeNull();

  // The first click collapses the panel and the second expands it, which triggers the second call.
  await userEvent.click(sectionButton('Avances'));
  await userEvent.click(sectionButton('Avances'));
  // An advance without reference shows an empty one.
  const row = (await screen.findAllByRole('row'))[1];
  // Row 0 holds the column headers, so the advance is row 1; its second cell is the reference.
  expect(within(row).getAllByRole('cell')[1]).toHaveTextContent(/^$/);
  expect(detailCalls()).toHaveLength(2);
});

// A failure leaves the list empty and the status "failed", and neither stops fetchSection from
// running again.
test('a failed section shows the failure with "Réessayer", which asks again', async () => {
  transport.on('get_partners', [partner({ encours_solde_impayes_total: 5.0 })]);
  transport.on('get_partner_details', FakeTransport.envelope({}, 500), [
    { impaye_date: '2025-01-02', reference: 'CHQ 9', amount: 5.0, solde_impaye: 5.0 },
  ]);
  renderDetail();
  await userEvent.click(await screen.findByRole('button', { name: /^Impayés/ }));
  expect(await screen.findByRole('alert')).toHaveTextContent('Erreur technique (status code 500)');
  await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByRole('cell', { name: 'CHQ 9' })).toBeInTheDocument();
});

// The two cases reach the same view by different ways: a failed call throws and its message is
// kept, while an empty answer gives no partner and sets the fixed "introuvable" text.
describe('a load that ends without a partner', () => {
  test.each([
    ['a failed call', FakeTransport.envelope({}, 500), 'Erreur technique (status code 500)'],
    ['an unknown id', [], 'Partenaire introuvable'],
  ])('after %s shows the error view; "Réessayer" loads it', async (_, answer, message) => {
    transport.on('get_partners', answer, [partner()]);
    const { pop } = renderDetail();
    const view = await screen.findByRole('alert');
    expect(view).toHaveTextContent("Le partenaire n'a pas pu être chargé");
    expect(view).toHaveTextContent(message);
    await userEvent.click(within(view).getByRole('button', { name: 'Retour' }));
    // The fake pop only records the call, so the page stays mounted and its retry button can still
    // be used below.
    expect(pop).toHaveBeenCalled();
    await userEvent.click(within(view).getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('region', { name: 'Informations' })).toBeInTheDocument();
    expect(transport.calls('get_partners')).toHaveLength(2);
  });

  // The failed holder stays registered in the store. The second mount gets that same holder, and
  // the page's effect asks it to load again; on the first mount the effect did nothing because the
  // load was still running.
  test('loads again when its page opens again', async () => {
    transport.on('get_partners', FakeTransport.envelope({}, 500), [partner()]);
    const first = renderDetail();
    await screen.findByRole('alert');
    first.unmount();
    renderDetail();
    expect(await screen.findByRole('region', { name: 'Informations' })).toBeInTheDocument();
  });
});

test('the holder outlives its page until the session ends', async () => {
  transport.on('get_partners', [partner()], [partner({ name: 'Autre client' })]);
  const first = renderDetail();
  await screen.findByRole('heading', { name: 'Bazar Salam' });
  first.unmount();
  // Opened and closed again without a new request: the holder already has its partner.
  renderDetail().unmount();
  expect(transport.calls('get_partners')).toHaveLength(1);

  // Ending the session empties the map of holders, so the next render creates a new one and takes
  // the second answer.
  SessionScope.end(store);
  renderDetail();
  expect(await screen.findByRole('heading', { name: 'Autre client' })).toBeInTheDocument();
  expect(transport.calls('get_partners')).toHaveLength(2);
});

test('an answer that arrives after the session ended is dropped', async () => {
  // Assigned only when the request reaches the fake transport, hence the wait for one call before
  // it is used.
  let answer!: (value: unknown) => void;
  transport.on('get_partners', () => new Promise((resolve) => (answer = resolve)));
  renderDetail();
  await waitFor(() => expect(transport.calls('get_partners')).toHaveLength(1));
  // Taken before the session ends; afterwards the same lookup would create a new holder and start
  // another load.
  const holder = ResPartnerDetailStateNotifier.of(store, 12);
  SessionScope.end(store);
  answer([partner()]);
  // A dropped answer changes nothing that could be waited for, so a short pause lets the promise
  // chain run out before the state is read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(store.get(holder.atom).clientDetails).toBeNull();
});
