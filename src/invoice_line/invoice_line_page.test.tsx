/*
 * Drives the invoice line grid over a fake transport that answers with prepared pages. It checks
 * the cell formats first, then scrolls to the end twice to see which offsets are requested.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { InvoiceLinePage } from './invoice_line_page';

const line = (index: number) => ({
  id: index,
  product: `Carreau ${index}`,
  partner: 'Dupont',
  date: '2026-12-15',
  price_unit_ttc: 1126.4,
  total_ttc: 64196.8,
  unit: 'm²',
  quantity: 57.0,
});

let transport: FakeTransport;
beforeEach(() => {
  transport = new FakeTransport();
});
afterEach(() => transport.restore());

it('shows each line in its formats and keeps asking at the end, even after an empty page', async () => {
  // Answers are used in order: a page of 40, an empty one, then a single line.
  transport.on(
    'get_invoicelines',
    Array.from({ length: 40 }, (_, index) => line(index + 1)),
    [],
    [line(41)],
  );
  render(
    <Provider store={loggedInStore({ invoicelines: true })}>
      <InvoiceLinePage />
    </Provider>,
  );
  await screen.findByText('Carreau 1');
  // Row 0 is the header.
  const cells = within(screen.getAllByRole('row')[1])
    .getAllByRole('gridcell')
    .map((cell) => cell.textContent);
  // Prices are rounded to whole numbers and grouped with a narrow no-break space: 64196.8 becomes
  // 64 197.
  expect(cells).toEqual(['15/12/26', 'Carreau 1', '57', 'm²', '1\u202f126', '64\u202f197']);

  const grid = screen.getByRole('grid', { name: 'Lignes de facture' });
  // The test DOM does no layout, so sizes are set by hand; 2400 + 600 reaches the end at 3000.
  Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: 3000 });
  Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 600 });
  const offsets = () => transport.calls('get_invoicelines').map((call) => call.body.params.kwargs.offset);
  // The empty page adds no rows, so the next request repeats offset 40.
  for (const expected of [
    [0, 40],
    [0, 40, 40],
  ]) {
    grid.scrollTop = 2400;
    fireEvent.scroll(grid);
    await waitFor(() => expect(offsets()).toEqual(expected));
    // Waits for loading to end before scrolling again.
    await waitFor(() => expect(grid).toHaveAttribute('aria-busy', 'false'));
  }
  await screen.findByText('Carreau 41');
});
