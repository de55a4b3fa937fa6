/*
 * Drives the partner history page through its rendered list, detail dialog and search field, with
 * a fake transport in place of the server. Each test registers the movements to return, renders
 * the page for partner 12, and compares the visible text and the request arguments. The detail
 * text has its own method, registered separately from the list.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { AppCache } from '../utils/cache_manager';
import { renderPartnerPage } from './page_test_harness';
import { ResPartnerHistoryPage } from './res_partner_history_page';

/**
 * By default a payment of 250 with a zero balance, so its card has no balance line unless a test
 * changes solde.
 */
const movement = (id: number, changes: Record<string, unknown> = {}) => ({
  id,
  description: `Règlement ${id}`,
  date: '2025-03-07',
  debit: 0.0,
  credit: 250.0,
  solde: 0.0,
  type: 'Règlement',
  sub_type: 'PAYMENT',
  ...changes,
});

let transport: FakeTransport;
beforeEach(() => {
  transport = new FakeTransport();
  AppCache.reset();
});
afterEach(() => transport.restore());

/**
 * Each call builds its own store, so nothing carries over between renders.
 */
const renderHistory = () =>
  renderPartnerPage(<ResPartnerHistoryPage />, loggedInStore(), {
    title: 'Historique partenaire',
    location: '/partner/12/history',
    params: { id: 12 },
  });
const detailCalls = () => transport.calls('get_history_detail').map((call) => call.body.params.kwargs);

test('lists the movements with their amount, date, kind and balance', async () => {
  transport.on('get_history', [
    movement(1, { description: 'Facture FA-1', debit: 1200.0, credit: 0.0, solde: 1200.0, type: 'Facture' }),
    movement(2),
  ]);
  renderHistory();
  const list = await screen.findByRole('list', { name: 'Historique' });
  expect(transport.calls('get_history')[0].body.params.kwargs).toEqual({
    partner_id: 12,
    filters: [],
    offset: 0,
    order: '',
  });
  const [invoice, payment] = within(list).getAllByRole('listitem');
  // Text content joins the elements without separators, so the amount 1 200,00 runs straight into
  // the date 07/03/25 and the kind. A debit reads with a minus, a credit with a plus.
  expect(invoice).toHaveTextContent(/Facture FA-1- 1\s200,0007\/03\/25FactureSolde 1\s200,00/);
  // No balance line when the balance is 0.
  expect(payment).toHaveTextContent(/Règlement 2\+ 250,0007\/03\/25Règlement$/);
});

// The sub-type PAYMENT is sent as "payment"; the empty one of movement 6 falls to "invoice".
test('a movement opens its text, one call per opening, with the kind its sub-type asks for', async () => {
  transport.on('get_history', [movement(5), movement(6, { sub_type: '' })]);
  transport.on('get_history_detail', { id: 5, type: 'payment', details: 'Chèque n° 4512\nBanque : BMCE' });
  renderHistory();
  await userEvent.click(await screen.findByRole('button', { name: /Règlement 5/ }));
  const dialog = await screen.findByRole('dialog', { name: 'Règlement 5' });
  await within(dialog).findByText(/Chèque n° 4512/);
  // The server's line breaks are kept.
  expect(within(dialog).getByText(/Chèque n° 4512/).textContent).toBe('Chèque n° 4512\nBanque : BMCE');
  expect(detailCalls()).toEqual([{ id: 5, type: 'payment' }]);

  await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
  // The dialog may stay in the document while its closing transition runs, and until it is gone
  // the list behind it is hidden from role queries.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await userEvent.click(screen.getByRole('button', { name: /Règlement 6/ }));
  await screen.findByRole('dialog', { name: 'Règlement 6' });
  await waitFor(() => expect(detailCalls()).toHaveLength(2));
  expect(detailCalls()[1]).toEqual({ id: 6, type: 'invoice' });
});

test('a detail call that fails shows "Erreur: " and the failure', async () => {
  transport.on('get_history', [movement(5)]);
  transport.on('get_history_detail', FakeTransport.envelope({}, 500));
  renderHistory();
  await userEvent.click(await screen.findByRole('button', { name: /Règlement 5/ }));
  const dialog = await screen.findByRole('dialog');
  // The list itself loaded, so the failure shows inside the dialog and not as the page's error
  // view.
  expect(await within(dialog).findByText('Erreur: Erreur technique (status code 500)')).toBeInTheDocument();
});

test('without movements: "Aucun historique" once the fetch ended, the search asks by reference', async () => {
  transport.on('get_history', [], []);
  renderHistory();
  // Right after the first render the fetch is still running, and the empty text would be a false
  // statement.
  expect(screen.queryByText('Aucun historique')).toBeNull();
  expect(await screen.findByText('Aucun historique')).toBeInTheDocument();
  await userEvent.type(screen.getByRole('textbox', { name: 'Historique partenaire' }), 'FA25');
  await waitFor(() => expect(transport.calls('get_history')).toHaveLength(2));
  // The second request already holds all four typed characters, so the single letters did not each
  // send a search.
  expect(transport.calls('get_history')[1].body.params.kwargs.filters).toEqual([
    ['reference', 'ilike', 'FA25'],
  ]);
});
