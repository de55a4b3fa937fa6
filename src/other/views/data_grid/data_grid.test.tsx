import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CallFailedError } from '../../../api/core_api_service';
import { EmptyGridColumnMenuDelegate } from '../empty_grid_column_menu_delegate';
import { DataGrid, type DataGridHandle } from './data_grid';
import { matchesFilter, type DataGridColumn } from './data_grid_column';
import { DataGridPager, type DataGridFetchRequest, type DataGridPage } from './data_grid_pager';

interface Item {
  name: string;
  qty: number;
}

const fixture: Item[] = [
  { name: 'Carreau beige', qty: 12 },
  { name: 'Évier inox', qty: 1500.5 },
  { name: 'ciment CPJ', qty: 3 },
  { name: 'Dalle bois', qty: 12.25 },
];

const columns: DataGridColumn<Item>[] = [
  { field: 'name', title: 'Produit', width: 200, value: (row) => row.name },
  { field: 'qty', title: 'Qté', width: 90, type: 'quantity', align: 'right', value: (row) => row.qty },
];

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const shownNames = () =>
  screen
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('gridcell')[0].textContent);

function renderGrid(props: Partial<Parameters<typeof DataGrid<Item>>[0]> = {}) {
  const fetchPage = vi.fn(async (request: DataGridFetchRequest): Promise<DataGridPage<Item>> =>
    request.offset === 0 ? { rows: fixture } : { rows: [], endReached: true },
  );
  let handle: DataGridHandle | null = null;
  render(
    <DataGrid<Item>
      ariaLabel="Stock"
      columns={columns}
      fetchPage={fetchPage}
      initialRect={{ width: 400, height: 600 }}
      onLoaded={(loaded) => (handle = loaded)}
      {...props}
    />,
  );
  return { fetchPage, handle: () => handle as unknown as DataGridHandle };
}

describe('DataGrid on the rows it holds', () => {
  it('shows values in their column format and sorts by the header, numbers as numbers', async () => {
    renderGrid();
    await screen.findByText('Carreau beige');
    // The French group separator is a narrow no-break space; the matcher sees a blank.
    expect(screen.getByText('1 500,50')).toBeInTheDocument();

    const qty = screen.getByRole('columnheader', { name: /Qté/ });
    await userEvent.click(within(qty).getByRole('button', { name: 'Qté' }));
    expect(qty).toHaveAttribute('aria-sort', 'ascending');
    expect(shownNames()).toEqual(['ciment CPJ', 'Carreau beige', 'Dalle bois', 'Évier inox']);

    await userEvent.click(within(qty).getByRole('button', { name: 'Qté' }));
    expect(shownNames()).toEqual(['Évier inox', 'Dalle bois', 'Carreau beige', 'ciment CPJ']);

    // Texts in French order: case and accents do not split the alphabet.
    await userEvent.click(screen.getByRole('button', { name: /Menu de la colonne Produit/ }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Tri croissant' }));
    expect(shownNames()).toEqual(['Carreau beige', 'ciment CPJ', 'Dalle bois', 'Évier inox']);
  });

  it('filters through the column menu, shows the filter as a chip and removes it', async () => {
    const { fetchPage } = renderGrid();
    await screen.findByText('Carreau beige');
    await userEvent.click(screen.getByRole('button', { name: /Menu de la colonne Produit/ }));
    await userEvent.click(screen.getByRole('menuitem', { name: 'Filtrer…' }));
    await userEvent.type(screen.getByLabelText('Filtrer « Produit »'), 'EVIER{Enter}');

    expect(shownNames()).toEqual(['Évier inox']);
    const chip = screen.getByRole('button', { name: 'Produit : EVIER' });
    fireEvent.keyUp(chip, { key: 'Delete' });
    await waitFor(() => expect(shownNames()).toHaveLength(4));
    // Client-side filtering does not ask the server again.
    expect(fetchPage).toHaveBeenCalledTimes(1);
  });

  it('moves between rows with the arrow keys and taps with Enter', async () => {
    const onRowTap = vi.fn();
    renderGrid({ onRowTap, selectable: true });
    await screen.findByText('Carreau beige');
    const rows = () => screen.getAllByRole('row').slice(1);
    expect(rows().map((row) => row.tabIndex)).toEqual([0, -1, -1, -1]);
    rows()[0].focus();
    await userEvent.keyboard('{ArrowDown}');
    await waitFor(() => expect(rows()[1]).toHaveFocus());
    await userEvent.keyboard('{Enter}');
    expect(onRowTap).toHaveBeenCalledWith(fixture[1], 1);
    expect(rows()[1]).toHaveAttribute('aria-selected', 'true');
  });

  it('offers no column menu with the empty delegate', async () => {
    renderGrid({ columnMenu: EmptyGridColumnMenuDelegate });
    await screen.findByText('Carreau beige');
    expect(screen.queryByRole('button', { name: /Menu de la colonne/ })).toBeNull();
  });
});

describe('DataGrid paging', () => {
  it('asks for the next page near the end with the number of rows held, and stops at the end', async () => {
    const { fetchPage } = renderGrid({ loadAheadPx: 100 });
    await screen.findByText('Carreau beige');
    const grid = screen.getByRole('grid', { name: 'Stock' });
    Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 500 });

    grid.scrollTop = 350;
    fireEvent.scroll(grid);
    expect(fetchPage).toHaveBeenCalledTimes(1);
    grid.scrollTop = 420;
    fireEvent.scroll(grid);
    await waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(2));
    expect(fetchPage.mock.calls[1][0].offset).toBe(4);

    grid.scrollTop = 500;
    fireEvent.scroll(grid);
    expect(fetchPage).toHaveBeenCalledTimes(2);
  });

  it('sends sort and filters to the server and starts again from the first page in server mode', async () => {
    const { fetchPage } = renderGrid({ serverSide: true });
    await screen.findByText('Carreau beige');
    await userEvent.click(
      within(screen.getByRole('columnheader', { name: /Produit/ })).getByRole('button', { name: 'Produit' }),
    );
    await waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(2));
    expect(fetchPage.mock.calls[1][0]).toEqual({
      offset: 0,
      sorting: { field: 'name', descending: false },
      filters: [],
    });
    // The server's order is kept as it came.
    await screen.findByText('Carreau beige');
    expect(shownNames()).toEqual(fixture.map((item) => item.name));
  });

  it('shows the empty view when the first page is empty', async () => {
    renderGrid({ fetchPage: async () => ({ rows: [] }) });
    expect(await screen.findByText('Aucune donnée')).toBeInTheDocument();
  });

  it('shows a failed first page as an error, never as an empty grid, and "Réessayer" asks again', async () => {
    const fetchPage = vi
      .fn<(request: DataGridFetchRequest) => Promise<DataGridPage<Item>>>()
      .mockRejectedValueOnce(new CallFailedError('Erreur réseau: Failed to fetch'))
      .mockResolvedValue({ rows: fixture, endReached: true });
    renderGrid({ fetchPage, errorTitle: "Le stock n'a pas pu être chargé" });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("Le stock n'a pas pu être chargé");
    expect(alert).toHaveTextContent('Erreur réseau: Failed to fetch');
    expect(screen.queryByText('Aucune donnée')).toBeNull();
    await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Carreau beige');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(fetchPage.mock.calls.map(([request]) => request.offset)).toEqual([0, 0]);
  });

  it('keeps the rows when a later page fails, stops asking, and retries from the same offset', async () => {
    const fetchPage = vi
      .fn<(request: DataGridFetchRequest) => Promise<DataGridPage<Item>>>()
      .mockResolvedValueOnce({ rows: fixture })
      .mockRejectedValueOnce(new CallFailedError("Délai d'attente dépassé"))
      .mockResolvedValue({ rows: [], endReached: true });
    renderGrid({ fetchPage, loadAheadPx: 100 });
    await screen.findByText('Carreau beige');
    const grid = screen.getByRole('grid', { name: 'Stock' });
    Object.defineProperty(grid, 'scrollHeight', { configurable: true, value: 1000 });
    Object.defineProperty(grid, 'clientHeight', { configurable: true, value: 500 });
    grid.scrollTop = 500;
    fireEvent.scroll(grid);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent("Délai d'attente dépassé");
    expect(shownNames()).toHaveLength(4);
    fireEvent.scroll(grid);
    expect(fetchPage).toHaveBeenCalledTimes(2);
    await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(fetchPage).toHaveBeenCalledTimes(3));
    expect(fetchPage.mock.calls.map(([request]) => request.offset)).toEqual([0, 4, 4]);
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });

  it('drops a page that arrives after a refresh', async () => {
    const late = deferred<DataGridPage<Item>>();
    const fresh = deferred<DataGridPage<Item>>();
    const answers = [Promise.resolve({ rows: fixture.slice(0, 2) }), late.promise, fresh.promise];
    const fetch = vi.fn((_request: DataGridFetchRequest) => answers.shift() as Promise<DataGridPage<Item>>);
    const pager = new DataGridPager<Item>(fetch);
    await pager.refresh();
    const more = pager.loadMore();
    const refreshed = pager.refresh();
    late.resolve({ rows: [fixture[3]] });
    await more;
    expect(pager.state.rows).toEqual([]);
    expect(pager.state.loading).toBe(true);
    fresh.resolve({ rows: [fixture[2]] });
    await refreshed;
    expect(pager.state.rows).toEqual([fixture[2]]);
    expect(fetch.mock.calls.map(([request]) => request.offset)).toEqual([0, 2, 0]);
  });

  it('refreshes through the handle it reports, forgetting the selected row', async () => {
    const { fetchPage, handle } = renderGrid({ selectable: true });
    await screen.findByText('Carreau beige');
    expect(handle().rowCount).toBe(4);
    await userEvent.click(screen.getByText('Évier inox'));
    expect(screen.getAllByRole('row')[2]).toHaveAttribute('aria-selected', 'true');
    await act(() => handle().refresh());
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(fetchPage.mock.calls[1][0].offset).toBe(0);
    await screen.findByText('Carreau beige');
    expect(screen.getAllByRole('row').filter((row) => row.getAttribute('aria-selected') === 'true')).toEqual(
      [],
    );
  });
});

describe('matchesFilter', () => {
  const qty = columns[1];
  it.each([
    ['12', { name: '', qty: 12 }, true],
    ['12', { name: '', qty: 12.25 }, false],
    ['12,25', { name: '', qty: 12.25 }, true],
    ['1 500,5', { name: '', qty: 1500.5 }, true],
    ['', { name: '', qty: 3 }, true],
  ])('a number column filtered by %s', (text, row, expected) => {
    expect(matchesFilter(qty, row, text)).toBe(expected);
  });
});
