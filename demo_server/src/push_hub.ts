// Push messages for the browser build: each token is one device; a server-sent event stream
// delivers its messages, and messages sent while no stream is open wait for the next one.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { PushData } from './operation_types';

export interface PushedMessage {
  readonly token: string;
  readonly messageId: string;
  readonly data: PushData;
}

const MAX_WAITING = 100;

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly waiting = new Map<string, PushedMessage[]>();
  private readonly sent: PushedMessage[] = [];
  private counter = 0;

  newToken(): string {
    return `demo-${randomBytes(12).toString('hex')}`;
  }

  /** Every message sent so far, for tests and logs. */
  log(): readonly PushedMessage[] {
    return this.sent;
  }

  send(token: string, data: PushData): PushedMessage {
    this.counter += 1;
    const message = { token, messageId: `demo-msg-${this.counter}`, data: { ...data } };
    this.sent.push(message);
    const streams = this.streams.get(token);
    if (streams && streams.size > 0) {
      for (const response of streams) writeMessage(response, message);
    } else {
      const queue = this.waiting.get(token) ?? [];
      queue.push(message);
      if (queue.length > MAX_WAITING) queue.shift();
      this.waiting.set(token, queue);
    }
    return message;
  }

  /** Opens a stream: a "token" event first, then the waiting messages, then live ones. */
  open(response: ServerResponse, resumeToken: string | null, headers: Record<string, string>): void {
    const token = resumeToken && /^[\w.:-]{1,200}$/.test(resumeToken) ? resumeToken : this.newToken();
    response.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
    });
    response.write(`retry: 2000\nevent: token\ndata: ${JSON.stringify({ token })}\n\n`);
    const set = this.streams.get(token) ?? new Set<ServerResponse>();
    set.add(response);
    this.streams.set(token, set);
    for (const message of this.waiting.get(token) ?? []) writeMessage(response, message);
    this.waiting.delete(token);
    // Comments keep proxies and idle timers from closing a quiet stream.
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), 25000);
    keepAlive.unref();
    response.on('close', () => {
      clearInterval(keepAlive);
      set.delete(response);
    });
  }

  closeAll(): void {
    for (const set of this.streams.values()) for (const response of set) response.end();
    this.streams.clear();
  }
}

function writeMessage(response: ServerResponse, message: PushedMessage): void {
  response.write(
    `event: message\ndata: ${JSON.stringify({ messageId: message.messageId, data: message.data })}\n\n`,
  );
}
