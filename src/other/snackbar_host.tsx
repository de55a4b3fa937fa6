import { useAtomValue } from 'jotai';
import { Suspense } from 'react';
import { lazyThemed } from './lazy_themed';
import { snackbarMessageAtom } from './snackbar_global';

// Loaded with the first message, so the start carries none of its code.
const SnackbarView = lazyThemed(() => import('./snackbar_view').then((module) => module.default));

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
