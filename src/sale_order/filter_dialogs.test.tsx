/*
 * Checks the search dialog under fake timers, so the test and not the clock decides when the pause
 * ends and in which order answers arrive. Both tests mount the dialog through one helper, which
 * hands back the close callback and a way to type. Time is moved inside act, so React has applied
 * the resulting state changes before the page is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { SearchFilterDialog } from './filter_dialogs';

interface Item {
  name: string;
}

function openDialog(search: (text: string) => Promise<readonly Item[]>) {
  const onClose = vi.fn();
  render(
    <SearchFilterDialog<Item>
      label="Rechercher un commercial"
      search={search}
      itemName={(item) => item.name}
      onClose={onClose}
    />,
  );
  const type = (text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'Rechercher...' }), { target: { value: text } });
  return { onClose, type };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('searches 300 ms after the last change; a failed search keeps the former results', async () => {
  const search = vi.fn<(text: string) => Promise<readonly Item[]>>();
  search.mockResolvedValueOnce([{ name: 'Karim Alaoui' }]).mockRejectedValueOnce(new Error('offline'));
  const { onClose, type } = openDialog(search);
  expect(screen.getByRole('textbox', { name: 'Rechercher...' })).toHaveFocus();
  expect(screen.queryAllByRole('button', { name: /Karim/ })).toEqual([]);

  type('ka');
  // The second change restarts the pause: 598 ms pass in total without a search, and one more
  // millisecond completes the 300 ms since "kar". "ka" is therefore not searched at all.
  await act(() => vi.advanceTimersByTimeAsync(299));
  type('kar');
  await act(() => vi.advanceTimersByTimeAsync(299));
  expect(search).not.toHaveBeenCalled();
  await act(() => vi.advanceTimersByTimeAsync(1));
  expect(search.mock.calls).toEqual([['kar']]);
  expect(screen.getByText('Karim Alaoui')).toBeInTheDocument();

  // This search is the one that rejects, yet Karim must still be there to click once the spinner
  // is gone.
  type('karx');
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(search).toHaveBeenCalledTimes(2);
  expect(screen.queryByLabelText('Recherche en cours')).not.toBeInTheDocument();
  fireEvent.click(screen.getByText('Karim Alaoui'));
  expect(onClose).toHaveBeenCalledWith({ name: 'Karim Alaoui' });
});

test('an answer that comes after a newer search is not shown; "Annuler" cancels the pending search', async () => {
  // Keeps the resolver of the first search, so it can be answered after the second one has already
  // shown its result.
  let answerFirst: (items: Item[]) => void = () => undefined;
  const search = vi.fn((text: string) =>
    text === 'a'
      ? new Promise<Item[]>((resolve) => (answerFirst = resolve))
      : Promise.resolve([{ name: 'Nouveau' }]),
  );
  const { onClose, type } = openDialog(search);
  type('a');
  await act(() => vi.advanceTimersByTimeAsync(300));
  expect(screen.getByLabelText('Recherche en cours')).toBeInTheDocument();
  type('ab');
  await act(() => vi.advanceTimersByTimeAsync(300));
  await act(async () => answerFirst([{ name: 'Ancien' }]));
  expect(screen.getByText('Nouveau')).toBeInTheDocument();
  expect(screen.queryByText('Ancien')).not.toBeInTheDocument();

  type('abc');
  fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
  // Well past the 300 ms pause, so a timer left running for "abc" would have made a third call.
  await act(() => vi.advanceTimersByTimeAsync(1000));
  expect(search).toHaveBeenCalledTimes(2);
  expect(onClose).toHaveBeenCalledWith(null);
});
