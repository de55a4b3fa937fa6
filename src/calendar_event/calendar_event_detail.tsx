/*
 * Renders the calendar event pages on top of a state holder that is looked up by event id and
 * mode. The route supplies the id, the holder's atom drives each render, and button presses go
 * back to the holder as calls such as saving, deleting or choosing a type. Little state is kept
 * here: whether the deletion question is showing and whether the page is still mounted. Leaving
 * with unsaved changes passes through a guard that asks first and then discards the draft. Three
 * small page components at the end fix the mode.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useLeaveConfirmation } from '../navigation/leave_confirmation';
import { useLeaveGuard, useNavigator } from '../navigation/use_navigator';
import { DetailPageLayout } from '../other/layouts/detail_page_layout';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { usePageRoute } from '../other/layouts/shell_context';
import { OrphanDraftDialog } from '../other/views/orphan_draft_dialog';
import { CalendarEventInfoCard } from './calendar_event_info_card';
import {
  CalendarEventDetailProviderArg,
  CalendarEventDetailStateNotifier,
  CalendarEventMode,
  calendarEventTexts,
} from './calendar_event_detail_state';
import { EditableTaskCard } from './editable_task_card';
import { useCalendarEventRouter } from './use_calendar_event_router';

export const leaveTitle = 'Confirmation';
export const leaveMessage =
  'Des modifications non sauvegardées seront perdues. Voulez-vous vraiment quitter cette page?';

/**
 * Typed as a full Record, so adding a mode without a title fails to compile.
 */
const titles: Record<CalendarEventMode, string> = {
  view: "Détails de l'événement",
  edit: "Modifier l'événement",
  create: 'Nouvel événement',
};

/** ":id" as the router read it (0 when not a number); none on the create route. */
function eventIdOf(params: Readonly<Record<string, number | string>> | undefined): number | null {
  const raw = params?.id;
  if (raw === undefined) return null;
  // Only plain digits count: "12" gives 12, while "abc", "-3" and "1.5" give 0. Zero is kept apart
  // from null, which stands for a new event.
  return typeof raw === 'number' ? raw : /^\d+$/.test(raw) ? Number(raw) : 0;
}

function Centred() {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/**
 * Mounted only while the question is being asked, hence the constant open. Pressing Escape or
 * clicking the backdrop arrives through onClose and counts as cancelling.
 */
function DeleteDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const titleId = useId();
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Confirmer la suppression</DialogTitle>
      <DialogContent>
        <DialogContentText>Êtes-vous sûr de vouloir supprimer cet événement ?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Annuler</Button>
        <Button color="error" onClick={onConfirm}>
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One event, in its view, edit or create mode; everything it shows comes from the key's holder. */
export function CalendarEventDetail({ mode }: { mode: CalendarEventMode }) {
  const store = useStore();
  const route = usePageRoute();
  const navigator = useNavigator();
  const router = useCalendarEventRouter();
  // Create mode ignores the route parameters, so a stray id can never turn a new event into an
  // existing one.
  const id = mode === CalendarEventMode.create ? null : eventIdOf(route?.params);
  // Looked up on every render: after a deletion forgot the holder, the page gets a fresh one.
  const notifier = CalendarEventDetailStateNotifier.of(store, new CalendarEventDetailProviderArg(id, mode));
  // Subscribes to the holder's atom; reading notifier.state alone would not render the page again
  // on a change.
  const state = useAtomValue(notifier.atom);
  const [confirmDelete, setConfirmDelete] = useState(false);

  // Tells late callbacks whether the page is still mounted. A ref is used because changing it must
  // not cause a render.
  const open = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by the initial value: React's strict mode runs the cleanup
    // and then the effect once more in development, which would otherwise leave it false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Read again whenever the page opens or comes back to the top.
  const isActive = route?.isActive ?? true;
  // Without a page route the page counts as active. The notifier is a dependency too, so a fresh
  // holder is told about the showing even when isActive has not changed.
  useEffect(() => {
    if (isActive) notifier.onPageShown();
  }, [isActive, notifier]);

  const askLeave = useLeaveConfirmation();
  const confirmLeave = useCallback(async () => {
    // Reads the holder at the moment of leaving, not the rendered state, so an edit saved in
    // between no longer raises the question.
    if (!notifier.state.unsaved) return true;
    const leave = await askLeave({
      title: leaveTitle,
      message: leaveMessage,
      leaveLabel: 'Confirmer',
      stayLabel: 'Annuler',
    });
    // Leaving on purpose gives the changes up: no draft is kept for them.
    if (leave) await notifier.discardDraft();
    // False keeps the user on the page with the changes and their draft untouched.
    return leave;
  }, [notifier, askLeave]);
  useLeaveGuard(state.unsaved, confirmLeave);

  // Built before the early return below, so both the progress page and the full page can show it.
  const orphanDialog = state.orphanDraft !== null && (
    <OrphanDraftDialog
      message={state.orphanDraft.message}
      text={state.orphanDraft.text}
      onDelete={() => void notifier.dropOrphanDraft()}
    />
  );

  const title = titles[mode];
  // While an existing event is being saved or deleted, the spinner replaces the whole page,
  // actions included. A new event has a null id and keeps its form, with the progress shown in its
  // save button.
  if (state.loading && id !== null)
    return (
      <>
        <PageScaffold title={title} body={<Centred />} />
        {orphanDialog}
      </>
    );

  const event = state.calendarEvent;
  // An event id of 0 means nothing has been loaded yet. Only then does the spinner take the whole
  // body; a later read keeps the content and lays a thin progress bar over its top edge.
  const firstLoad = state.fetching && id !== null && event.id === 0;
  // Deleting needs an id above 0, so neither a new event nor a route id that read as 0 offers it.
  // Saving exists only outside view mode.
  const actions = (
    <>
      {mode === CalendarEventMode.view && id !== null && (
        <Tooltip title="Modifier l'événement">
          <IconButton
            color="inherit"
            aria-label="Modifier l'événement"
            onClick={() => void navigator.push(`/calendar_event/${id}/edit`)}
          >
            <EditIcon />
          </IconButton>
        </Tooltip>
      )}
      {id !== null && id > 0 && (
        <Tooltip title="Supprimer l'événement">
          <IconButton
            aria-label="Supprimer l'événement"
            onClick={() => setConfirmDelete(true)}
            sx={{ color: '#ff8a80' }}
          >
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      )}
      {mode !== CalendarEventMode.view && (
        <Button
          color="inherit"
          startIcon={state.loading ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
          disabled={state.loading}
          onClick={() => void notifier.onSave(router)}
          sx={{ mr: 0.5, flexShrink: 0, '&.Mui-disabled': { color: 'rgba(255, 255, 255, 0.6)' } }}
        >
          {mode === CalendarEventMode.create ? 'Créer' : 'Enregistrer'}
        </Button>
      )}
    </>
  );

  return (
    <>
      <PageScaffold
        title={title}
        actions={actions}
        body={
          firstLoad ? (
            <Centred />
          ) : (
            <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
              {state.fetching && (
                <LinearProgress
                  aria-label="Chargement"
                  sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}
                />
              )}
              <DetailPageLayout>
                {state.draftConflict && <Alert severity="warning">{calendarEventTexts.draftConflict}</Alert>}
                <CalendarEventInfoCard
                  state={state}
                  saving={state.loading}
                  onTypeChanged={(typeId) => notifier.setSelectedTypeId(typeId)}
                />
                {mode === CalendarEventMode.view && event.tasks.length > 0 && (
                  <>
                    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 'bold', pt: 1 }}>
                      {`Tâches (${event.tasks.length})`}
                    </Typography>
                    {event.tasks.map((task) => (
                      <EditableTaskCard
                        key={task.id}
                        task={task}
                        edit={state.taskEdits.get(task.id)}
                        notifier={notifier}
                      />
                    ))}
                  </>
                )}
              </DetailPageLayout>
            </Box>
          )
        }
      />
      {orphanDialog}
      {confirmDelete && (
        <DeleteDialog
          onCancel={() => setConfirmDelete(false)}
          onConfirm={() => {
            // The question closes before the deletion starts, so it cannot be confirmed a second
            // time while the request runs.
            setConfirmDelete(false);
            // Skipped once the page is gone, because the deletion ends by moving the router, which
            // would then act on some other page.
            if (open.current) void notifier.onDelete(router);
          }}
        />
      )}
    </>
  );
}

export function CalendarEventViewPage() {
  return <CalendarEventDetail mode={CalendarEventMode.view} />;
}

/**
 * The mode is part of the holder's key, so this page's holder is a different one from the view
 * page's, even for the same id.
 */
export function CalendarEventEditPage() {
  return <CalendarEventDetail mode={CalendarEventMode.edit} />;
}

export function CalendarEventCreatePage() {
  return <CalendarEventDetail mode={CalendarEventMode.create} />;
}
