/*
 * Draws the message it is given and takes it out of the shared atom when it is done, which makes
 * the host render nothing. The time-out, the close icon and the action button all go through one
 * close function. The message's id is also the element key, so a new message mounts a new Snackbar
 * with a fresh timer.
 */
import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSetAtom } from 'jotai';
import { snackbarMessageAtom, type SnackbarMessage } from './snackbar_global';

/** One message, full width at the bottom, with a close icon. */
export default function SnackbarView({ message }: { message: SnackbarMessage }) {
  const setMessage = useSetAtom(snackbarMessageAtom);
  // Clears the atom only while it still holds this message: if message 5 closes after 6 was set, 6
  // stays.
  const close = () => setMessage((current) => (current?.id === message.id ? null : current));
  return (
    <Snackbar
      key={message.id}
      open
      autoHideDuration={message.duration}
      onClose={(_, reason) => {
        // A click elsewhere leaves the message up; the time-out still closes it.
        if (reason !== 'clickaway') close();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Full width on every screen: the wide layout's centring shift is undone too.
      sx={{
        left: 0,
        right: 0,
        bottom: 0,
        '@media (min-width: 600px)': { left: 0, right: 0, bottom: 0, transform: 'none' },
      }}
    >
      <SnackbarContent
        role="alert"
        message={message.text}
        sx={{
          width: '100%',
          borderRadius: 0,
          backgroundColor: message.colour,
          color: '#fff',
          flexWrap: 'nowrap',
        }}
        action={
          <>
            {message.action && (
              <Button
                color="inherit"
                size="small"
                sx={{ fontWeight: 700 }}
                onClick={() => {
                  // Closing first removes the message even if the action throws.
                  close();
                  message.action?.onClick();
                }}
              >
                {message.action.label}
              </Button>
            )}
            <IconButton size="small" aria-label="Fermer" color="inherit" onClick={close}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </>
        }
      />
    </Snackbar>
  );
}
