import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai/vanilla';
import { useCallback } from 'react';

export interface LeaveQuestion {
  title: string;
  message: string;
  /** The button that leaves the page. */
  leaveLabel: string;
  /** The button that stays. */
  stayLabel: string;
}

interface PendingQuestion {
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

export function LeaveConfirmationHost() {
  const pending = useAtomValue(pendingQuestionAtom);
  if (!pending) return null;
  const { question, answer } = pending;
  return (
    <Dialog open onClose={() => answer(false)} aria-labelledby="leave-confirmation-title">
      <DialogTitle id="leave-confirmation-title">{question.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{question.message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer(false)}>{question.stayLabel}</Button>
        <Button onClick={() => answer(true)} color="error" autoFocus>
          {question.leaveLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
