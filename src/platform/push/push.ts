import type { ListenerSet, Unsubscribe } from '../listeners';

/** Deployment options of the push service; they come from the build environment. */
export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined';

export interface PushMessage {
  /** None when the service gave the message no id. */
  messageId: string | null;
  data: Record<string, string>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

/** What the browser's push stand-in needs of the logged-in session. */
export interface PushSession {
  /** The event stream at `url`, asked with the session's headers; none while nobody is logged in. */
  openStream(url: string, signal: AbortSignal): Promise<Response | null>;
  /** Called on every change of session (log-in, log-out, another user). */
  onChange(listener: () => void): Unsubscribe;
}

export interface PushMessaging {
  /** Must come first; every other operation relies on it. */
  initialize(options: PushOptions): Promise<void>;
  /** Asks for alert, badge and sound. */
  requestPermission(): Promise<AuthorizationStatus>;
  /** The registration token of this app instance; none when no push service is available. */
  getToken(): Promise<string | null>;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** For messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  /** Only the browser's stand-in reads its messages through the session; native services need none. */
  attachSession?(session: PushSession): void;
}

/** Push data maps carry text only; anything else a transport hands us is made text. */
export function toPushMessage(messageId: unknown, data: unknown): PushMessage {
  const texts: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [key, value] of Object.entries(data)) {
      if (value === null || value === undefined) continue;
      texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return { messageId: typeof messageId === 'string' && messageId !== '' ? messageId : null, data: texts };
}

/**
 * A visible app hands messages to its foreground subscribers; a hidden one to the background
 * handler when there is one, as the native service does.
 */
export function deliverPushMessage(
  message: PushMessage,
  foreground: ListenerSet<PushMessage>,
  background: BackgroundMessageHandler | null,
): void {
  const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
  if (background && (hidden || foreground.size === 0)) {
    // A rejection stays unhandled on purpose: the global error handler reports it.
    void Promise.resolve(message).then(background);
    return;
  }
  foreground.emit(message);
}
