/*
 * Drives BrowserPush and readEventStream over in-memory streams, with no network. demoPush builds
 * the push object on a fake platform's preferences and collects what its subscriber receives,
 * while fakeSession plays the login state and records the streams it opens. The session tests
 * attach it, log in, wait for a stream by its index, then write server-sent text or end the body,
 * and check messages, abort signals or the number of streams.
 */
import { createFakePlatform } from '../fake_platform';
import { BrowserPush } from './browser_push';
import { readEventStream, type StreamEvent } from './event_stream';
import type { PushSession } from './push';

/** A stream body the test writes into. */
function streamBody() {
  // The start callback runs inside the ReadableStream constructor, so this is assigned before
  // write or end can use it.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const body = new ReadableStream<Uint8Array>({ start: (c) => (controller = c) });
  const encoder = new TextEncoder();
  return {
    body,
    write: (text: string) => controller.enqueue(encoder.encode(text)),
    end: () => controller.close(),
  };
}

interface Opened {
  url: URL;
  signal: AbortSignal;
  write(text: string): void;
  end(): void;
}

/** The session as the push stand-in sees it: who is logged in, and the streams it opened. */
function fakeSession() {
  let loggedIn = false;
  let status = 200;
  let listener: (() => void) | null = null;
  const opened: Opened[] = [];
  const session: PushSession = {
    async openStream(url, signal) {
      // On null BrowserPush sets no retry timer; it waits for the next onChange call.
      if (!loggedIn) return null;
      const stream = streamBody();
      opened.push({ url: new URL(url), signal, write: stream.write, end: stream.end });
      return new Response(stream.body, { status, headers: { 'Content-Type': 'text/event-stream' } });
    },
    onChange(next) {
      listener = next;
      return () => (listener = null);
    },
  };
  return {
    session,
    opened,
    logIn: () => {
      loggedIn = true;
      listener?.();
    },
    logOut: () => {
      loggedIn = false;
      listener?.();
    },
    answer: (next: number) => (status = next),
    stream: async (index: number) => {
      // BrowserPush awaits its token before it opens a stream, so the entry appears some time
      // after logIn returns. Index 1 waits for two entries.
      await vi.waitFor(() => expect(opened.length).toBeGreaterThan(index));
      return opened[index];
    },
  };
}

function demoPush(options: { demo?: boolean; storedToken?: string } = {}) {
  const fake = createFakePlatform();
  if (options.storedToken) fake.preferences.set('demo-push-token', options.storedToken);
  const push = new BrowserPush({
    preferences: fake.platform.preferences,
    demo: options.demo ?? true,
    streamUrl: 'http://demo.test/push/stream',
    reconnectDelayMs: 10,
    newToken: () => 'demo-made',
  });
  const received: unknown[] = [];
  // Subscribing also makes BrowserPush want a stream: with neither a subscriber nor a background
  // handler, attachSession opens none.
  push.onForegroundMessage((message) => received.push(message));
  return { push, received, stored: fake.preferences };
}

describe('BrowserPush with the demo server', () => {
  it('makes its token once and keeps it; outside the demo build it has none', async () => {
    const { push, stored } = demoPush();
    expect(await push.getToken()).toBe('demo-made');
    expect(await push.getToken()).toBe('demo-made');
    expect(stored.get('demo-push-token')).toBe('demo-made');
    expect(await demoPush({ storedToken: 'demo-kept' }).push.getToken()).toBe('demo-kept');
    expect(await demoPush({ demo: false }).push.getToken()).toBeNull();
  });

  it('reads the stream only once logged in, and hands its messages to subscribers', async () => {
    const { push, received } = demoPush();
    const session = fakeSession();
    push.attachSession(session.session);
    await new Promise((done) => setTimeout(done, 30));
    expect(session.opened).toHaveLength(0);

    session.logIn();
    const stream = await session.stream(0);
    expect(stream.url.pathname).toBe('/push/stream');
    expect(stream.url.searchParams.get('token')).toBe('demo-made');
    // Split across chunks and lines as a network delivers it.
    stream.write('retry: 2000\nevent: token\ndata: {"token":"demo-made"}\n\n: keep-alive\n\nevent: mess');
    stream.write('age\r\ndata: {"messageId":"m-1","data":{"title":"Commande","id":"42"}}\r\n\r\n');
    // parseJson gives undefined here, so the event is dropped and the stream stays open.
    stream.write('event: message\ndata: not json\n\n');
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received).toEqual([{ messageId: 'm-1', data: { title: 'Commande', id: '42' } }]);
  });

  it('closes the stream at log-out and opens a new one for the next session', async () => {
    const { push } = demoPush();
    const session = fakeSession();
    push.attachSession(session.session);
    session.logIn();
    const first = await session.stream(0);
    session.logOut();
    // No wait is needed: logOut calls the listener, and reconnect aborts the current controller
    // synchronously.
    expect(first.signal.aborted).toBe(true);
    session.logIn();
    const second = await session.stream(1);
    expect(second.signal.aborted).toBe(false);
  });

  it('reconnects after a dropped stream, but not when the server refuses the session', async () => {
    const { push } = demoPush();
    const session = fakeSession();
    push.attachSession(session.session);
    session.logIn();
    // A normal end of the body also counts as a drop: read schedules a retry, which opens stream 1
    // without another login.
    (await session.stream(0)).end();
    await session.stream(1);

    session.answer(401);
    // Already logged in, so this only fires the listener: stream 1 is aborted and stream 2 is
    // answered with 401.
    session.logIn();
    await session.stream(2);
    // Six times the 10 ms reconnect delay, long enough for a retry to show up as a fourth stream.
    await new Promise((done) => setTimeout(done, 60));
    expect(session.opened).toHaveLength(3);
  });
});

describe('readEventStream', () => {
  it('gives each event once, with multi-line data joined and comments skipped', async () => {
    const stream = streamBody();
    const events: StreamEvent[] = [];
    const done = readEventStream(stream.body, (event) => events.push(event));
    // The CR ends this chunk and its LF opens the next. Taken as two line ends, they would make an
    // empty line that resets the type, and {"x":1} would arrive as "message" instead of "token".
    stream.write('data: a\ndata: b\n\n:comment\n\nevent: token\r');
    stream.write('\ndata:{"x":1}\n\ndata: unfinished');
    stream.end();
    await done;
    expect(events).toEqual([
      { type: 'message', data: 'a\nb' },
      { type: 'token', data: '{"x":1}' },
    ]);
  });
});
