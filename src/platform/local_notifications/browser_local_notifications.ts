import { ListenerSet, type Unsubscribe } from '../listeners';
import type {
  LocalNotificationCenter,
  LocalNotificationRequest,
  NotificationChannelDescription,
} from './local_notifications';

/** The Notification API; browsers have no channels, so the description is only kept. */
export class BrowserLocalNotifications implements LocalNotificationCenter {
  private readonly taps = new ListenerSet<string | null>();
  private channel: NotificationChannelDescription | null = null;

  async initialize(channel: NotificationChannelDescription): Promise<void> {
    this.channel = channel;
  }

  async show({ id, title, body, payload }: LocalNotificationRequest): Promise<void> {
    // Without the API or the user's consent there is nothing to show.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    let notification: Notification;
    try {
      // The tag makes a repeated id replace its notification, as on Android.
      notification = new Notification(title, {
        body,
        tag: `${this.channel?.id ?? 'app'}-${id}`,
        silent: this.channel?.sound === false,
      });
    } catch {
      // Some browsers (Chrome on Android) allow notifications only from a service worker.
      return;
    }
    notification.onclick = () => {
      window.focus();
      notification.close();
      this.taps.emit(payload ?? null);
    };
  }

  onTap(listener: (payload: string | null) => void): Unsubscribe {
    return this.taps.add(listener);
  }
}
