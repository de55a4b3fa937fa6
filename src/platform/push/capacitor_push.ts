import { Capacitor, registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, NotificationReceivedEvent } from '@capacitor-firebase/messaging';
import { ListenerSet, type Unsubscribe } from '../listeners';
import {
  deliverPushMessage,
  toPushMessage,
  type AuthorizationStatus,
  type BackgroundMessageHandler,
  type PushMessage,
  type PushMessaging,
  type PushOptions,
} from './push';

// Registered by name, not through the package's entry point: that entry point wires a web
// fallback built on the firebase JS SDK, which the app does not ship and never needs natively.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
const pluginName = 'FirebaseMessaging';

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging.
 *
 * What the native side cannot do:
 * - The deployment options cannot be applied at run time: native Firebase initialises itself
 *   from the google-services.json built into the Android project, so `initialize` only checks
 *   that the plugin is there.
 * - There is no JavaScript background isolate. The background handler runs for messages that
 *   reach the live WebView while the app is in the background; while the app is not running no
 *   JavaScript runs at all (the plugin replays only the last such message at the next start, and
 *   messages with a notification part are shown by the system itself).
 */
export class CapacitorPush implements PushMessaging {
  private readonly foreground = new ListenerSet<PushMessage>();
  private background: BackgroundMessageHandler | null = null;
  private listening = false;

  async initialize(_options: PushOptions): Promise<void> {
    if (!Capacitor.isPluginAvailable(pluginName))
      throw new Error('Push messaging plugin is not available in this build');
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive === 'granted') return 'authorized';
    if (receive === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (!Capacitor.isPluginAvailable(pluginName)) return null;
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listen();
    return this.foreground.add(listener);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
    this.listen();
  }

  // One native listener for the whole run; subscribers come and go on our side.
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    FirebaseMessaging.addListener('notificationReceived', (event: NotificationReceivedEvent) => {
      const { id, data } = event.notification;
      deliverPushMessage(toPushMessage(id, data), this.foreground, this.background);
    }).catch((error: unknown) => {
      this.listening = false;
      throw error;
    });
  }
}
