/*
 * Checks that the function returned by useMountedState answers false to a promise that settles
 * after unmount.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useMountedState } from './custom_page_state';

describe('useMountedState', () => {
  it('reads false once the page is gone, so a late answer does nothing', async () => {
    const report = vi.fn();
    let answer!: () => void;
    const late = new Promise<void>((resolve) => (answer = resolve));
    function Page() {
      const isMounted = useMountedState();
      useEffect(() => {
        void late.then(() => report(isMounted()));
      }, [isMounted]);
      return null;
    }
    const { unmount } = render(<Page />);
    // The order matters: unmounting runs the effect's cleanup, which clears the flag before the
    // promise callback reads it.
    unmount();
    await act(async () => answer());
    expect(report).toHaveBeenCalledWith(false);
  });
});
