import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/**
 * What a page shows when its records could not be fetched: the title, the message already given by
 * the call layer, "Réessayer" and, where the page can be left, "Retour". Never an empty list.
 */
export function LoadErrorView({
  title,
  message,
  onRetry,
  onBack,
}: {
  title: string;
  message: string;
  onRetry: () => void;
  onBack?: () => void;
}) {
  return (
    <Box
      role="alert"
      sx={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1,
        p: 4,
      }}
    >
      <ErrorOutlineIcon aria-hidden sx={{ fontSize: 72, color: 'error.light' }} />
      <Typography variant="h6" component="p">
        {title}
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
        {message}
      </Typography>
      <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
        {onBack && (
          <Button variant="outlined" onClick={onBack}>
            Retour
          </Button>
        )}
        <Button variant="contained" onClick={onRetry}>
          Réessayer
        </Button>
      </Box>
    </Box>
  );
}

/** The end of a list whose next page failed: the rows stay, the message and "Réessayer" follow them. */
export function ListFailureRow({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, bgcolor: 'background.paper' }}
    >
      <Typography
        variant="body2"
        color="error"
        sx={{ flex: '1 1 auto', minWidth: 0, wordBreak: 'break-word' }}
      >
        {message}
      </Typography>
      <Button size="small" variant="contained" onClick={onRetry}>
        Réessayer
      </Button>
    </Box>
  );
}
