import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useId, type ReactNode } from 'react';

export interface DetailRow {
  label: string;
  /** Text, or a drawn value; a row whose value is absent or "" is left out. */
  value: ReactNode;
  /** The value goes under its label across the whole width (long or formatted values). */
  wide?: boolean;
}

function isShown(row: DetailRow): boolean {
  return row.value !== null && row.value !== undefined && row.value !== '' && row.value !== false;
}

/** The details of one grid row: a title with a close button, then bold labels beside their values. */
export function DetailDialog({
  title,
  rows,
  onClose,
}: {
  title: string;
  rows: readonly DetailRow[];
  onClose: () => void;
}) {
  const titleId = useId();
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby={titleId}
      scroll="paper"
      slotProps={{ paper: { sx: { width: '80vw', maxWidth: 'none', m: 1 } } }}
    >
      <DialogTitle id={titleId} sx={{ display: 'flex', alignItems: 'center', gap: 1, pr: 1 }}>
        <Box component="span" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        <Tooltip title="Fermer">
          <IconButton aria-label="Fermer" onClick={onClose} edge="end">
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </DialogTitle>
      <Divider />
      <DialogContent>
        <Box
          component="dl"
          sx={{
            display: 'grid',
            gridTemplateColumns: 'fit-content(40%) 1fr',
            columnGap: 2,
            rowGap: 1,
            m: 0,
          }}
        >
          {rows.filter(isShown).map((row) => (
            <Box key={row.label} sx={{ display: 'contents' }}>
              <Box
                component="dt"
                // Breaks between words only, so the label column is as wide as its longest word.
                sx={{
                  fontWeight: 'bold',
                  overflowWrap: 'break-word',
                  ...(row.wide && { gridColumn: '1 / -1' }),
                }}
              >
                {row.label}
              </Box>
              <Box
                component="dd"
                sx={{
                  m: 0,
                  minWidth: 0,
                  overflowWrap: 'anywhere',
                  ...(row.wide && { gridColumn: '1 / -1' }),
                }}
              >
                {row.value}
              </Box>
            </Box>
          ))}
        </Box>
      </DialogContent>
    </Dialog>
  );
}
