import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai/vanilla';
import { Suspense, useCallback } from 'react';
import { lazyThemed } from '../other/lazy_themed';

export interface LeaveQuestion {
  title: string;
  message: string;
  /** The button that leaves the page. */
  leaveLabel: string;
  /** The button that stays. */
  stayLabel: string;
}

export interface PendingQuestion {
  question: LeaveQuestion;
  answer: (leave: boolean) => void;
}

const pendingQuestionAtom = atom<PendingQuestion | null>(null);

/**
 * Asks whether to leave, in a dialog drawn by the router view above every page, so it shows even
 * when the page that asks is covered. Resolves to true when the user leaves.
 */
export function useLeaveConfirmation(): (question: LeaveQuestion) => Promise<boolean> {
  const store = useStore();
  return useCallback(
    (question: LeaveQuestion) =>
      new Promise<boolean>((resolve) => {
        store.get(pendingQuestionAtom)?.answer(false);
        const pending: PendingQuestion = {
          question,
          answer: (leave) => {
            if (store.get(pendingQuestionAtom) === pending) store.set(pendingQuestionAtom, null);
            resolve(leave);
          },
        };
        store.set(pendingQuestionAtom, pending);
      }),
    [store],
  );
}

// The dialog's code is loaded the first time a question is asked, not at start.
const LeaveConfirmationDialog = lazyThemed(() =>
  import('./leave_confirmation_dialog').then((module) => module.default),
);

export function LeaveConfirmationHost() {
  const pending = useAtomValue(pendingQuestionAtom);
  if (!pending) return null;
  return (
    <Suspense fallback={null}>
      <LeaveConfirmationDialog pending={pending} />
    </Suspense>
  );
}
