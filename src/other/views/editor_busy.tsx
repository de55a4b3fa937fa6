import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

/** The editors' wait: a centred progress indicator in the space of the form. */
export function BusyIndicator() {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        minHeight: 120,
      }}
    >
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

/**
 * Over an editor's form while it saves or reloads: the form stays underneath, so nothing typed is
 * lost and the scroll position holds.
 */
export function BusyOverlay() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        zIndex: 1,
        bgcolor: 'background.default',
        display: 'flex',
      }}
    >
      <BusyIndicator />
    </Box>
  );
}
