import { Component, type ErrorInfo, type ReactNode } from 'react';
import { PageScaffold } from '../other/layouts/page_scaffold';
import { PlainButton } from '../other/plain/plain_controls';
import { ErrorOutlineOutlinedIcon } from '../other/plain/plain_icons';
import { reportFrameworkError } from '../utils/uncaught_errors';
import styles from './page_error_boundary.module.css';
import { useNavigator } from './use_navigator';

function PageFailure({ title, onRetry }: { title: string; onRetry: () => void }) {
  const navigator = useNavigator();
  const back = () => void (navigator.canPop ? navigator.pop() : navigator.go('/'));
  return (
    <PageScaffold
      title={title}
      body={
        // Plain elements: a page whose code did not arrive must still be told without more code.
        <div role="alert" className={styles.failure}>
          <ErrorOutlineOutlinedIcon className={styles.icon} />
          <p className={styles.title}>Cette page n&apos;a pas pu s&apos;afficher.</p>
          <p className={styles.message}>
            L&apos;erreur a été signalée. Les autres pages restent utilisables.
          </p>
          <div className={styles.actions}>
            <PlainButton outlined onClick={back}>
              Retour
            </PlainButton>
            <PlainButton onClick={onRetry}>Réessayer</PlainButton>
          </div>
        </div>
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
