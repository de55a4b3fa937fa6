// Push messages for the browser build. A message goes to one session's push token and is read
// only through a stream opened with that very session: a token alone opens nothing, and a
// token registered by two sessions still gets each one only its own messages. Messages sent while
// no stream of the session is open wait for the next one; a delivered message, a closed stream
// and an ended session leave nothing behind.
import type { ServerResponse } from 'node:http';
import type { PushData } from './operation_types';

export interface PushedMessage {
  readonly token: string;
  readonly messageId: string;
  readonly data: PushData;
}

/** Waiting messages kept per session; older ones are dropped first. */
const MAX_WAITING = 100;
/** Open streams per session; a newer one closes the oldest (a reloaded page leaves one behind). */
const MAX_STREAMS_PER_SESSION = 4;
/** Recent messages kept for tests and logs. */
const MAX_LOGGED = 1000;

interface Stream {
  readonly token: string;
  readonly response: ServerResponse;
}

export class PushHub {
  private readonly streams = new Map<string, Stream[]>();
  private readonly waiting = new Map<string, PushedMessage[]>();
  private readonly sent: PushedMessage[] = [];
  private counter = 0;

  /** The most recent messages sent, oldest first. */
  log(): readonly PushedMessage[] {
    return this.sent;
  }

  /** Streams and waiting messages held right now, to check that nothing is left behind. */
  held(): { streams: number; waiting: number } {
    let streams = 0;
    let waiting = 0;
    for (const list of this.streams.values()) streams += list.length;
    for (const list of this.waiting.values()) waiting += list.length;
    return { streams, waiting };
  }

  send(sessionId: string, token: string, data: PushData): PushedMessage {
    this.counter += 1;
    const message = { token, messageId: `demo-msg-${this.counter}`, data: { ...data } };
    this.sent.push(message);
    if (this.sent.length > MAX_LOGGED) this.sent.shift();
    const open = (this.streams.get(sessionId) ?? []).filter((stream) => stream.token === token);
    if (open.length > 0) {
      for (const stream of open) writeMessage(stream.response, message);
      return message;
    }
    const queue = this.waiting.get(sessionId) ?? [];
    queue.push(message);
    if (queue.length > MAX_WAITING) queue.shift();
    this.waiting.set(sessionId, queue);
    return message;
  }

  /** Opens the session's stream: a "token" event first, then the waiting messages, then live ones. */
  open(
    response: ServerResponse,
    sessionId: string,
    token: string,
    headers: Record<string, string | number | string[]>,
  ): void {
    response.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
    });
    response.write(`retry: 2000\nevent: token\ndata: ${JSON.stringify({ token })}\n\n`);
    const stream: Stream = { token, response };
    const list = this.streams.get(sessionId) ?? [];
    list.push(stream);
    this.streams.set(sessionId, list);
    while (list.length > MAX_STREAMS_PER_SESSION) list.shift()?.response.end();
    const queue = this.waiting.get(sessionId) ?? [];
    const kept = queue.filter((message) => message.token !== token);
    for (const message of queue) if (message.token === token) writeMessage(response, message);
    if (kept.length > 0) this.waiting.set(sessionId, kept);
    else this.waiting.delete(sessionId);
    // Comments keep proxies and idle timers from closing a quiet stream.
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), 25000);
    keepAlive.unref();
    response.on('close', () => {
      clearInterval(keepAlive);
      const current = this.streams.get(sessionId);
      if (!current) return;
      const rest = current.filter((entry) => entry !== stream);
      if (rest.length > 0) this.streams.set(sessionId, rest);
      else this.streams.delete(sessionId);
    });
  }

  /** The session ended: its streams close and its waiting messages go. */
  forget(sessionId: string): void {
    for (const stream of this.streams.get(sessionId) ?? []) stream.response.end();
    this.streams.delete(sessionId);
    this.waiting.delete(sessionId);
  }

  closeAll(): void {
    for (const list of this.streams.values()) for (const stream of list) stream.response.end();
    this.streams.clear();
  }
}

function writeMessage(response: ServerResponse, message: PushedMessage): void {
  response.write(
    `event: message\ndata: ${JSON.stringify({ messageId: message.messageId, data: message.data })}\n\n`,
  );
}
