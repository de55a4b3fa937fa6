import { ListenerSet, type Unsubscribe } from '../listeners';
import type { Preferences } from '../preferences/preferences';
import {
  deliverPushMessage,
  toPushMessage,
  type AuthorizationStatus,
  type BackgroundMessageHandler,
  type PushMessage,
  type PushMessaging,
  type PushOptions,
} from './push';

/** The part of EventSource we use; tests hand in a stub. */
export interface EventSourceLike {
  addEventListener(type: string, listener: (event: MessageEvent) => void): void;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export interface BrowserPushConfig {
  preferences: Preferences;
  /** Only the demo build has a push stand-in; otherwise there is no push service at all. */
  demo: boolean;
  /** Absolute or page-relative address of the demo server's event stream. */
  streamUrl: string;
  createEventSource?: (url: string) => EventSourceLike;
  tokenTimeoutMs?: number;
  reconnectDelayMs?: number;
}

const tokenKey = 'demo-push-token';

/**
 * The browser has no push service of ours. In the demo build, the demo server stands in for
 * it over Server-Sent Events: the first "token" event names this client, "message" events carry
 * pushes. The token is kept so a reload resumes the same registration.
 */
export class BrowserPush implements PushMessaging {
  private readonly foreground = new ListenerSet<PushMessage>();
  private background: BackgroundMessageHandler | null = null;
  private source: EventSourceLike | null = null;
  private connecting: Promise<void> | null = null;
  private token: string | null = null;
  private readonly tokenWaiters = new Set<(token: string) => void>();
  private readonly createEventSource: (url: string) => EventSourceLike;
  private readonly tokenTimeoutMs: number;
  private readonly reconnectDelayMs: number;

  constructor(private readonly config: BrowserPushConfig) {
    this.createEventSource = config.createEventSource ?? ((url) => new EventSource(url));
    this.tokenTimeoutMs = config.tokenTimeoutMs ?? 5000;
    this.reconnectDelayMs = config.reconnectDelayMs ?? 3000;
  }

  async initialize(_options: PushOptions): Promise<void> {
    // Nothing to set up: the options name a native service the browser does not have.
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    const permission = await Notification.requestPermission();
    if (permission === 'granted') return 'authorized';
    if (permission === 'denied') return 'denied';
    return 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    if (!this.config.demo) return null;
    this.connect();
    if (this.token !== null) return this.token;
    return new Promise((resolve) => {
      const done = (token: string | null) => {
        clearTimeout(timer);
        this.tokenWaiters.delete(done);
        resolve(token);
      };
      // No answer from the stream in time counts as "no push service".
      const timer = setTimeout(() => done(null), this.tokenTimeoutMs);
      this.tokenWaiters.add(done);
    });
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.connect();
    return this.foreground.add(listener);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
    this.connect();
  }

  private connect(): void {
    if (!this.config.demo || this.source || this.connecting) return;
    this.connecting = this.config.preferences
      .getString(tokenKey)
      .catch(() => null)
      .then((stored) => {
        this.connecting = null;
        this.open(stored);
      });
  }

  private open(resumeToken: string | null): void {
    const url = new URL(this.config.streamUrl, window.location.href);
    if (resumeToken) url.searchParams.set('token', resumeToken);
    const source = this.createEventSource(url.toString());
    this.source = source;

    source.addEventListener('token', (event) => {
      const token = readJson(event.data, 'token');
      if (typeof token !== 'string' || token === '') return;
      this.token = token;
      void this.config.preferences.setString(tokenKey, token).catch(() => {
        // Not kept: the next start simply gets a new token.
      });
      for (const resolve of [...this.tokenWaiters]) resolve(token);
    });

    source.addEventListener('message', (event) => {
      const parsed = parseJson(event.data);
      if (typeof parsed !== 'object' || parsed === null) return;
      const { messageId, data } = parsed as { messageId?: unknown; data?: unknown };
      deliverPushMessage(toPushMessage(messageId, data), this.foreground, this.background);
    });

    // We reconnect ourselves rather than let EventSource retry the same URL: a retry must carry
    // the token we were given, or the server would hand out a new one.
    source.onerror = () => {
      if (this.source !== source) return;
      source.close();
      this.source = null;
      setTimeout(() => {
        if (!this.source) this.open(this.token ?? resumeToken);
      }, this.reconnectDelayMs);
    };
  }
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function readJson(text: unknown, key: string): unknown {
  const parsed = parseJson(text);
  return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>)[key] : undefined;
}
