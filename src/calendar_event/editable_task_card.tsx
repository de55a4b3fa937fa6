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
import { useStore } from 'jotai';
import { useEffect, useId, useRef, useState } from 'react';
import type { TaskModel } from '../api/models/task_model';
import { useLongPress } from '../other/views/use_long_press';
import { TaskStateIcon } from './calendar_event_columns';
import {
  CalendarEventDetailProviderArg,
  CalendarEventDetailStateNotifier,
  CalendarEventMode,
} from './calendar_event_detail_state';
import { TaskInfoDialog } from './task_info_dialog';

/**
 * One task of the view page: tick it and comment it, then "Enregistrer". The card keeps what was
 * typed until it is saved or cancelled, also through reloads of the event and failed saves.
 */
export function EditableTaskCard({ task, eventId }: { task: TaskModel; eventId: number }) {
  const store = useStore();
  const [done, setDone] = useState(task.done);
  const [comment, setComment] = useState(task.comment);
  const [saving, setSaving] = useState(false);
  const [expanded, setExpanded] = useState(false);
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

  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const holder = CalendarEventDetailStateNotifier.of(
        store,
        new CalendarEventDetailProviderArg(eventId, CalendarEventMode.view),
      );
      await holder.updateTask(task, done, comment);
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const cancel = () => {
    setDone(task.done);
    setComment(task.comment);
  };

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
            control={<Checkbox checked={done} onChange={(event) => setDone(event.target.checked)} />}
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
            onChange={(event) => setComment(event.target.value)}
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
