/*
 * Renders the dialogs for a missing push token and for a missing device id. The parent chooses
 * which one is open and closes it through onClose. The component is a default export because the
 * login page loads it lazily, when a dialog is first needed.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { platform } from '../platform/platform';
import { AppLogger, LogArea, errorText } from '../utils/logger';
import { notificationErrorText } from './login_texts';

/** The two dialogs that stop a login; neither closes by a tap outside. */
export default function LoginDialogs({
  dialog,
  onClose,
}: {
  dialog: 'notification' | 'identification';
  onClose: () => void;
}) {
  // Neither Dialog gets an onClose of its own, so Escape and a tap on the backdrop have no effect
  // and the buttons are the way out.
  return (
    <>
      <Dialog open={dialog === 'notification'} aria-labelledby="login-notification-title">
        <DialogTitle id="login-notification-title">Erreur de notification</DialogTitle>
        <DialogContent>
          <DialogContentText>{notificationErrorText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button
            onClick={() => {
              // Closes first, without waiting for the settings page: the user is back on the form
              // even if opening it fails. The promise is not awaited, so its failure is caught and
              // logged here instead of surfacing as an unhandled rejection.
              onClose();
              void platform()
                .appSettings.openAppPage()
                .catch((error: unknown) =>
                  AppLogger.error(
                    LogArea.auth,
                    `Opening the app settings failed: ${errorText(error)}`,
                    error,
                  ),
                );
            }}
          >
            Settings
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={dialog === 'identification'} aria-labelledby="login-identification-title">
        <DialogTitle id="login-identification-title">Erreur d&apos;identification</DialogTitle>
        <DialogContent>
          <DialogContentText>
            Impossible d&apos;identifier l&apos;appareil. Veuillez réessayer.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>OK</Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
