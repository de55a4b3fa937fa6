/*
 * Checks that pulling a list down from its top triggers one refresh, by touch and by mouse alike.
 * Each case renders the component around a list with set dimensions, plays a gesture of a given
 * length, then looks at the onRefresh mock and the spinner. The refresh promise stays open until
 * the test calls finish.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh, pullThreshold } from './pull_to_refresh';

function setup(scrollTop = 0) {
  // Replaced by the promise's resolver when onRefresh runs; until then calling it does nothing.
  let finish: () => void = () => undefined;
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        rows
      </div>
    </PullToRefresh>,
  );
  const list = screen.getByTestId('list');
  // Fixed sizes make the content taller than its frame, whatever the test DOM measures.
  Object.defineProperty(list, 'scrollHeight', { value: 1000 });
  Object.defineProperty(list, 'clientHeight', { value: 500 });
  list.scrollTop = scrollTop;
  return { list, onRefresh, finish: () => act(async () => finish()) };
}

// The indicator follows half the finger's travel.
const past = pullThreshold * 2 + 10;
/**
 * Halved, this travel leaves the indicator 5 below the threshold, while `past` ends 5 above it.
 */
const short = pullThreshold * 2 - 10;

const touchPull = (target: Element, distance: number) => {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance / 2 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(target, { touches: [] });
};
const mousePull = (target: Element, distance: number) => {
  const base = { pointerType: 'mouse', pointerId: 1, button: 0 };
  fireEvent.pointerDown(target, { ...base, clientY: 100 });
  fireEvent.pointerMove(target, { ...base, clientY: 100 + distance });
  fireEvent.pointerUp(target, { ...base, clientY: 100 + distance });
};

describe.each([
  ['touch', touchPull],
  ['mouse', mousePull],
])('pulled by %s', (_, pullBy) => {
  test('past the threshold from the top: refreshes once, with a spinner while it runs', async () => {
    const { list, onRefresh, finish } = setup();
    pullBy(list, past);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Actualisation')).toBeInTheDocument();
    // A second pull during a running refresh must not start another.
    pullBy(list, past);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await finish();
    expect(screen.queryByLabelText('Actualisation')).not.toBeInTheDocument();
  });

  test.each([
    ['short of the threshold', 0, short],
    ['on a list scrolled down', 200, past],
    ['upwards', 0, -past],
  ])('%s: nothing happens', (_, scrollTop, distance) => {
    const { list, onRefresh } = setup(scrollTop);
    pullBy(list, distance);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
