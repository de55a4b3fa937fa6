import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { isLoggedInProvider } from './session/session_notifier';

/** Stands in for the router until the pages exist. */
export function AppRouterView() {
  const loggedIn = useAtomValue(isLoggedInProvider);
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h6" component="h1">
        {loggedIn ? 'Connecté' : 'Déconnecté'}
      </Typography>
    </Box>
  );
}
