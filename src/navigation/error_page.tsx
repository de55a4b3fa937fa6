/*
 * Draws the page for an unknown location: a fixed title and text, the caller's message below them,
 * and a button that navigates to '/'.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { useNavigator } from './use_navigator';

/** Shown for a location that matches no route. */
export function ErrorPage({ message }: { message: string }) {
  const navigator = useNavigator();
  // The shell keeps the side menu when the page on top has no route, so this button is a second
  // way out beside it.
  return (
    <PageScaffold
      title="Page introuvable"
      body={
        <Stack spacing={2} sx={{ alignItems: 'center', textAlign: 'center', p: 4, m: 'auto' }}>
          <ErrorOutlineIcon color="error" sx={{ fontSize: 64 }} />
          <Typography variant="h6" component="p">
            Cette page n'existe pas.
          </Typography>
          <Typography color="text.secondary">{message}</Typography>
          <Button variant="contained" onClick={() => void navigator.go('/')}>
            Retour à l'accueil
          </Button>
        </Stack>
      }
    />
  );
}
