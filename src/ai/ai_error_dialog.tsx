/*
 * Draws a modal that is open for as long as it is mounted, with one fixed sentence and, on
 * request, the error text under it; it holds no state, so the caller closes it by no longer
 * rendering it.
 */
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** The question failed; administrators also see the server's text. */
export function AiErrorDialog({
  error,
  showDetails,
  onClose,
}: {
  /**
   * Rendered as a text child, so any markup in it appears as plain characters.
   */
  error: string;
  /**
   * When false, the heading and the text are left out of the DOM, not merely hidden.
   */
  showDetails: boolean;
  /**
   * Called by the OK button, and by the Dialog on Escape or a click on the backdrop.
   */
  onClose: () => void;
}) {
  return (
    <Dialog open onClose={onClose} aria-labelledby="ai-error-title">
      <DialogTitle id="ai-error-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon color="error" aria-hidden />
        Erreur
      </DialogTitle>
      <DialogContent>
        <Typography>Une erreur s&apos;est produite lors du traitement de votre demande.</Typography>
        {showDetails && (
          <>
            <Typography sx={{ fontWeight: 'bold', mt: 2 }}>Détails de l&apos;erreur:</Typography>
            <Box
              sx={{
                mt: 1,
                p: 1,
                bgcolor: 'grey.100',
                borderRadius: 1,
                fontSize: '0.75rem',
                color: 'text.secondary',
                overflowWrap: 'anywhere',
              }}
            >
              {error}
            </Box>
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} autoFocus>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
