/*
 * Tests two limits of the demo server, how long and how many sessions live and how fast logins may
 * be retried, through JSON calls to a running instance. Each test passes a fake clock to
 * `startTestClient`, so hours of idleness and seconds of waiting go by without real delay. Session
 * tests move the clock by hand and look at the replies. Throttling tests read the waits that the
 * server asked of the same clock.
 */
import { request as httpRequest } from 'node:http';
import type { DemoClock } from './clock';
import { AUTH_FAILED, SESSION_EXPIRED } from './sessions';
import { startTestClient } from './test_client';
import type { TestClient } from './test_client';

/** A clock that moves only when told; a wait moves it by the time waited, and is noted. */
function fakeClock(): DemoClock & { advance(ms: number): void; waits: number[] } {
  let now = Date.UTC(2025, 0, 6, 8);
  const waits: number[] = [];
  // The closures share one `now`, and `waits` is the very array `sleep` pushes to, so a test that
  // keeps the clock sees later waits too.
  return {
    now: () => now,
    sleep: async (ms) => {
      waits.push(ms);
      now += ms;
    },
    advance: (ms) => {
      now += ms;
    },
    waits,
  };
}

const HOUR = 60 * 60 * 1000;
/**
 * Database and device stay the same in every call, so the throttling tests vary only the name and
 * password.
 */
const login = (client: TestClient, name = 'demo', password = 'demo') =>
  client.call('authenticate', { db: 'ALRY_33', login: name, password, device_id: 'AND-1', token: '' });

describe('session expiry', () => {
  // With `undefined` the server's own default applies, which must come to 12 hours. The label only
  // fills `%s` in the title.
  it.each<[string, number | undefined, number]>([
    ['after 12 hours by default', undefined, 12 * HOUR],
    ['after the idle time set', 30 * 60 * 1000, 30 * 60 * 1000],
  ])('a session unused %s ends with the "exit" error; each call keeps it alive', async (_l, idle, limit) => {
    const clock = fakeClock();
    const client = await startTestClient({ clock, sessionIdleMs: idle });
    try {
      await client.login();
      clock.advance(limit - 1000);
      expect((await client.call('get_session_info')).body?.result).toBeDefined();
      // Two steps of limit minus one second exceed the limit together: with 30 minutes, 59 min 58
      // s since login. The session survives only if the call in between restarted the idle time.
      clock.advance(limit - 1000);
      expect((await client.call('get_session_info')).body?.result).toBeDefined();
      clock.advance(limit + 1);
      const ended = await client.call('get_saleorders', { filters: [] });
      expect(ended.body?.error).toEqual({ code: 200, message: SESSION_EXPIRED, action: 'exit' });
      // Asking again must still fail: the refused call has not revived the session.
      expect((await client.call('get_session_info')).body?.error?.action).toBe('exit');
      await client.login();
      expect((await client.call('get_session_info')).body?.result).toBeDefined();
    } finally {
      await client.close();
    }
  });

  it('caps the sessions of one user: a new login ends the least recently used one', async () => {
    const clock = fakeClock();
    const client = await startTestClient({ clock, maxSessionsPerUser: 3 });
    try {
      const ids: string[] = [];
      for (let i = 0; i < 3; i += 1) {
        await client.login();
        ids.push(client.sessionId as string);
        // Spaces the logins one second apart, so that no two sessions tie for least recently used.
        clock.advance(1000);
      }
      // The first one was used last, so the second is the one a fourth login ends.
      client.sessionId = ids[0];
      await client.call('get_session_info');
      await client.login('demo');
      // A login by another user must not count towards the cap of `demo`, so the first and third
      // sessions stay alive.
      await client.login('vendeur');
      const alive = async (id: string) => {
        client.sessionId = id;
        return (await client.call('get_session_info')).body?.error === undefined;
      };
      // The checks run one after another because `alive` sets the shared `client.sessionId`; run
      // together, they would overwrite it.
      expect([await alive(ids[0]), await alive(ids[1]), await alive(ids[2])]).toEqual([true, false, true]);
    } finally {
      await client.close();
    }
  });
});

describe('login throttling', () => {
  let clock: ReturnType<typeof fakeClock>;
  let client: TestClient;
  // A new clock and client for each test keep refusals and recorded waits from carrying over.
  beforeEach(async () => {
    clock = fakeClock();
    client = await startTestClient({ clock });
  });
  afterEach(() => client.close());

  it('lets five refusals a minute pass, then waits longer before each attempt, with the same refusal text', async () => {
    const messages: string[] = [];
    for (let i = 0; i < 8; i += 1)
      messages.push((await login(client, 'demo', 'wrong')).body?.error?.message ?? '');
    expect(new Set(messages)).toEqual(new Set([AUTH_FAILED]));
    // Attempts 1 to 5 go straight through; the 6th, 7th and 8th wait 1, 2 and 4 seconds. Those
    // waits move the clock only 7 seconds, so the refusals stay within one minute.
    expect(clock.waits).toEqual([1000, 2000, 4000]);
    // The right password waits its turn too, then opens a session.
    expect((await login(client)).body?.result).toMatchObject({ session_id: expect.any(String) });
    expect(clock.waits).toEqual([1000, 2000, 4000, 8000]);
    // A minute after the last refusal nothing waits.
    clock.advance(61_000);
    await login(client, 'demo', 'wrong');
    expect(clock.waits).toHaveLength(4);
  });

  it('counts refusals per address: another login from the same address waits too', async () => {
    // Five names with one refusal each: a count kept by login alone would stay at one and never
    // cause the wait below.
    for (const name of ['demo', 'vendeur', 'admin', 'magasin', 'nobody']) await login(client, name, 'wrong');
    expect(clock.waits).toEqual([]);
    expect((await login(client, 'recouvreur', 'demo')).body?.result).toBeDefined();
    expect(clock.waits).toEqual([1000]);
  });

  it.skipIf(process.platform !== 'linux')(
    'counts refusals per login: the same login from another address waits too',
    async () => {
      for (let i = 0; i < 5; i += 1) await login(client, 'vendeur', 'wrong');
      const body = JSON.stringify({
        jsonrpc: '2.0',
        method: 'call',
        params: {
          args: [],
          kwargs: { db: 'ALRY_33', login: 'vendeur', password: 'x', device_id: 'd', token: '' },
        },
      });
      // Any 127.x address reaches loopback on Linux: a second client address for the same login.
      const text = await new Promise<string>((done, fail) => {
        const call = httpRequest(
          `${client.server.apiUrl}/authenticate`,
          { method: 'POST', localAddress: '127.0.0.2', headers: { 'Content-Type': 'application/json' } },
          (response) => {
            let received = '';
            response.on('data', (chunk: Buffer) => (received += chunk.toString()));
            response.on('end', () => done(received));
          },
        );
        call.on('error', fail);
        call.end(body);
      });
      expect(JSON.parse(text)).toMatchObject({ error: { message: AUTH_FAILED } });
      expect(clock.waits).toEqual([1000]);
    },
  );
});
