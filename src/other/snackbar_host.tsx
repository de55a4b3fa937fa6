import { useAtomValue } from 'jotai';
import { lazy, Suspense } from 'react';
import { snackbarMessageAtom } from './snackbar_global';

// Loaded with the first message, so the start carries none of its code.
const SnackbarView = lazy(() => import('./snackbar_view'));

/** The message area of the root view: one message at a time, a new one replaces the shown one. */
export function SnackbarHost() {
  const message = useAtomValue(snackbarMessageAtom);
  if (!message) return null;
  return (
    <Suspense fallback={null}>
      <SnackbarView message={message} />
    </Suspense>
  );
}
