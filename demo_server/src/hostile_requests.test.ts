// Hostile input against a demo server of its own, in a child process: a stalled event loop there
// cannot stall this test's timers, and its memory is its own.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { startTestClient } from './test_client';

/**
 * Starts a demo server as a child process and sends it oversized, deeply nested or malformed
 * requests, expecting a prompt, short answer instead of a stall. The setup reads the child's
 * address from its standard output and logs in; the address and session id it stores are then used
 * by post, which builds and sends the API calls. The memory case reads the child's own peak from
 * /proc. The slow-client cases leave this child alone and start a server with short time-outs for
 * each row.
 */
let child: ChildProcess;
let baseUrl = '';
let sessionId = '';

/** Generous: a request that is answered at all is answered in milliseconds; this only catches a stall. */
const STALL_MS = 4000;

beforeAll(async () => {
  // Variables starting with DEMO_PASSWORD are left out, so a password set in the developer's shell
  // does not reach the child, where the login below uses a fixed one.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('DEMO_PASSWORD')),
  );
  // Port 0 lets the system pick a free port, so the real address has to be read from the output.
  // The script path is relative: the tests must run from the directory that holds demo_server.
  child = spawn(process.execPath, ['--import', 'tsx', 'demo_server/src/main.ts', '--port', '0'], {
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  baseUrl = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Demo ERP server on (http:\/\/\S+)/.exec(out);
      if (found) done(found[1]);
    });
    // A child that dies before printing its address fails the setup at once. After that the
    // promise is settled, so the exit caused by SIGKILL has no effect here.
    child.once('exit', (code) => fail(new Error(`demo server exited (${code})`)));
  });
  const answer = await post('authenticate', {
    db: 'ALRY_33',
    login: 'demo',
    password: 'demo',
    device_id: 'AND-hostile',
    token: '',
  });
  sessionId = (answer.body as { result: { session_id: string } }).result.session_id;
}, 60_000);

afterAll(() => {
  // SIGKILL: a server stalled by a regression would never run its SIGTERM handler.
  child?.kill('SIGKILL');
});

const envelope = (kwargs: unknown): string =>
  JSON.stringify({ jsonrpc: '2.0', method: 'call', params: { args: [], kwargs } });

/**
 * A given body replaces the envelope and kwargs is then ignored, which lets a case send broken
 * JSON or raw bytes. The time limit covers reading the answer as well as waiting for it.
 */
async function post(
  operation: string,
  kwargs: unknown,
  { body, session = true }: { body?: string | Uint8Array<ArrayBuffer>; session?: boolean } = {},
): Promise<{
  status: number;
  text: string;
  body: { result?: unknown; error?: { message: string } } | undefined;
}> {
  const response = await fetch(`${baseUrl}/api/${operation}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(session && sessionId ? { Authorization: `Session ${sessionId}` } : {}),
    },
    body: body ?? envelope(kwargs),
    signal: AbortSignal.timeout(STALL_MS),
  });
  const text = await response.text();
  let parsed;
  // An answer that is not JSON leaves body undefined instead of throwing, so a caller can still
  // check the status and the text.
  try {
    parsed = JSON.parse(text) as { result?: unknown; error?: { message: string } };
  } catch {
    parsed = undefined;
  }
  return { status: response.status, text, body: parsed };
}

const orders = (filters: unknown, extra: Record<string, unknown> = {}) =>
  post('get_saleorders', { filters, ...extra });

describe('hostile requests', () => {
  // The sender is a function so that its payload, up to 100 MB, is built only when its row runs.
  it.each<[string, () => ReturnType<typeof post>, number, RegExp]>([
    // A backtracking matcher takes hours on this; a linear one answers at once.
    ['a pattern of wildcards', () => orders([['partner_id.name', 'ilike', `${'%'.repeat(12)}#`]]), 200, /^$/],
    [
      'a 10 MB pattern',
      () => orders([['name', 'ilike', 'x'.repeat(10_000_000)]]),
      200,
      /longer than 256 characters/,
    ],
    [
      'filters of 100,000 operators',
      () => orders([...Array(100_000).fill('|'), ['id', '=', 1]]),
      200,
      /more than 512 elements/,
    ],
    [
      'operators nested 100 deep',
      () => orders([...Array(100).fill('!'), ['id', '=', 1]]),
      200,
      /nested deeper than 64/,
    ],
    [
      'JSON nested 10,000 deep',
      () => post('get_saleorders', null, { body: `{"a":${'['.repeat(10_000)}` }),
      200,
      /nested too deep/,
    ],
    [
      'an "in" of a million values',
      () => orders([['id', 'in', Array(1_000_000).fill(1)]]),
      200,
      /more than 1000 values/,
    ],
    [
      'a 1 MB order',
      () => orders([], { order: `${'name asc,'.repeat(100_000)}id asc` }),
      200,
      /longer than 256/,
    ],
    [
      'a 1 MB lookup',
      () => post('search_field', { name: 'seller', query: 'y'.repeat(1_000_000) }),
      200,
      /longer than 256/,
    ],
    [
      'a body past the limit',
      () => post('get_saleorders', null, { body: new Uint8Array(100 * 1024 * 1024).fill(0x20) }),
      413,
      /larger than \d+ bytes/,
    ],
    [
      'a large body without a session',
      () =>
        post('get_saleorders', null, { body: new Uint8Array(20 * 1024 * 1024).fill(0x20), session: false }),
      200,
      /Session expirée/,
    ],
  ])('%s gets a clear answer, never an echo', async (_label, send, status, message) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // An error that quoted the 10 MB pattern back would break this bound.
    expect(answer.text.length).toBeLessThan(2000);
    const error = answer.body?.error?.message ?? '';
    expect(error).toMatch(message);
    // This pattern marks the one row that must succeed: no error message, and an empty list as the
    // result.
    if (message.source === '^$') expect(answer.body?.result).toEqual([]);
  });

  it('answers a bad percent-encoding in a static path with 400', async () => {
    // The last escape has one hex digit where two are needed, so decodeURIComponent would throw on
    // this path.
    const response = await fetch(`${baseUrl}/assets/%E0%A4%A.js`, { signal: AbortSignal.timeout(STALL_MS) });
    expect(response.status).toBe(400);
  });

  it.skipIf(process.platform !== 'linux')(
    'stays within bounded memory over a loop of large bodies, turning the surplus away with 503',
    async () => {
      // VmHWM is the high-water mark of resident memory, which does not drop when memory is freed,
      // so one reading after the loop still shows the worst moment.
      const peak = (): number => {
        const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
        return Number(/VmHWM:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
      };
      // Earlier cases may already have raised the peak; only growth beyond it is measured.
      const before = peak();
      // Legal in size, and read in full: a session is given; the call itself is then refused.
      const body = new TextEncoder().encode(envelope({ photo: 'A'.repeat(24 * 1024 * 1024) }));
      const statuses: number[] = [];
      for (let round = 0; round < 3; round += 1) {
        const answers = await Promise.all(
          Array.from({ length: 12 }, () => post('get_session_info', null, { body })),
        );
        for (const answer of answers) {
          statuses.push(answer.status);
          expect(answer.body?.error?.message).toBeTruthy();
        }
      }
      // Both must occur among the 36 answers: 503 shows that the limit was reached, 200 that some
      // calls were still served.
      expect(statuses).toContain(503);
      expect(statuses).toContain(200);
      // Twelve bodies of 24 MB read at once take well over 600 MB; three at a time stay far below.
      console.log('PEAK', (peak() - before) / 1048576, statuses.filter((s) => s === 503).length);
      expect(peak() - before).toBeLessThan(400 * 1024 * 1024);
    },
    60_000,
  );
});

describe('slow clients', () => {
  /** Sends `text` on a raw connection and waits until the server closes it. */
  function heldFor(url: string, text: string): Promise<string> {
    const { hostname, port } = new URL(url);
    // Nothing on this side ends the connection, so the promise waits for the server to close it or
    // for a socket error. A server that held on would run the test into its time limit.
    return new Promise((done, fail) => {
      const socket = connect(Number(port), hostname, () => socket.write(text));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString()));
      socket.on('close', () => done(received));
      socket.on('error', fail);
    });
  }

  it.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that never ends',
      'POST /api/authenticate HTTP/1.1\r\nHost: x\r\nContent-Length: 1000\r\n\r\n{"jsonrpc"',
    ],
  ])('are let go after the time-outs: %s', async (_label, text) => {
    // The first row never finishes its headers; the second finishes them but sends 10 of the 1000
    // bytes announced, so it needs the limit on the whole request.
    const client = await startTestClient({ headersTimeoutMs: 300, requestTimeoutMs: 600 });
    try {
      expect(await heldFor(client.server.url, text)).toMatch(/^(HTTP\/1\.1 408|)/);
    } finally {
      await client.close();
    }
  });
});
