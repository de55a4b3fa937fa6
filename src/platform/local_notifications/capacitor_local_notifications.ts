import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import { ListenerSet, type Unsubscribe } from '../listeners';
import type {
  LocalNotificationCenter,
  LocalNotificationRequest,
  NotificationChannelDescription,
  NotificationImportance,
} from './local_notifications';

const importanceLevels: Record<NotificationImportance, Importance> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/**
 * @capacitor/local-notifications. The plugin looks a small icon up among drawables only, so
 * "@mipmap/ic_launcher" is passed as its base name "ic_launcher"; the Android project must offer
 * a drawable of that name, or Android's generic info icon is shown. The plugin's channels always
 * have the default sound and show badges; the description's sound and badge flags cannot turn
 * them off.
 */
export class CapacitorLocalNotifications implements LocalNotificationCenter {
  private readonly taps = new ListenerSet<string | null>();
  private channel: NotificationChannelDescription | null = null;
  private listening = false;

  async initialize(channel: NotificationChannelDescription): Promise<void> {
    this.listen();
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevels[channel.importance],
      lights: channel.lights ?? false,
      vibration: channel.vibration ?? true,
    });
    this.channel = channel;
  }

  async show({ id, title, body, payload }: LocalNotificationRequest): Promise<void> {
    const icon = this.channel?.smallIcon;
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          largeBody: body,
          autoCancel: true,
          ...(this.channel ? { channelId: this.channel.id } : {}),
          ...(icon ? { smallIcon: resourceBaseName(icon) } : {}),
          extra: { payload: payload ?? null },
        },
      ],
    });
  }

  onTap(listener: (payload: string | null) => void): Unsubscribe {
    this.listen();
    return this.taps.add(listener);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload: unknown = (notification.extra as { payload?: unknown } | undefined)?.payload;
      this.taps.emit(typeof payload === 'string' ? payload : null);
    });
  }
}

function resourceBaseName(resource: string): string {
  return resource.slice(resource.lastIndexOf('/') + 1);
}
