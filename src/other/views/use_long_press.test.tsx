/*
 * Drives `useLongPress` through a real button with simulated pointer, mouse and keyboard events.
 * Fake timers make the hold exact: `down` starts it, and advancing the clock decides whether it
 * completes. Each test then checks which of the two callbacks ran, the long press or the tap.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { longPressMs, useLongPress } from './use_long_press';

function Target({ onLongPress, onClick }: { onLongPress: () => void; onClick: () => void }) {
  const handlers = useLongPress(onLongPress);
  return (
    <button type="button" onClick={onClick} {...handlers}>
      Tâche
    </button>
  );
}

function setup() {
  const onLongPress = vi.fn();
  const onClick = vi.fn();
  render(<Target onLongPress={onLongPress} onClick={onClick} />);
  return { target: screen.getByRole('button', { name: 'Tâche' }), onLongPress, onClick };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Button 0 is needed, as the hook starts no hold for other buttons.
 */
const down = (target: Element, x = 10) =>
  fireEvent.pointerDown(target, { button: 0, clientX: x, clientY: 10 });

test('a 500 ms hold fires once and its closing click does not tap', () => {
  const { target, onLongPress, onClick } = setup();
  down(target);
  // At 499 ms nothing may have fired; the next millisecond completes the hold.
  vi.advanceTimersByTime(longPressMs - 1);
  expect(onLongPress).not.toHaveBeenCalled();
  vi.advanceTimersByTime(1);
  // Android raises this during a touch hold. The press has already fired and its origin is
  // cleared, so it must not count twice.
  fireEvent.contextMenu(target);
  fireEvent.pointerUp(target);
  fireEvent.click(target);
  expect(onLongPress).toHaveBeenCalledTimes(1);
  expect(onClick).not.toHaveBeenCalled();
});

test('the click that ends a held press is swallowed wherever it lands, and only that one', () => {
  const { target, onLongPress } = setup();
  const elsewhere = vi.fn();
  const backdrop = document.createElement('div');
  backdrop.addEventListener('click', elsewhere);
  document.body.append(backdrop);
  down(target);
  vi.advanceTimersByTime(longPressMs);
  expect(onLongPress).toHaveBeenCalledTimes(1);
  // A finger's release: the click goes to what now lies under it (a dialog's backdrop).
  fireEvent.pointerUp(target);
  // The backdrop is outside the button, so only the hook's capture listener on the document can
  // stop this click.
  fireEvent.click(backdrop);
  expect(elsewhere).not.toHaveBeenCalled();
  // The first click removed that listener, so this one must arrive.
  fireEvent.click(backdrop);
  expect(elsewhere).toHaveBeenCalledTimes(1);
  backdrop.remove();
});

// The move goes from x = 10 to x = 40, and 30 px exceeds the 10 px slop, so the hold is cancelled.
test.each([
  ['a short tap', (target: Element) => fireEvent.pointerUp(target)],
  [
    'a hold that moves (a scroll)',
    (target: Element) => fireEvent.pointerMove(target, { clientX: 40, clientY: 10 }),
  ],
])('%s is no long press', (_, then) => {
  const { target, onLongPress, onClick } = setup();
  down(target);
  then(target);
  // Runs the whole hold time after the cancellation, which would expose a timer left running.
  vi.advanceTimersByTime(longPressMs);
  fireEvent.click(target);
  expect(onLongPress).not.toHaveBeenCalled();
  expect(onClick).toHaveBeenCalledTimes(1);
});

// These fire at once, with no hold, so the clock is not advanced.
test.each([
  ['a right click', (target: Element) => fireEvent.contextMenu(target)],
  ['the context-menu key', (target: Element) => fireEvent.keyDown(target, { key: 'ContextMenu' })],
  ['Shift+F10', (target: Element) => fireEvent.keyDown(target, { key: 'F10', shiftKey: true })],
])('%s is a long press', (_, press) => {
  const { target, onLongPress } = setup();
  press(target);
  expect(onLongPress).toHaveBeenCalledTimes(1);
});
