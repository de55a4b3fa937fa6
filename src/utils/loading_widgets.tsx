/*
 * Builds two centred placeholders, one for an empty result and one for a wait, as ready React
 * elements. Callers use the exported object, whose methods wrap the private components; neither
 * component keeps state.
 */
import InboxIcon from '@mui/icons-material/Inbox';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';

/**
 * The growing flex box fills the free space only inside a flex parent; elsewhere it is as tall as
 * its content, and the vertical centring has no visible effect.
 */
function EmptyData() {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 4,
      }}
    >
      <InboxIcon aria-hidden sx={{ fontSize: 64, color: 'grey.400' }} />
      <Typography sx={{ fontWeight: 'bold' }}>Aucune donnée</Typography>
      <Typography variant="body2" color="text.secondary">
        Aucune donnée disponible
      </Typography>
    </Box>
  );
}

/**
 * An absent or empty `message` is falsy, so the spinner then stands alone.
 */
function Loading({ message }: { message?: string }) {
  return (
    <Box
      sx={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
      }}
    >
      <CircularProgress />
      {message && <Typography color="text.secondary">{message}</Typography>}
    </Box>
  );
}

export const LoadingWidgets = {
  /** The generic view for an empty result. */
  emptyState(): ReactElement {
    return <EmptyData />;
  },
  /** A centred progress indicator, with a text under it when given. */
  loading(message?: string): ReactElement {
    return <Loading message={message} />;
  },
};
