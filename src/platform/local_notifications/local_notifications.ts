import type { Unsubscribe } from '../listeners';

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

/** The channel every notification of the app is shown on (Android channels; ignored elsewhere). */
export interface NotificationChannelDescription {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  /** An Android resource such as "@mipmap/ic_launcher". */
  smallIcon?: string;
  badge?: boolean;
  sound?: boolean;
  vibration?: boolean;
  lights?: boolean;
}

export interface LocalNotificationRequest {
  /** A signed 32-bit integer; showing the same id again replaces the earlier notification. */
  id: number;
  title: string;
  body: string;
  /** Handed back as is when the user taps the notification. */
  payload?: string | null;
}

export interface LocalNotificationCenter {
  initialize(channel: NotificationChannelDescription): Promise<void>;
  show(notification: LocalNotificationRequest): Promise<void>;
  /** Taps while the app runs; the listener receives the payload, none when it had none. */
  onTap(listener: (payload: string | null) => void): Unsubscribe;
}
