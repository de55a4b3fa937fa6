/*
 * Exercises the push stream over real HTTP: a login registers a token for a session, confirming a
 * draft order triggers a message, and the event stream opened with that session's headers must
 * deliver it. The delivery and refusal tests share one client, whose sessionId is switched to
 * choose who is calling. The tests that count held streams and messages start a server of their
 * own, so that no other test's sessions enter the counts.
 */
import { startTestClient } from './test_client';
import type { TestClient } from './test_client';

interface Stream {
  next(): Promise<{ event: string; data: unknown }>;
  close(): void;
}

/** Opens the push stream with the given headers and reads it one event at a time. */
async function openStream(url: string, headers: Record<string, string>): Promise<Stream> {
  // Aborting is the only way this reader ends a stream from the client side; close() relies on it.
  const controller = new AbortController();
  const response = await fetch(url, { headers, signal: controller.signal });
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/text\/event-stream/);
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  // Kept between calls of next(), because one network read may bring several events or only part
  // of one.
  let buffer = '';
  return {
    async next() {
      for (;;) {
        let end: number;
        // A blank line ends an event. With "event: a\ndata: 1\n\nevent: b" in the buffer, the
        // first block is cut off and "event: b" waits for the next read.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const event = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // Blocks without both fields are skipped rather than returned.
          if (event && data) return { event, data: JSON.parse(data) as unknown };
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        // The stream option holds back a multi-byte character split between two reads until the
        // rest arrives.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => controller.abort(),
  };
}

/**
 * The id goes into both headers the server accepts; null gives a request without a session.
 */
const sessionHeaders = (id: string | null): Record<string, string> =>
  id === null ? {} : { Authorization: `Session ${id}`, 'X-Openerp-Session-Id': id };

let client: TestClient;
beforeAll(async () => {
  client = await startTestClient();
});
afterAll(() => client.close());

/**
 * Returns the id because a later login on the same client replaces it, while the tests need
 * several sessions side by side.
 */
async function loginAs(login: string, token: string): Promise<string> {
  await client.login(login, token);
  return client.sessionId as string;
}

/** Confirms a draft order as the demo user, whose devices then get a message. */
async function confirmAnOrder(demoSession: string): Promise<number> {
  client.sessionId = demoSession;
  const [order] = await client.result<{ id: number }[]>('get_saleorders', {
    filters: [['state', '=', 'draft']],
    order: 'order_date asc',
  });
  await client.result(`saleorder_signal/${order.id}/action_confirm`);
  return order.id;
}

const streamUrl = (token?: string) =>
  `${client.server.url}/push/stream${token === undefined ? '' : `?token=${encodeURIComponent(token)}`}`;

describe('push stream', () => {
  it('delivers a message to the session that registered the token, and to no other', async () => {
    const demo = await loginAs('demo', 'tok-demo');
    // Another user who learnt the token and registered it for a session of their own.
    const other = await loginAs('magasin', 'tok-demo');
    const own = await openStream(streamUrl('tok-demo'), sessionHeaders(demo));
    const foreign = await openStream(streamUrl('tok-demo'), sessionHeaders(other));
    // The first event on a stream echoes the token, so it has to be read before any message.
    expect((await own.next()).data).toEqual({ token: 'tok-demo' });
    expect((await foreign.next()).data).toEqual({ token: 'tok-demo' });

    const id = await confirmAnOrder(demo);
    const message = await own.next();
    expect(message).toMatchObject({
      event: 'message',
      data: { data: { model: 'sale.order', id: String(id) } },
    });
    expect((message.data as { data: { body: string } }).data.body).toMatch(/<b>SO\d+<\/b>/);
    // What the other session gets first is its own user's message, never the demo user's.
    const theirs = await confirmAnOrder(other);
    // A missing message cannot be waited for, so a second order is confirmed: a leaked message
    // would have come first, with the other id.
    expect(await foreign.next()).toMatchObject({ data: { data: { id: String(theirs) } } });
    own.close();
    foreign.close();
  });

  // The cases are functions because this table is built before beforeAll has started the client.
  it.each<[string, () => Promise<[string, Record<string, string>]>, number]>([
    ['a token without any session', async () => [streamUrl('tok-demo'), {}], 401],
    ['an unknown session', async () => [streamUrl(), sessionHeaders('0123abcd')], 401],
    [
      'a session that registered another token',
      async () => [streamUrl('tok-demo'), sessionHeaders(await loginAs('vendeur', 'tok-vendeur'))],
      403,
    ],
    [
      'a session that registered no token',
      async () => [streamUrl(), sessionHeaders(await loginAs('vendeur', ''))],
      403,
    ],
  ])('refuses the stream to %s', async (_label, arrange, status) => {
    const [url, headers] = await arrange();
    const response = await fetch(url, { headers });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { error: { message: string; action?: string } };
    expect(body.error.message).toBeTruthy();
    if (status === 401) expect(body.error.action).toBe('exit');
  });

  it('keeps what was sent while no stream was open, hands it over once, and then holds nothing', async () => {
    const own = await startTestClient();
    try {
      await own.login('demo', 'tok-kept');
      const [order] = await own.result<{ id: number }[]>('get_saleorders', {
        filters: [['state', '=', 'draft']],
      });
      await own.result(`saleorder_signal/${order.id}/action_confirm`);
      expect(own.server.pushesHeld().waiting).toBe(1);
      const stream = await openStream(`${own.server.url}/push/stream`, sessionHeaders(own.sessionId));
      expect((await stream.next()).data).toEqual({ token: 'tok-kept' });
      expect((await stream.next()).data).toMatchObject({ data: { id: String(order.id) } });
      expect(own.server.pushesHeld()).toEqual({ streams: 1, waiting: 0 });
      stream.close();
      // The server learns of the abort only after a moment, hence the polling.
      await vi.waitFor(() => expect(own.server.pushesHeld()).toEqual({ streams: 0, waiting: 0 }));
    } finally {
      await own.close();
    }
  });

  it('closes the streams of a session that ends and drops its waiting messages', async () => {
    const single = await startTestClient({ maxSessionsPerUser: 1 });
    try {
      // A second login of the same user ends the first session (one session each here).
      await single.login('demo', 'tok-first');
      const [order] = await single.result<{ id: number }[]>('get_saleorders', {
        filters: [['state', '=', 'draft']],
      });
      await single.result(`saleorder_signal/${order.id}/action_confirm`);
      expect(single.server.pushesHeld().waiting).toBe(1);
      await single.login('demo', 'tok-second');
      // Ending the first session has already dropped its message by the time the login is
      // answered, so no polling is needed.
      expect(single.server.pushesHeld().waiting).toBe(0);

      const stream = await openStream(`${single.server.url}/push/stream`, sessionHeaders(single.sessionId));
      // Takes the token event, so that the next read can end only by the stream closing.
      await stream.next();
      expect(single.server.pushesHeld().streams).toBe(1);
      await single.login('demo', 'tok-third');
      await expect(stream.next()).rejects.toThrow();
      await vi.waitFor(() => expect(single.server.pushesHeld()).toEqual({ streams: 0, waiting: 0 }));
    } finally {
      await single.close();
    }
  });
});
