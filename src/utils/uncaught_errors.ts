import { platform } from '../platform/platform';
import { AppLogger, LogArea, stackOf } from './logger';

/** Errors that escaped all asynchronous code: a fatal crash report, and the app goes on. */
export function reportUncaughtError(error: unknown): void {
  try {
    void Promise.resolve(
      platform().crashReports.recordError(error, stackOf(error), 'Uncaught Platform Error', true),
    ).catch(() => undefined);
  } catch {
    // No crash-report service: the log below is all we can do.
  }
  AppLogger.critical(LogArea.general, 'Uncaught Platform Error', error, stackOf(error));
}

/** Errors the view framework reports. */
export function reportFrameworkError(error: unknown, componentStack?: string): void {
  try {
    void Promise.resolve(
      platform().crashReports.recordError(
        error,
        componentStack ?? stackOf(error),
        'React framework error',
        false,
      ),
    ).catch(() => undefined);
  } catch {
    // As above.
  }
  AppLogger.critical(LogArea.general, 'React framework error', error, componentStack ?? stackOf(error));
}
