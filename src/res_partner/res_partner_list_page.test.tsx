/*
 * Drives the partner list page against a fake transport and checks what the user sees and what is
 * sent. Each test first gives the answers for `get_partners`, then renders the page, acts on it
 * and reads the rows, the error views or the recorded requests. The transport is shared by the
 * helpers, so it is replaced before each test and restored after it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { FakeTransport, type SentRequest } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { AppCache } from '../utils/cache_manager';
import { renderPartnerPage } from './page_test_harness';
import { ResPartnerListPage } from './res_partner_list_page';

/**
 * A row in the field names the server uses; tests that don't look at the balance leave it out.
 */
const partner = (id: number, name: string, balance = 1000.0) => ({
  id,
  name,
  city: 'Agadir',
  seller_id_name: 'Leila Bennani',
  encours_total_recompute: balance,
});

let transport: FakeTransport;
beforeEach(() => {
  transport = new FakeTransport();
  AppCache.reset();
});
afterEach(() => transport.restore());

const renderList = () =>
  renderPartnerPage(<ResPartnerListPage />, loggedInStore(), { title: 'Partenaires', location: '/partner' });
/**
 * The arguments of the list requests in the order they were sent, so index 1 is the second
 * request.
 */
const listCalls = () => transport.calls('get_partners').map((call) => call.body.params.kwargs);
/**
 * Searched inside the list, so a heading elsewhere on the page doesn't count as a row.
 */
const titles = () =>
  within(screen.getByRole('list', { name: 'Partenaires' }))
    .getAllByRole('heading')
    .map((heading) => heading.textContent);

test('lists by balance, rounded, and opens a partner at a tap', async () => {
  transport.on('get_partners', [partner(3, 'Bazar Salam', 125430.6), partner(4, '')]);
  const { push } = renderList();
  expect(screen.getByText('Chargement des données...')).toBeInTheDocument();
  const card = await screen.findByRole('button', { name: /Bazar Salam/ });
  // An empty search still sends its `ilike` filter, and the offset is 0 because no rows are held
  // yet.
  expect(listCalls()).toEqual([{ filters: [['name', 'ilike', '']], offset: 0, order: 'encours_total desc' }]);
  expect(card).toHaveTextContent(/Agadir.*Leila Bennani.*125\s430$/);
  // A partner without a name shows "?".
  expect(screen.getAllByRole('listitem')[1]).toHaveTextContent(/^\?/);
  await userEvent.click(card);
  expect(push).toHaveBeenCalledWith('/partner/3');
});

test('the answer for an older search text is dropped', async () => {
  // Resolvers by search text: the test decides when, and in which order, each request is answered.
  const pending = new Map<string, (rows: unknown) => void>();
  transport.on('get_partners', (sent: SentRequest) => {
    // Takes the third part of the first filter: `[['name', 'ilike', 'neg']]` gives "neg".
    const [[, , text]] = sent.body.params.kwargs.filters as [string, string, string][];
    return new Promise((resolve) => pending.set(text, resolve));
  });
  renderList();
  await waitFor(() => expect(pending.has('')).toBe(true));
  pending.get('')!([partner(1, 'Premier')]);
  await screen.findByText('Premier');

  const box = screen.getByRole('textbox', { name: 'Partenaires' });
  await userEvent.type(box, 'neg');
  // The request for "neg" must be on its way before the next letter, or there would be no older
  // answer to drop.
  await waitFor(() => expect(pending.has('neg')).toBe(true));
  await userEvent.type(box, 'o');
  await waitFor(() => expect(pending.has('nego')).toBe(true));
  pending.get('nego')!([partner(2, 'Négoce Atlas')]);
  await screen.findByText('Négoce Atlas');
  // The older answer comes last; its generation is no longer the held one, so its rows must not
  // appear.
  pending.get('neg')!([partner(3, 'Negafa Sud')]);
  // Nothing is expected to change, so there is no element to wait for; the pause gives the late
  // answer time to do harm.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(titles()).toEqual(['Négoce Atlas']);
});

test('a failed first page shows the error view, not an empty list; "Réessayer" loads it', async () => {
  transport.on('get_partners', FakeTransport.envelope({}, 500), [partner(1, 'Premier')]);
  renderList();
  const view = await screen.findByRole('alert');
  expect(view).toHaveTextContent("Les partenaires n'ont pas pu être chargés");
  expect(screen.queryByText('Aucun partenaire trouvé')).toBeNull();
  await userEvent.click(within(view).getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Premier')).toBeInTheDocument();
  // The failure added no rows, so the retry starts at 0 again.
  expect(listCalls()[1].offset).toBe(0);
});

test('no partner for a search shows the empty state for it', async () => {
  transport.on('get_partners', [partner(1, 'Premier')], []);
  renderList();
  await screen.findByText('Premier');
  await userEvent.type(screen.getByRole('textbox', { name: 'Partenaires' }), 'zzzz');
  expect(await screen.findByText('Aucun partenaire trouvé')).toBeInTheDocument();
  expect(screen.getByText('Essayez une autre recherche')).toBeInTheDocument();
});

test('a later page that fails keeps the rows; "Réessayer" asks for the same page', async () => {
  // In order: the first page, the failing second one, its retry, and an empty page should the list
  // ask once more.
  transport.on(
    'get_partners',
    [partner(1, 'Premier')],
    FakeTransport.envelope({}, 500),
    [partner(2, 'Second')],
    [],
  );
  renderList();
  await screen.findByText('Premier');
  fireEvent.scroll(screen.getByRole('list', { name: 'Partenaires' }));
  const row = await screen.findByRole('alert');
  expect(screen.getByText('Premier')).toBeInTheDocument();
  // While the error stands, reaching the bottom must not send a request; the offsets below would
  // show an extra one.
  fireEvent.scroll(screen.getByRole('list', { name: 'Partenaires' }));
  await userEvent.click(within(row).getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByText('Second')).toBeInTheDocument();
  // One row is held after the first page, hence 1 for the failed request and again for its retry.
  expect(listCalls().map((call) => call.offset)).toEqual([0, 1, 1]);
});
