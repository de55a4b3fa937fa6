import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState } from 'react';
import type { TaskModel } from '../api/models/task_model';
import { useLongPress } from '../other/views/use_long_press';
import { TaskStateIcon } from './calendar_event_columns';
import type { CalendarEventDetailStateNotifier } from './calendar_event_detail_state';
import type { TaskEdit } from './calendar_event_draft';
import { TaskInfoDialog } from './task_info_dialog';

/**
 * One task of the view page: tick it and comment it, then "Enregistrer". What is typed lives in the
 * event's holder (kept as a draft), so it stays through reloads of the event, failed saves, an
 * ended session and a restart, until it is saved or cancelled.
 */
export function EditableTaskCard({
  task,
  edit,
  notifier,
}: {
  task: TaskModel;
  /** What was typed and not saved; none when the card shows the task as stored. */
  edit: TaskEdit | undefined;
  /** The holder of the event's view page. */
  notifier: CalendarEventDetailStateNotifier;
}) {
  const done = edit?.done ?? task.done;
  const comment = edit?.comment ?? task.comment;
  const [saving, setSaving] = useState(false);
  // A card with restored edits opens on them.
  const [expanded, setExpanded] = useState(edit !== undefined);
  const [showInfo, setShowInfo] = useState(false);
  const contentId = useId();
  // A long press on the card's row tells who created (and finished) the task; a tap opens the row.
  const longPress = useLongPress(() => setShowInfo(true));

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Edits restored after the card was drawn open it too.
  const hasEdit = edit !== undefined;
  useEffect(() => {
    if (hasEdit) setExpanded(true);
  }, [hasEdit]);

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      await notifier.updateTask(task, done, comment);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const cancel = () => notifier.cancelTaskEdit(task);

  return (
    <Card variant="outlined" role="group" aria-label={`Tâche ${task.taskTemplateIdName}`}>
      <ButtonBase
        {...longPress}
        aria-expanded={expanded}
        aria-controls={contentId}
        onClick={() => setExpanded((open) => !open)}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1.5,
          textAlign: 'left',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <TaskStateIcon done={task.done} muted={false} size={24} />
        <Typography component="h3" sx={{ flex: '1 1 auto', fontWeight: 'bold', overflowWrap: 'anywhere' }}>
          {task.taskTemplateIdName}
        </Typography>
        <ExpandMoreIcon
          aria-hidden
          sx={{ transition: 'transform 150ms', transform: expanded ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      <Collapse in={expanded} id={contentId} unmountOnExit>
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={done}
                onChange={(event) => notifier.setTaskEdit(task, event.target.checked, comment)}
              />
            }
            label="Terminé"
          />
          <Typography
            variant="body2"
            component="label"
            htmlFor={`${contentId}-comment`}
            sx={{ fontWeight: 'bold' }}
          >
            Commentaire:
          </Typography>
          <TextField
            id={`${contentId}-comment`}
            multiline
            rows={3}
            fullWidth
            placeholder="Entrez un commentaire..."
            value={comment}
            onChange={(event) => notifier.setTaskEdit(task, done, event.target.value)}
          />
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              variant="contained"
              disabled={saving}
              onClick={() => void save()}
              aria-label="Enregistrer"
              sx={{ flex: 1 }}
            >
              {saving ? (
                <CircularProgress size={20} color="inherit" aria-label="Enregistrement" />
              ) : (
                'Enregistrer'
              )}
            </Button>
            <Button variant="outlined" onClick={cancel} sx={{ flex: 1 }}>
              Annuler
            </Button>
          </Box>
        </Box>
      </Collapse>
      {showInfo && <TaskInfoDialog task={task} onClose={() => setShowInfo(false)} />}
    </Card>
  );
}
