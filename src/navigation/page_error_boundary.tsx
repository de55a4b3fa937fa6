import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { reportFrameworkError } from '../utils/uncaught_errors';
import { useNavigator } from './use_navigator';

function PageFailure({ title, onRetry }: { title: string; onRetry: () => void }) {
  const navigator = useNavigator();
  const back = () => void (navigator.canPop ? navigator.pop() : navigator.go('/'));
  return (
    <PageScaffold
      title={title}
      body={
        <Box
          role="alert"
          sx={{
            m: 'auto',
            p: 4,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            textAlign: 'center',
          }}
        >
          <ErrorOutlineIcon aria-hidden sx={{ fontSize: 72, color: 'error.light' }} />
          <Typography variant="h6" component="p">
            Cette page n&apos;a pas pu s&apos;afficher.
          </Typography>
          <Typography variant="body2" color="text.secondary">
            L&apos;erreur a été signalée. Les autres pages restent utilisables.
          </Typography>
          <Box sx={{ display: 'flex', gap: 2, mt: 2 }}>
            <Button variant="outlined" onClick={back}>
              Retour
            </Button>
            <Button variant="contained" onClick={onRetry}>
              Réessayer
            </Button>
          </Box>
        </Box>
      }
    />
  );
}

interface State {
  failed: boolean;
}

/**
 * A rendering failure (or a page chunk that did not load) inside one page: that page shows an error
 * inside the frame, the menu and the other pages keep working.
 */
export class PageErrorBoundary extends Component<{ title: string; children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack ?? undefined);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageFailure title={this.props.title} onRetry={() => this.setState({ failed: false })} />;
  }
}
