import { useCallback, useEffect, useRef } from 'react';

/**
 * The page rule for asynchronous work: `isMounted()` is true while the component is mounted and its
 * effects are live. Check it after every await before acting on the answer, so an answer that
 * arrives after the page is gone changes nothing and shows nothing.
 *
 * State setters themselves need no guard: React ignores updates of unmounted components and still
 * applies those of covered pages (kept alive, hidden), which must keep what they loaded. A covered
 * page has its effects paused, so it reads false here until it is shown again.
 */
export function useMountedState(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    // Set on every setup: strict mode and covered pages run cleanup and setup again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
