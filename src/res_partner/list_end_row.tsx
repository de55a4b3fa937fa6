import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/** The last row of a list whose next page failed: the rows stay, paging waits for "Réessayer". */
export function ListEndRow({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
      <Typography
        variant="body2"
        color="error"
        sx={{ flex: '1 1 auto', minWidth: 0, overflowWrap: 'anywhere' }}
      >
        {message}
      </Typography>
      <Button variant="outlined" size="small" onClick={onRetry}>
        Réessayer
      </Button>
    </Box>
  );
}
