/*
 * Asks for push permission, then hands each foreground message to the notification service and
 * returns the function that ends the subscription. The safe variant runs the same path but turns a
 * failure into log entries and an unsubscribe that does nothing, so its caller can call the result
 * either way.
 */
import { NotificationService } from '../notification/notification_service';
import type { Unsubscribe } from '../platform/listeners';
import { platform } from '../platform/platform';
import { AppLogger, LogArea } from '../utils/logger';

export const FirebaseSetup = {
  /** Subscribes the foreground messages; the returned function ends the subscription. */
  async setupFireBase(): Promise<Unsubscribe> {
    AppLogger.info(LogArea.firebase, 'Starting Firebase setup...');
    const status = await platform().push.requestPermission();
    AppLogger.info(LogArea.firebase, `User granted permission: ${status}`);
    // The permission status is only logged, so a refusal still ends in a subscription.
    return platform().push.onForegroundMessage((message) => {
      AppLogger.info(LogArea.firebase, `Foreground message received: ${message.messageId}`);
      // Runs detached from the listener; the catch keeps a failed display from becoming an
      // unhandled rejection.
      void NotificationService.processMessage(message).catch((error: unknown) =>
        AppLogger.error(LogArea.firebase, 'Notification display failed', error),
      );
    });
  },

  /** Never lets a failure escape: the app then runs without foreground push handling. */
  async setupFireBaseSafe(): Promise<Unsubscribe> {
    try {
      // The await is needed: a bare return would let the rejection bypass this catch.
      return await FirebaseSetup.setupFireBase();
    } catch (error) {
      AppLogger.error(LogArea.firebase, `Error setting up Firebase: ${String(error)}`);
      AppLogger.error(
        LogArea.firebase,
        'Firebase setup error details',
        error,
        error instanceof Error ? error.stack : undefined,
      );
      return () => undefined;
    }
  },
};
