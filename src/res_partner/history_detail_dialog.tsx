import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { PartnerEndpoints } from '../api/endpoints/partner_endpoints';
import type { ResPartnerHistoryModel } from '../api/models/res_partner_history_model';
import { errorMessage } from '../utils/logger';
import { historyDetailKind } from './res_partner_rules';

type DetailText =
  { status: 'loading' } | { status: 'done'; details: string } | { status: 'failed'; error: string };

/** One opening of the dialog: a new opening (even of the same movement) asks again. */
export interface HistoryDetailOpening {
  movement: ResPartnerHistoryModel;
  serial: number;
}

/**
 * The free text of one movement. The call is made once per opening, in an effect, so a redraw of
 * the dialog never asks the server again.
 */
export function HistoryDetailDialog({
  opening,
  onClose,
}: {
  opening: HistoryDetailOpening | null;
  onClose: () => void;
}) {
  const store = useStore();
  const [text, setText] = useState<{ serial: number; value: DetailText } | null>(null);
  // The title stays while the dialog fades out.
  const [shown, setShown] = useState(opening);
  if (opening !== null && opening !== shown) setShown(opening);

  useEffect(() => {
    if (opening === null) return;
    let current = true;
    const { movement, serial } = opening;
    PartnerEndpoints.getPartnersHistoryDetail(store, movement.id, historyDetailKind(movement.subType)).then(
      (detail) => {
        if (current) setText({ serial, value: { status: 'done', details: detail.details } });
      },
      (error: unknown) => {
        if (current) setText({ serial, value: { status: 'failed', error: errorMessage(error) } });
      },
    );
    return () => {
      current = false;
    };
  }, [opening, store]);

  // An answer for an earlier opening is not this one's.
  const value: DetailText =
    opening !== null && text?.serial === opening.serial ? text.value : { status: 'loading' };

  return (
    <Dialog
      open={opening !== null}
      onClose={onClose}
      fullWidth
      maxWidth="sm"
      aria-labelledby="history-detail-title"
    >
      <DialogTitle id="history-detail-title" sx={{ overflowWrap: 'anywhere' }}>
        {shown?.movement.description ?? ''}
      </DialogTitle>
      <DialogContent dividers>
        {value.status === 'loading' ? (
          <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Chargement" />
          </Box>
        ) : value.status === 'failed' ? (
          <Typography color="error" sx={{ overflowWrap: 'anywhere' }}>{`Erreur: ${value.error}`}</Typography>
        ) : (
          // Server text as text only; its line breaks are kept.
          <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{value.details}</Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Fermer</Button>
      </DialogActions>
    </Dialog>
  );
}
