import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { platform } from '../../platform/platform';
import { AppLogger, LogArea, errorText } from '../../utils/logger';
import { SnackbarGlobal } from '../snackbar_global';

/** Puts kept text on the clipboard and says how it went. */
export function copyDraftText(text: string): void {
  platform()
    .clipboard.writeText(text)
    .then(() => SnackbarGlobal.success('Texte copié dans le presse-papiers'))
    .catch((error: unknown) => {
      AppLogger.warning(LogArea.ui, `Copying the kept changes failed: ${errorText(error)}`);
      SnackbarGlobal.error("Le texte n'a pas pu être copié");
    });
}

/** Changes kept for a record that can no longer take them: the text stays readable, to copy or delete. */
export function OrphanDraftDialog({
  message,
  text,
  onDelete,
}: {
  /** Why the record cannot take them, ending with an invitation to read on. */
  message: string;
  text: string;
  onDelete: () => void;
}) {
  return (
    <Dialog open fullWidth maxWidth="sm" aria-labelledby="orphan-draft-title">
      <DialogTitle id="orphan-draft-title">Modifications non sauvegardées</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {message}
        </Typography>
        <Box
          component="pre"
          sx={{
            m: 0,
            p: 1,
            bgcolor: 'grey.100',
            borderRadius: 1,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            fontFamily: 'inherit',
          }}
        >
          {text}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => copyDraftText(text)}>Copier</Button>
        <Button color="error" onClick={onDelete}>
          Supprimer
        </Button>
      </DialogActions>
    </Dialog>
  );
}
