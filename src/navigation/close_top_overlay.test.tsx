/*
 * Runs closeTopOverlay against real MUI dialogs, because it finds them by MUI's class names and
 * closes them through MUI's own Escape handling.
 */
import Dialog from '@mui/material/Dialog';
import { render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { closeTopOverlay } from './close_top_overlay';

function TwoDialogs({ onClose }: { onClose: (name: string, reason: string) => void }) {
  const [open, setOpen] = useState({ first: true, second: true });
  const close = (name: 'first' | 'second') => (_: unknown, reason: string) => {
    onClose(name, reason);
    // The updater form changes one flag and keeps the other, so closing the second dialog leaves
    // the first open.
    setOpen((current) => ({ ...current, [name]: false }));
  };
  return (
    <>
      <Dialog open={open.first} onClose={close('first')}>
        <p>Premier</p>
      </Dialog>
      <Dialog open={open.second} onClose={close('second')}>
        <p>Second</p>
      </Dialog>
      {/* A blocking dialog: no onClose, so back cannot dismiss it. */}
    </>
  );
}

test('back closes the top dialog only, then the next one, then reports nothing open', async () => {
  const onClose = vi.fn();
  render(<TwoDialogs onClose={onClose} />);
  expect(closeTopOverlay()).toBe(true);
  expect(onClose.mock.calls).toEqual([['second', 'escapeKeyDown']]);
  // A closing dialog stays in the document until its transition ends and would still count as
  // open, so the next back has to wait for it to go.
  await waitFor(() => expect(screen.queryByText('Second')).toBeNull());
  expect(closeTopOverlay()).toBe(true);
  await waitFor(() => expect(screen.queryByText('Premier')).toBeNull());
  expect(closeTopOverlay()).toBe(false);
});

test('a dialog that cannot be dismissed stays, and back is still used up', () => {
  render(
    <Dialog open>
      <p>Bloquant</p>
    </Dialog>,
  );
  // Without onClose the Escape key changes nothing, yet the result is true because it tells that
  // an overlay was open, not that it closed.
  expect(closeTopOverlay()).toBe(true);
  expect(screen.getByText('Bloquant')).toBeInTheDocument();
});
