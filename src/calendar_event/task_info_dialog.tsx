import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { TaskModel } from '../api/models/task_model';
import { formatDateTime } from '../utils/utils';
import { LabelledLine } from './calendar_event_info_card';

/** A date the server may send as something else (false while a task is open): shown only when it is a text. */
function dateText(value: unknown): string {
  return typeof value === 'string' ? formatDateTime(value) : '';
}

/** Who created a task and when, and for a done task who finished it and when. */
export function TaskInfoDialog({ task, onClose }: { task: TaskModel; onClose: () => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId}>Informations de création</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <LabelledLine
          label="Créé le: "
          value={task.createDate === '' ? '' : formatDateTime(task.createDate)}
        />
        <LabelledLine label="Créé par: " value={task.createUidName} />
        {task.done && (
          <>
            <Typography variant="subtitle2" component="h3" sx={{ mt: 1.5 }}>
              Informations de complétion
            </Typography>
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              <b>Date de fin: </b>
              {dateText(task.doneDate)}
            </Typography>
            <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
              <b>Terminé par:</b> {task.doneByName}
            </Typography>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}
