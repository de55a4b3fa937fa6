/*
 * Turns push messages into local notifications and taps on those notifications into navigation. A
 * message's data is parsed into a payload and displayed with a string attached; a tap hands such a
 * string back, and the route read from it goes to NavigationBridge. Background messages take the
 * same display path once the push service has been initialized. Empty or unparsable data is logged
 * and dropped, so nothing is displayed for it.
 */
import { platform } from '../platform/platform';
import type { PushMessage, PushOptions } from '../platform/push/push';
import type { AppStore } from '../utils/app_store';
import { isJsonObject } from '../utils/json_types';
import { AppLogger, LogArea } from '../utils/logger';
import { NavigationBridge } from '../utils/navigation_bridge';
import {
  htmlToPlainText,
  notificationId,
  parseNotificationData,
  tapPayload,
  type NotificationPayload,
} from './notification_payload';

export const highImportanceChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  smallIcon: '@mipmap/ic_launcher',
  badge: true,
  sound: true,
  vibration: true,
  lights: false,
} as const;

export const LocalNotifications = {
  async initialize(): Promise<void> {
    await platform().localNotifications.initialize(highImportanceChannel);
  },
};

/**
 * Null tells processMessage to show nothing. Both causes are logged here, which is why the caller
 * returns silently.
 */
function _parseNotificationMessage(message: PushMessage): NotificationPayload | null {
  const data = message.data ?? {};
  // Absent data has become {} above, so it stops here just like an empty object and never reaches
  // the parser.
  if (Object.keys(data).length === 0) {
    AppLogger.error(LogArea.firebase, `Message data is empty (${JSON.stringify(message)})`);
    return null;
  }
  try {
    return parseNotificationData(data);
  } catch (error) {
    AppLogger.error(LogArea.firebase, `Parse error details (${JSON.stringify(data)})`, error);
    return null;
  }
}

export const NotificationService = {
  htmlToPlainText,

  async processMessage(message: PushMessage): Promise<void> {
    const payload = _parseNotificationMessage(message);
    if (!payload) return;
    // A message without an id is identified by its content.
    const id = notificationId(message.messageId ?? JSON.stringify(message.data));
    // Only a null or undefined title gets the fallback; an empty one is displayed as it is.
    const title = payload.title ?? 'Notification';
    // The payload string is what a later tap works from, so it has to carry the route that
    // setupNotificationTapHandler reads.
    await platform().localNotifications.show({ id, title, body: payload.body, payload: tapPayload(payload) });
    AppLogger.info(LogArea.firebase, `Notification displayed: ${title} (route: ${payload.route})`);
  },

  /** Taps while the app runs open the route the notification names. */
  setupNotificationTapHandler(_store: AppStore): () => void {
    return platform().localNotifications.onTap((payload) => {
      // A notification without a payload names no destination, so its tap ends here without a log
      // entry.
      if (payload === null || payload === undefined) return;
      try {
        const json: unknown = JSON.parse(payload);
        // Thrown into the catch below, so valid JSON of the wrong shape is logged the same way as
        // text JSON.parse rejects.
        if (!isJsonObject(json)) throw new TypeError('Notification payload is not a JSON object');
        const route = json.route;
        if (typeof route !== 'string') {
          AppLogger.warning(LogArea.firebase, `Notification tap has no route: ${payload}`);
          return;
        }
        AppLogger.info(LogArea.firebase, `Navigating to route from notification tap: ${route}`);
        NavigationBridge.go(route);
      } catch (error) {
        AppLogger.error(LogArea.firebase, `Error handling notification tap: ${String(error)}`);
        // Passes the error object itself; the entry above holds only its text.
        AppLogger.error(LogArea.firebase, 'Notification tap error details', error);
      }
    });
  },
};

/** Runs without the rest of the app: it starts the push service itself. */
export async function handleBackgroundFirebaseMessage(message: PushMessage): Promise<void> {
  // Awaited first: if initialization rejects, the message is neither logged nor displayed and the
  // caller receives the rejection.
  await platform().push.initialize(pushServiceOptions());
  AppLogger.info(LogArea.firebase, `Background message received: ${JSON.stringify(message)}`);
  await NotificationService.processMessage(message);
}

/** Deployment options of the push and crash-report service, from the build environment. */
export function pushServiceOptions(): PushOptions {
  // Vite fills these values in at build time, so a changed variable takes effect only with a new
  // build.
  const env = import.meta.env;
  return {
    apiKey: env.VITE_FIREBASE_API_KEY ?? '',
    appId: env.VITE_FIREBASE_APP_ID ?? '',
    messagingSenderId: env.VITE_FIREBASE_SENDER_ID ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET ?? '',
  };
}
