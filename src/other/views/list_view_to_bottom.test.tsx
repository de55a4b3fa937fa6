import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ListViewToBottom } from './list_view_to_bottom';

// jsdom has no layout: give the scroll container the metrics a browser would report.
function setScrollMetrics(
  element: HTMLElement,
  { scrollHeight, clientHeight }: { scrollHeight: number; clientHeight: number },
) {
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: clientHeight });
}

function scrollTo(element: HTMLElement, top: number) {
  element.scrollTop = top;
  fireEvent.scroll(element);
}

function renderList(itemCount: number, onBottom = vi.fn()) {
  render(
    <ListViewToBottom
      ariaLabel="Commandes"
      itemCount={itemCount}
      itemBuilder={(index) => <div>Commande {index}</div>}
      estimateItemSize={50}
      initialRect={{ width: 400, height: 500 }}
      onBottom={onBottom}
    />,
  );
  return { list: screen.getByRole('list', { name: 'Commandes' }), onBottom };
}

describe('ListViewToBottom', () => {
  it('puts only the rows around the viewport in the DOM, and follows the scroll', () => {
    const { list } = renderList(2000);
    const rows = () => screen.getAllByRole('listitem').length;
    expect(screen.getByText('Commande 0')).toBeInTheDocument();
    expect(rows()).toBeLessThan(30);
    expect(screen.queryByText('Commande 1999')).toBeNull();

    setScrollMetrics(list, { scrollHeight: 100_000, clientHeight: 500 });
    scrollTo(list, 50_000);
    expect(screen.getByText('Commande 1000')).toBeInTheDocument();
    expect(screen.queryByText('Commande 0')).toBeNull();
    expect(rows()).toBeLessThan(30);
  });

  it('calls the bottom callback at the last pixel only, on every scroll there', () => {
    const { list, onBottom } = renderList(100);
    setScrollMetrics(list, { scrollHeight: 5000, clientHeight: 500 });
    scrollTo(list, 4000);
    scrollTo(list, 4499);
    expect(onBottom).not.toHaveBeenCalled();
    scrollTo(list, 4500);
    expect(onBottom).toHaveBeenCalledTimes(1);
    // Sub-pixel offsets of dense screens still count as the end.
    scrollTo(list, 4499.5);
    expect(onBottom).toHaveBeenCalledTimes(2);
  });

  it('treats a drag or a downward wheel on a list shorter than its viewport as reaching the end', () => {
    const { list, onBottom } = renderList(3);
    setScrollMetrics(list, { scrollHeight: 150, clientHeight: 500 });
    fireEvent.wheel(list, { deltaY: -40 });
    expect(onBottom).not.toHaveBeenCalled();
    fireEvent.wheel(list, { deltaY: 40 });
    expect(onBottom).toHaveBeenCalledTimes(1);
    // One call per touch gesture, not per move event.
    fireEvent.touchStart(list);
    fireEvent.touchMove(list);
    fireEvent.touchMove(list);
    expect(onBottom).toHaveBeenCalledTimes(2);

    setScrollMetrics(list, { scrollHeight: 5000, clientHeight: 500 });
    fireEvent.wheel(list, { deltaY: 40 });
    expect(onBottom).toHaveBeenCalledTimes(2);
  });

  it('builds a row again only for a new builder or a new index, never for a scroll alone', () => {
    const builder = vi.fn((index: number) => <div>Commande {index}</div>);
    const props = {
      ariaLabel: 'Commandes',
      itemCount: 2000,
      estimateItemSize: 50,
      initialRect: { width: 400, height: 500 },
    };
    const { rerender } = render(<ListViewToBottom {...props} itemBuilder={builder} />);
    const list = screen.getByRole('list', { name: 'Commandes' });
    setScrollMetrics(list, { scrollHeight: 100_000, clientHeight: 500 });
    scrollTo(list, 1000);
    builder.mockClear();
    // One row further: only the row it brings in is built.
    scrollTo(list, 1050);
    expect(builder.mock.calls.map(([index]) => index)).toEqual([36]);

    // The page drew again with new texts: every row on screen shows them.
    rerender(<ListViewToBottom {...props} itemBuilder={(index) => <div>Commande n° {index}</div>} />);
    expect(screen.getByText('Commande n° 21')).toBeInTheDocument();
    expect(screen.queryByText('Commande 21')).toBeNull();
  });
});
