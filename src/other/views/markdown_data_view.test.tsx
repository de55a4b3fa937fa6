/*
 * Mounts the lazily loaded Markdown view and checks that a table arrives without raw HTML and that
 * two quick taps open its full-screen dialog.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MarkdownDataView } from './markdown_data_view';

const table = [
  '| Client | CA (DH) |',
  '|---|---:|',
  '| Dupont SARL | 12 500,00 |',
  '| <img src=x onerror=alert(1)> | <b>gras</b> |',
].join('\n');

/**
 * Date.now() is what tells a double tap from two single ones, so each tap sets the clock first;
 * the fixed position rules out the distance limit.
 */
function tap(element: Element, at: number) {
  vi.setSystemTime(at);
  fireEvent.pointerUp(element, { button: 0, clientX: 10, clientY: 10 });
}

describe('MarkdownDataView', () => {
  afterEach(() => vi.useRealTimers());

  it('renders a GFM table without raw HTML once the renderer has loaded', async () => {
    const { container } = render(<MarkdownDataView data={table} />);
    expect(await screen.findByRole('table')).toBeInTheDocument();
    expect(screen.getByRole('columnheader', { name: 'CA (DH)' })).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'Dupont SARL' })).toBeInTheDocument();
    expect(container.querySelector('img, b')).toBeNull();
  });

  it('opens the full-screen "Data View" on a double tap and closes it with "Fermer"', async () => {
    // Faking Date alone leaves setTimeout running, which findByRole and waitFor need to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    render(<MarkdownDataView data={table} />);
    const area = (await screen.findByRole('table')).closest('div')!;
    tap(area, 1000);
    // 600 ms after the first tap is over the 300 ms limit, so this one starts a new pair,
    // completed 100 ms later at 1700.
    tap(area, 1600);
    expect(screen.queryByRole('dialog')).toBeNull();
    tap(area, 1700);
    const dialog = await screen.findByRole('dialog', { name: 'Data View' });
    expect(dialog).toHaveTextContent('Dupont SARL');
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
