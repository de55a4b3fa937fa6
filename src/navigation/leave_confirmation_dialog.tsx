/*
 * Shows a pending question as a modal dialog and reports the choice through its `answer` callback:
 * true for the leave button, false for the stay button and for a dismissal through `onClose`, such
 * as Escape or a backdrop click.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { PendingQuestion } from './leave_confirmation';

export default function LeaveConfirmationDialog({ pending }: { pending: PendingQuestion }) {
  const { question, answer } = pending;
  // `open` is constant, so the dialog disappears only when the parent stops rendering it.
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
