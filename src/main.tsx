// First: the stored session is read while the rest of the code is evaluated.
import './session/session_read_ahead';
// The Latin subset covers French (and "œ", "€"); the app uses the 400, 500 and 700 weights.
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import 'virtual:app-theme.css';
import './other/plain/baseline.css';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { App } from './app';
import { CoreAPIService } from './api/core_api_service';
import { handleBackgroundFirebaseMessage, pushServiceOptions } from './notification/notification_service';
import { RootErrorBoundary } from './other/root_error_boundary';
import { createDefaultPlatform, installPlatform, platform, type Platform } from './platform/platform';
import { allOrientations } from './platform/screen/screen';
import { SessionNotifier, sessionIdProvider } from './session/session_notifier';
import { afterNextFrame } from './utils/after_next_frame';
import { appStore } from './utils/app_store';
import { AppLogger, LogArea, errorMessage } from './utils/logger';
import { reportUncaughtError } from './utils/uncaught_errors';

function FallbackApp({ error }: { error: unknown }) {
  return (
    <div
      lang="en-US"
      style={{
        display: 'flex',
        minHeight: '100vh',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
      }}
    >
      <p>Error starting app: {errorMessage(error)}</p>
    </div>
  );
}

/** How long the first frame waits for the stored session before it shows a progress indicator. */
const sessionWaitMs = 300;

function firstOf(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

export interface MainOptions {
  /** Tests pass a fake; the app picks Capacitor or the browser. */
  platform?: Platform;
  container?: HTMLElement;
}

export async function main({ platform: given, container }: MainOptions = {}): Promise<Root> {
  installPlatform(given ?? (await createDefaultPlatform()));
  const nativeTransport = platform().httpTransport;
  if (nativeTransport) CoreAPIService.transport = nativeTransport;
  // The stored session is read while the start goes on; the router's redirect waits for it.
  const sessionRead = SessionNotifier.of(appStore)
    .initialize()
    .catch((error: unknown) => AppLogger.error(LogArea.auth, 'Session restore failed', error));
  AppLogger.configure({ debug: false, info: false, lifecycle: false });
  AppLogger.info(LogArea.lifecycle, 'App starting...');
  const root = createRoot(container ?? (document.getElementById('root') as HTMLElement), {
    onUncaughtError: (error, info) =>
      AppLogger.debug(
        LogArea.general,
        `Uncaught render error ${errorMessage(error)} ${info.componentStack ?? ''}`,
      ),
  });
  try {
    AppLogger.info(LogArea.lifecycle, 'Setting device orientations...');
    await platform().screen.setAllowedOrientations(allOrientations);

    AppLogger.info(LogArea.firebase, 'Initializing Firebase...');
    await platform().push.initialize(pushServiceOptions());
    AppLogger.info(LogArea.firebase, 'Firebase initialized successfully');

    await platform().analytics.start();
    AppLogger.info(LogArea.firebase, 'Firebase Analytics initialized');

    // The framework handler is the root error boundary below; this one takes what escapes async code.
    window.addEventListener('error', (event) => {
      reportUncaughtError(event.error ?? event.message);
      event.preventDefault();
    });
    window.addEventListener('unhandledrejection', (event) => {
      reportUncaughtError(event.reason);
      event.preventDefault();
    });

    await platform().crashReports.setCollectionEnabled(true);
    AppLogger.info(LogArea.firebase, 'Crashlytics initialized (enabled: true)');

    platform().push.setBackgroundMessageHandler(handleBackgroundFirebaseMessage);
    AppLogger.info(LogArea.firebase, 'Background message handler registered');

    AppLogger.info(
      LogArea.lifecycle,
      'Foreground push handlers and the permission request follow when the root view starts',
    );
    AppLogger.info(LogArea.lifecycle, 'Pre-start initialization complete, launching application');
    // With the session read by then, the first frame shows the first page: no progress indicator
    // drawn and thrown away, and the read's callbacks do not queue behind that frame's work.
    await firstOf(sessionRead, sessionWaitMs);
    root.render(
      <StrictMode>
        <Provider store={appStore}>
          <RootErrorBoundary>
            <App />
          </RootErrorBoundary>
        </Provider>
      </StrictMode>,
    );
    // The push stream is no part of the start: it opens once the first page is drawn and settled.
    afterNextFrame(
      () =>
        platform().push.attachSession?.({
          openStream: (url, signal) => CoreAPIService.openStream(appStore, url, signal),
          onChange: (listener) => appStore.sub(sessionIdProvider, listener),
        }),
      { idle: true },
    );
  } catch (error) {
    AppLogger.critical(LogArea.lifecycle, 'Critical error during app startup', error);
    try {
      void Promise.resolve(
        platform().crashReports.recordError(
          error,
          error instanceof Error ? error.stack : undefined,
          'Critical error during app startup',
          true,
        ),
      ).catch(() => undefined);
    } catch {
      // Nothing more to do: the fallback page says what happened.
    }
    root.render(<FallbackApp error={error} />);
  }
  return root;
}

if (!import.meta.env.VITEST) void main();
