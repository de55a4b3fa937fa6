import { ListenerSet, type Unsubscribe } from '../listeners';
import type { Preferences } from '../preferences/preferences';
import { readEventStream } from './event_stream';
import {
  deliverPushMessage,
  toPushMessage,
  type AuthorizationStatus,
  type BackgroundMessageHandler,
  type PushMessage,
  type PushMessaging,
  type PushOptions,
  type PushSession,
} from './push';

export interface BrowserPushConfig {
  preferences: Preferences;
  /** Only the demo build has a push stand-in; otherwise there is no push service at all. */
  demo: boolean;
  /** Absolute or page-relative address of the demo server's event stream. */
  streamUrl: string;
  reconnectDelayMs?: number;
  /** A fresh token; random unless a test says otherwise. */
  newToken?: () => string;
}

const tokenKey = 'demo-push-token';

function randomToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return `demo-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The browser has no push service of ours. In the demo build, the demo server stands in for it:
 * this app instance names itself with a token of its own (kept, so a reload keeps it), gives it
 * at login, and then reads its messages from the server's event stream with the session's
 * headers; the server hands a token's messages only to the session that registered it. The
 * stream follows the session: it closes at log-out and reopens for the next user.
 */
export class BrowserPush implements PushMessaging {
  private readonly foreground = new ListenerSet<PushMessage>();
  private background: BackgroundMessageHandler | null = null;
  private session: PushSession | null = null;
  private unsubscribeSession: Unsubscribe | null = null;
  private token: Promise<string> | null = null;
  private wanted = false;
  /** The stream being read; aborting it ends that read for good. */
  private current: AbortController | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private readonly reconnectDelayMs: number;

  constructor(private readonly config: BrowserPushConfig) {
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
    this.token ??= this.loadToken();
    return this.token;
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.want();
    return this.foreground.add(listener);
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.background = handler;
    this.want();
  }

  attachSession(session: PushSession): void {
    this.unsubscribeSession?.();
    this.session = session;
    this.unsubscribeSession = session.onChange(() => this.reconnect());
    this.reconnect();
  }

  private async loadToken(): Promise<string> {
    const stored = await this.config.preferences.getString(tokenKey).catch(() => null);
    if (stored) return stored;
    const made = (this.config.newToken ?? randomToken)();
    await this.config.preferences.setString(tokenKey, made).catch(() => {
      // Not kept: the next start simply makes another one.
    });
    return made;
  }

  private want(): void {
    if (this.wanted) return;
    this.wanted = true;
    this.reconnect();
  }

  /** Drops the stream in hand and opens one for the session now in force, if any. */
  private reconnect(): void {
    this.current?.abort();
    this.current = null;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    if (!this.config.demo || !this.wanted || !this.session) return;
    const controller = new AbortController();
    this.current = controller;
    void this.read(this.session, controller);
  }

  private async read(session: PushSession, controller: AbortController): Promise<void> {
    let again = true;
    try {
      const token = await this.getToken();
      if (token === null || controller.signal.aborted) return;
      const url = new URL(this.config.streamUrl, window.location.href);
      url.searchParams.set('token', token);
      const response = await session.openStream(url.toString(), controller.signal);
      // Nobody is logged in, or the server does not take this session: wait for the next session.
      if (response === null || response.status === 401 || response.status === 403) {
        again = false;
        await response?.body?.cancel().catch(() => undefined);
        return;
      }
      if (!response.ok || !response.body) return;
      await readEventStream(response.body, (event) => {
        if (controller.signal.aborted || event.type !== 'message') return;
        const parsed = parseJson(event.data);
        if (typeof parsed !== 'object' || parsed === null) return;
        const { messageId, data } = parsed as { messageId?: unknown; data?: unknown };
        deliverPushMessage(toPushMessage(messageId, data), this.foreground, this.background);
      });
    } catch {
      // A dropped connection: tried again below.
    } finally {
      if (again && this.current === controller && !controller.signal.aborted) {
        this.retry = setTimeout(() => {
          if (this.current === controller) this.reconnect();
        }, this.reconnectDelayMs);
      }
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
