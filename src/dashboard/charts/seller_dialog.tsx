import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/** The figures of one period's bar; a tap on the text closes it. */
export function SellerDialog({
  period,
  text,
  onClose,
}: {
  /** None while the dialog is closed. */
  period: string | null;
  text: string;
  onClose: () => void;
}) {
  return (
    <Dialog open={period !== null} onClose={onClose} aria-labelledby="seller-dialog-title">
      <DialogTitle id="seller-dialog-title">{period}</DialogTitle>
      <DialogContent>
        <Typography
          component="div"
          onClick={onClose}
          sx={{ whiteSpace: 'pre-line', cursor: 'pointer', fontVariantNumeric: 'tabular-nums' }}
        >
          {text}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}
