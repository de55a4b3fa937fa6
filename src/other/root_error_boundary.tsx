import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reportFrameworkError } from '../utils/uncaught_errors';
import { PlainButton } from './plain/plain_controls';
import styles from './root_error_boundary.module.css';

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
    // Plain elements: whatever failed, this must not need the UI toolkit's code to draw.
    return (
      <div role="alert" className={styles.failed}>
        <h6 className={styles.title}>Une erreur inattendue s&apos;est produite.</h6>
        <PlainButton onClick={() => window.location.reload()}>Recharger</PlainButton>
      </div>
    );
  }
}
