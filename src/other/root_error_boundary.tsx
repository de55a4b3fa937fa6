import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from '../utils/uncaught_errors';

interface State {
  failed: boolean;
}

/** Keeps a rendering failure from blanking the screen: the user can reload. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <Box role="alert" sx={{ p: 4, textAlign: 'center' }}>
        <Typography variant="h6" gutterBottom>
          Une erreur inattendue s&apos;est produite.
        </Typography>
        <Button variant="contained" onClick={() => window.location.reload()}>
          Recharger
        </Button>
      </Box>
    );
  }
}
