/*
 * Shows how far the sending of the current field record has got and lets the user start it or try
 * again. The run itself belongs to the confirmation notifier: the page calls process() and redraws
 * from the flags published in the store, so leaving the page does not stop an upload. On mounting,
 * the progress is settled first through open(), then the draft notifier looks for photos kept from
 * an earlier session.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CheckIcon from '@mui/icons-material/Check';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { useNavigator } from '../navigation/use_navigator';
import { PageScaffold } from '../other/layouts/page_scaffold';
import {
  fieldRecordConfirmationProvider,
  FieldRecordConfirmationNotifier,
} from './field_record_confirmation_state';
import { FieldRecordDraftNotifier } from './field_record_draft';
import { fieldRecordSessionProvider } from './field_record_session';

export const savedText = 'Sauvegarde effectuée !';
/**
 * Shown after a failed run whatever the cause; the notifier adds a snackbar warning when the
 * position is missing or a photo cannot be read.
 */
export const notSavedText = 'Sauvegarde non effectuée ! Erreur technique !';

/** A step of the run, marked once it is done; it only marks progress. */
function StepMark({ label }: { label: string }) {
  // The shared minimum width keeps the marks even in their column, although "GPS" is much shorter
  // than "Compression".
  return (
    <Chip
      variant="outlined"
      color="success"
      icon={<CheckIcon />}
      label={label}
      sx={{ minWidth: 160, height: 40, fontSize: '0.95rem', fontWeight: 500 }}
    />
  );
}

/** "/fieldrecord/confirmation": sends the photos with the phone's position, and says how it went. */
export function FieldRecordConfirmationPage() {
  const store = useStore();
  const navigator = useNavigator();
  const notifier = FieldRecordConfirmationNotifier.of(store);
  // canStart holds before a run and again after a failed one, so the failure text and "Valider"
  // can stand together. After a success the button stays away until open() or reset() publishes a
  // fresh state.
  const state = useAtomValue(fieldRecordConfirmationProvider);
  // Subscribed to, so the photo count follows a draft being put back while the page is open.
  // process() takes the session once, as it starts.
  const session = useAtomValue(fieldRecordSessionProvider);

  // A run still going keeps its progress; otherwise the page starts afresh.
  useEffect(() => notifier.open(), [notifier]);
  // Opened first after a restart, it brings the kept photos back too.
  useEffect(() => {
    // The promise can be dropped because the notifier catches and logs a failed restore itself.
    // Calling it again for the same user returns the first promise, so mounting the page twice
    // does not restore twice.
    void FieldRecordDraftNotifier.of(store).open();
  }, [store]);

  // The marks add up as the flags do: "GPS" once a position came, "Compression" after the last
  // photo, "Envoi" together with the outcome once the upload call has answered. With no position,
  // for instance, no mark shows, only the failure text, "Valider" and "Retour". "Retour" is hidden
  // while a run goes.
  return (
    <PageScaffold
      contentBuilder={(narrow) => (
        <Box
          sx={{
            flex: '1 1 auto',
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            gap: 2,
            px: 3,
            py: narrow ? 4 : 6,
          }}
        >
          <Typography variant={narrow ? 'h4' : 'h3'} component="h2">
            Confirmation
          </Typography>
          <Typography variant="h6" component="p">{`Vous avez ${session.images.length} photos`}</Typography>
          {state.canStart && (
            <IconButton
              aria-label="Valider"
              onClick={() => void notifier.process()}
              sx={{
                width: 120,
                height: 120,
                color: 'common.white',
                bgcolor: 'success.main',
                boxShadow: 3,
                '&:hover': { bgcolor: 'success.dark' },
              }}
            >
              <CheckIcon sx={{ fontSize: 72 }} />
            </IconButton>
          )}
          <Box
            role="status"
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}
          >
            {state.position && <StepMark label="GPS" />}
            {state.compression && <StepMark label="Compression" />}
            {state.sending && <StepMark label="Envoi" />}
            {state.processing && <CircularProgress aria-label="Envoi en cours" />}
            {state.finished &&
              (state.success ? (
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                  <CheckCircleIcon aria-hidden sx={{ fontSize: 72, color: 'success.main' }} />
                  <Typography variant="h6" component="p">
                    {savedText}
                  </Typography>
                </Box>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
                  <ErrorIcon aria-hidden sx={{ fontSize: 72, color: 'error.main' }} />
                  <Typography variant="h6" component="p">
                    {notSavedText}
                  </Typography>
                </Box>
              ))}
          </Box>
          {!state.processing && (
            <Button
              onClick={() => void navigator.pop()}
              startIcon={<ChevronLeftIcon />}
              size="large"
              sx={{
                mt: 1,
                fontSize: state.finished ? '1.75rem' : undefined,
                '& .MuiButton-startIcon > svg': { fontSize: state.finished ? 48 : 24 },
              }}
            >
              Retour
            </Button>
          )}
        </Box>
      )}
    />
  );
}
