/*
 * Draws the summary card of one event: the type and state stay visible under a header button,
 * while the start, the users and two yes/no flags sit in a section that folds away. The mode in
 * the state decides whether the type is plain text or a selector. The card itself holds only
 * whether it is unfolded; a chosen type leaves through the callback and shows once the state
 * passed in carries it as the selected id.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Collapse from '@mui/material/Collapse';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useState, type ReactNode } from 'react';
import { formatDateTime } from '../utils/utils';
import {
  CalendarEventMode,
  type CalendarEventDetailState,
  type CalendarEventType,
} from './calendar_event_detail_state';

export const selectTypeText = 'Veuillez sélectionner un type';

/** A bold label and its value on one line; nothing when the value is empty. */
export function LabelledLine({ label, value }: { label: string; value: ReactNode }) {
  // Only these three values hide the line. A bare `false` would pass the check and React would
  // draw nothing for it, leaving a label without a value.
  if (value === '' || value === null || value === undefined) return null;
  return (
    <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
      <Box component="span" sx={{ fontWeight: 'bold' }}>
        {label}
      </Box>
      {value}
    </Typography>
  );
}

/**
 * Gives a flag a text for both cases, so that "Non" is shown as a real answer instead of a blank.
 */
const yesNo = (flag: boolean) => (flag ? 'Oui' : 'Non');

/** The selector's entries; the event's own type is kept among them when the lookup did not bring it. */
function typeEntries(state: CalendarEventDetailState): readonly CalendarEventType[] {
  // With types 1 and 2 looked up and 7 selected, an event whose own type is 7 gets a third entry
  // under its stored name. If the event's own type is 5 instead, the list stays as it is.
  const { eventTypes, selectedTypeId, calendarEvent } = state;
  if (selectedTypeId === null || eventTypes.some((type) => type.id === selectedTypeId)) return eventTypes;
  if (selectedTypeId === calendarEvent.typeIdId && calendarEvent.typeIdName !== '')
    return [...eventTypes, { id: selectedTypeId, name: calendarEvent.typeIdName }];
  // The selected id is neither in the list nor the event's own named type, so there is no name to
  // offer for it; the selector then shows as unset.
  return eventTypes;
}

function TypeSelector({
  state,
  disabled,
  onChange,
}: {
  state: CalendarEventDetailState;
  disabled: boolean;
  /**
   * Receives a number again although the menu works with strings. The empty string is mapped to
   * null first, because `Number('')` would give 0, which reads as an id.
   */
  onChange: (id: number | null) => void;
}) {
  const entries = typeEntries(state);
  // A Material UI select expects its value to be one of its entries, so a null or unlisted id
  // becomes the empty string. That same empty string switches on the error look and the prompt
  // under the field.
  const value = entries.some((type) => type.id === state.selectedTypeId) ? String(state.selectedTypeId) : '';
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Type"
      value={value}
      disabled={disabled}
      error={value === ''}
      helperText={value === '' ? selectTypeText : undefined}
      onChange={(event) => onChange(event.target.value === '' ? null : Number(event.target.value))}
      sx={{ my: 1 }}
    >
      {entries.map((type) => (
        <MenuItem key={type.id} value={String(type.id)}>
          {type.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** The expandable "Informations" card of the detail page. */
export function CalendarEventInfoCard({
  state,
  saving,
  onTypeChanged,
}: {
  state: CalendarEventDetailState;
  /**
   * Locks the type selector only; the card can still be folded and unfolded meanwhile.
   */
  saving: boolean;
  onTypeChanged: (id: number | null) => void;
}) {
  // Starts folded, and the choice is local: it is lost when the card is unmounted.
  const [expanded, setExpanded] = useState(false);
  const contentId = useId();
  const event = state.calendarEvent;
  // Any mode other than view gets the selector, so a mode added later would be editable here by
  // default.
  const editing = state.mode !== CalendarEventMode.view;
  // An empty start skips `formatDateTime` and goes on as an empty string, which makes
  // `LabelledLine` leave out the whole line.
  return (
    <Card variant="outlined" component="section" aria-label="Informations">
      <ButtonBase
        aria-expanded={expanded}
        aria-controls={contentId}
        onClick={() => setExpanded((open) => !open)}
        sx={{ width: '100%', justifyContent: 'space-between', px: 2, py: 1.5 }}
      >
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 500 }}>
          Informations
        </Typography>
        <ExpandMoreIcon
          aria-hidden
          sx={{ transition: 'transform 150ms', transform: expanded ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      <Box sx={{ px: 2, pb: expanded ? 0 : 1.5 }}>
        {editing ? (
          <TypeSelector state={state} disabled={saving} onChange={onTypeChanged} />
        ) : (
          <LabelledLine label="Type: " value={event.typeIdName} />
        )}
        <LabelledLine label="État: " value={event.stateIdName} />
      </Box>
      <Collapse in={expanded} id={contentId} unmountOnExit>
        <Box sx={{ px: 2, pb: 1.5, pt: 0.5, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <LabelledLine
            label="Date de début: "
            value={event.startDatetime === '' ? '' : formatDateTime(event.startDatetime)}
          />
          <LabelledLine label="Utilisateur: " value={event.userIdName} />
          <LabelledLine label="Utilisateur affecté: " value={event.affectedUserIdName} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 3 }}>
            <LabelledLine label="État final: " value={yesNo(event.isEndState)} />
            <LabelledLine label="Archivé: " value={yesNo(event.isArchived)} />
          </Box>
        </Box>
      </Collapse>
    </Card>
  );
}
