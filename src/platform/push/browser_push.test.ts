import { createFakePlatform } from '../fake_platform';
import { BrowserPush, type EventSourceLike } from './browser_push';

class StubEventSource implements EventSourceLike {
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();

  constructor(readonly url: string) {}

  addEventListener(type: string, listener: (event: MessageEvent) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
  }

  send(type: string, data: unknown): void {
    const event = new MessageEvent(type, { data: typeof data === 'string' ? data : JSON.stringify(data) });
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

function demoPush(options: { storedToken?: string; demo?: boolean } = {}) {
  const preferences = createFakePlatform();
  if (options.storedToken) preferences.preferences.set('demo-push-token', options.storedToken);
  const opened: StubEventSource[] = [];
  const push = new BrowserPush({
    preferences: preferences.platform.preferences,
    demo: options.demo ?? true,
    streamUrl: '/push/stream',
    createEventSource: (url) => {
      const source = new StubEventSource(url);
      opened.push(source);
      return source;
    },
    reconnectDelayMs: 10,
  });
  const source = async (index = 0) => {
    await vi.waitFor(() => expect(opened.length).toBeGreaterThan(index));
    return opened[index];
  };
  return { push, opened, source, stored: preferences.preferences };
}

describe('BrowserPush with the demo stream', () => {
  it('resolves the token from the first event, keeps it, and hands messages to subscribers', async () => {
    const { push, source, stored } = demoPush();
    const received: unknown[] = [];
    push.onForegroundMessage((message) => received.push(message));
    const token = push.getToken();

    const stream = await source();
    expect(new URL(stream.url).pathname).toBe('/push/stream');
    expect(new URL(stream.url).searchParams.has('token')).toBe(false);
    stream.send('token', { token: 'tok-1' });
    expect(await token).toBe('tok-1');
    expect(await push.getToken()).toBe('tok-1');
    expect(stored.get('demo-push-token')).toBe('tok-1');

    stream.send('message', { messageId: 'm-1', data: { title: 'Commande', id: '42' } });
    stream.send('message', 'not json');
    expect(received).toEqual([{ messageId: 'm-1', data: { title: 'Commande', id: '42' } }]);
  });

  it('resumes the kept token, and reconnects after an error with the token last given', async () => {
    const { push, source } = demoPush({ storedToken: 'tok-kept' });
    const token = push.getToken();
    const first = await source(0);
    expect(new URL(first.url).searchParams.get('token')).toBe('tok-kept');
    // The server no longer knew the kept token and handed out a new one.
    first.send('token', { token: 'tok-new' });
    expect(await token).toBe('tok-new');

    first.onerror?.(new Event('error'));
    const second = await source(1);
    expect(first.closed).toBe(true);
    expect(new URL(second.url).searchParams.get('token')).toBe('tok-new');
  });

  it('gives no token when the stream stays silent, and none at all outside the demo build', async () => {
    vi.useFakeTimers();
    try {
      const { push, source } = demoPush();
      const token = push.getToken();
      await source();
      await vi.advanceTimersByTimeAsync(5000);
      expect(await token).toBeNull();
    } finally {
      vi.useRealTimers();
    }

    const { push, opened } = demoPush({ demo: false });
    expect(await push.getToken()).toBeNull();
    expect(opened).toHaveLength(0);
  });
});
