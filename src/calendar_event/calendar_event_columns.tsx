import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import type { CalendarEventModel } from '../api/models/calendar_event_model';
import type { TaskModel } from '../api/models/task_model';
import type { DataGridColumn } from '../other/views/data_grid/data_grid_column';
import { FitFadeText } from './fit_fade_text';

/** Three lines of information and four task lines fit a row. */
export const calendarEventRowHeight = 84;

const colours = {
  done: '#2e7d32',
  open: '#9e9e9e',
  mutedText: '#616161',
  mutedIcon: '#9e9e9e',
} as const;

/** The first line of the "Informations" cell: the start's first 10 characters (the date part). */
export function startDayText(event: CalendarEventModel): string {
  return event.startDatetime.slice(0, 10);
}

/** A task's line in the list: its title, and its comment in brackets when there is one. */
export function taskLineText(task: TaskModel): string {
  return task.comment !== '' ? `${task.taskTemplateIdName} (${task.comment})` : task.taskTemplateIdName;
}

const line = { minHeight: '1.3em', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

function InformationCell({ event }: { event: CalendarEventModel }) {
  return (
    <Box
      data-testid="event-information"
      sx={{ minWidth: 0, width: '100%', color: event.isClosed ? colours.mutedText : 'text.primary' }}
    >
      <Box sx={line}>{startDayText(event)}</Box>
      <Box sx={line}>{event.typeIdName}</Box>
      <Box sx={line}>{event.stateIdName}</Box>
    </Box>
  );
}

export function TaskStateIcon({ done, muted, size }: { done: boolean; muted: boolean; size: number }) {
  const sx = {
    fontSize: size,
    flexShrink: 0,
    color: muted ? colours.mutedIcon : done ? colours.done : colours.open,
  };
  return done ? (
    <CheckCircleIcon aria-label="Terminée" sx={sx} />
  ) : (
    <RadioButtonUncheckedIcon aria-label="À faire" sx={sx} />
  );
}

function TasksCell({ event }: { event: CalendarEventModel }) {
  const muted = event.isClosed;
  return (
    <Box sx={{ minWidth: 0, width: '100%', fontSize: '0.75rem', lineHeight: 1.35 }}>
      {event.tasks.map((task) => (
        <Box key={task.id} data-testid="event-task" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <TaskStateIcon done={task.done} muted={muted} size={13} />
          <FitFadeText text={taskLineText(task)} color={muted ? colours.mutedText : undefined} />
        </Box>
      ))}
    </Box>
  );
}

export const calendarEventColumns: readonly DataGridColumn<CalendarEventModel>[] = [
  {
    field: 'combined_info',
    title: 'Informations',
    width: 100,
    minWidth: 120,
    // A quarter of the room left over, so a tablet shows whole type names.
    flex: 1,
    value: (event) => [startDayText(event), event.typeIdName, event.stateIdName].join('\n'),
    render: (event) => <InformationCell event={event} />,
  },
  {
    field: 'tasks_list',
    title: 'Tâches',
    // 300 as a base would not fit beside the first column on a 412-wide phone; the column takes
    // whatever room is left, so it is at least that wide on a tablet.
    width: 280,
    flex: 3,
    value: (event) => event.tasks.map(taskLineText).join('\n'),
    render: (event) => <TasksCell event={event} />,
  },
];
