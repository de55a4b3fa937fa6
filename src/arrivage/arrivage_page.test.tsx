/*
 * Renders the arrivals page in a logged-in store and feeds it scripted answers for get_arrivages.
 * The tests look at both ends: the cells and dialog the user sees, and the offset, filters and
 * order that each recorded request carried. Paging, searching and the detail dialog are each
 * driven by events on the real grid.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { PageRouteContext } from '../other/layouts/shell_context';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { ArrivagePage } from './arrivage_page';

/**
 * One arrival as the server sends it, where false stands for a field without a value. The index
 * gives the id and the number, so 1 becomes ARR/2026/0001; extra is spread last and so overrides
 * any default.
 */
const arrival = (index: number, extra: Record<string, unknown> = {}) => ({
  id: index,
  number: `ARR/2026/${String(index).padStart(4, '0')}`,
  ship: 'Ever Given',
  date: '2026-12-13',
  supplier_id: 4,
  supplier_name: 'Hansgrohe',
  qty: 12990.0,
  weight: 66488.4,
  goods: 'Robinet',
  doc: 'BL MSCU1',
  logistics_qty: 6.0,
  logistics_unit: "Conteneur 20'",
  logistics_qty_remaining: 6.0,
  state: 'plan',
  summary: '<p><b>6 × Conteneur</b> – Hansgrohe</p>',
  bank: 'Banque Populaire',
  dum_number: false,
  dum_date: false,
  demurrage_date: false,
  exemption_date: false,
  done_date: false,
  ...extra,
});

/**
 * A new transport for each test, so that answers and recorded calls do not carry over to the next
 * one.
 */
let transport: FakeTransport;
beforeEach(() => {
  transport = new FakeTransport();
});
afterEach(() => transport.restore());

/**
 * The offsets of all requests so far, in the order they were sent: [0, 30] means two pages were
 * asked for.
 */
const offsets = () => transport.calls('get_arrivages').map((call) => call.body.params.kwargs.offset);
/**
 * The first row holds the column headers and is dropped.
 */
const dataRows = () => screen.getAllByRole('row').slice(1);

/**
 * The route context is supplied by hand because no router is mounted here. The session is created
 * with its arrivages flag on.
 */
function renderPage() {
  render(
    <Provider store={loggedInStore({ arrivages: true })}>
      <PageRouteContext.Provider
        value={{
          title: 'Arrivages',
          location: '/arrivage',
          params: {},
          extra: undefined,
          canPop: false,
          isActive: true,
        }}
      >
        <ArrivagePage />
      </PageRouteContext.Provider>
    </Provider>,
  );
}

describe('ArrivagePage', () => {
  it('shows state, date, number and the sanitised summary, with a date that does not read as sent', async () => {
    transport.on('get_arrivages', [
      arrival(1, { state: 'archieved' }),
      arrival(2, { state: 'lost', date: 'bientôt', summary: '<img src=x onerror="alert(1)"><p>Résumé</p>' }),
    ]);
    renderPage();
    await screen.findByText('ARR/2026/0001');
    // Cells come in column order: state, date, number, summary.
    const [first, second] = dataRows().map((row) => within(row).getAllByRole('gridcell'));
    expect(first.map((cell) => cell.textContent)).toEqual([
      'Archivé',
      '13/12/26',
      'ARR/2026/0001',
      '6 × Conteneur – Hansgrohe',
    ]);
    expect(within(first[0]).getByText('Archivé')).toHaveStyle({ color: '#2e7d32', fontWeight: '700' });
    // A state the model does not know is shown as "??" in black instead of breaking the row.
    expect(within(second[0]).getByText('??')).toHaveStyle({ color: '#000000' });
    expect(second[1]).toHaveTextContent('bientôt');
    // Sanitising takes the handler away but leaves the image element, so this also fails if the
    // image is missing altogether.
    expect(second[3].querySelector('img')).not.toHaveAttribute('onerror');
    expect(transport.calls('get_arrivages')[0].body.params.kwargs).toEqual({
      filters: [],
      offset: 0,
      limit: 30,
      order: 'number desc, date asc',
    });
  });

  it('asks for the next page after a full page of 30, which may come back empty', async () => {
    // Two answers, used in turn: a full page, then an empty one. Thirty rows equal the page size,
    // so the page cannot yet know that the list has ended.
    transport.on(
      'get_arrivages',
      Array.from({ length: 30 }, (_, index) => arrival(index + 1)),
      [],
    );
    renderPage();
    await screen.findByText('ARR/2026/0001');
    const grid = screen.getByRole('grid', { name: 'Arrivages' });
    // jsdom does no layout and reports heights of 0, so they are set by hand. With 3000 of content
    // and 600 visible, a scrollTop of 2400 is exactly the bottom.
    Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 600 });
    grid.scrollTop = 2400;
    fireEvent.scroll(grid);
    await waitFor(() => expect(offsets()).toEqual([0, 30]));
    // The second load has to be over before the next scroll; otherwise a load still running could
    // be what holds back a third request, and not the end of the list.
    await waitFor(() => expect(grid).toHaveAttribute('aria-busy', 'false'));
    // The empty page ends the list: scrolling again asks nothing more.
    fireEvent.scroll(grid);
    expect(offsets()).toEqual([0, 30]);
  });

  it('searches the four fields from the first page again, and an empty text sends no filter', async () => {
    transport.on('get_arrivages', [arrival(1)]);
    renderPage();
    await screen.findByText('ARR/2026/0001');
    await userEvent.type(screen.getByRole('textbox', { name: 'Arrivages' }), 'grohe');
    // Five letters are typed but one request is added, and the check below shows that it carries
    // the whole word.
    await waitFor(() => expect(transport.calls('get_arrivages')).toHaveLength(2));
    // The filter is in prefix form: each '|' joins the two terms after it. Three of them chain the
    // four conditions as number or (ship or (supplier or goods)).
    expect(transport.calls('get_arrivages')[1].body.params.kwargs).toMatchObject({
      offset: 0,
      filters: [
        '|',
        ['number', 'ilike', 'grohe'],
        '|',
        ['ship', 'ilike', 'grohe'],
        '|',
        ['supplier.name', 'ilike', 'grohe'],
        ['goods', 'ilike', 'grohe'],
      ],
    });
    await userEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    await waitFor(() => expect(transport.calls('get_arrivages')).toHaveLength(3));
    expect(transport.calls('get_arrivages')[2].body.params.kwargs.filters).toEqual([]);
  });

  it('opens the details on a double tap, leaving out what is empty', async () => {
    // The document is false here while the DUM number and date are set, so "Document:" has to be
    // missing from the labels and the two DUM rows have to appear.
    transport.on('get_arrivages', [
      arrival(1, { state: 'dum', dum_number: '123/2026/45678', dum_date: '2026-12-15', doc: false }),
    ]);
    renderPage();
    await screen.findByText('ARR/2026/0001');
    await act(async () => fireEvent.doubleClick(dataRows()[0]));
    const dialog = await screen.findByRole('dialog', { name: 'Arrivage #ARR/2026/0001' });
    const labels = within(dialog)
      .getAllByRole('term')
      .map((term) => term.textContent);
    expect(labels).toEqual([
      'Date:',
      'Navire:',
      'Fournisseur:',
      'Marchandise:',
      'Quantité:',
      'Poids:',
      'Quantité logistique:',
      'Unité logistique:',
      'Qté logistique restante:',
      'État:',
      'Résumé:',
      'Banque:',
      'Numéro DUM:',
      'Date DUM:',
    ]);
    const values = within(dialog)
      .getAllByRole('definition')
      .map((value) => value.textContent);
    // French grouping: a narrow no-break space.
    expect(values.slice(4, 6)).toEqual(['12\u202f990,00', '66\u202f488,40']);
    expect(values.at(-1)).toBe('15/12/26');
    expect(within(dialog).getByText('Dédouané')).toHaveStyle({ color: '#d32f2f' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // From the keyboard, Enter on a row opens it.
    dataRows()[0].focus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByRole('dialog', { name: 'Arrivage #ARR/2026/0001' })).toBeInTheDocument();
  });
});
