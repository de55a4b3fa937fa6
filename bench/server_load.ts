// The demo server under load and hostile input, on loopback, in a process of its own: requests per
// second and p99 latency for 50 and 200 clients asking the order list's first page, the wildcard
// search that used to stall it, and its memory over a loop of large uploads.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import type { BenchContext, Measure } from './bench_context';
import { median, ms, notMeasuredRow, within, type BenchRow } from './bench_report';
import { repoRoot } from './bench_builds';

/** Measured on the landed server (before the hardening) with the same loop, for comparison. */
const LANDED = { requestsPerSecond: 766, p99Ms: 141, clients: 50 };
/**
 * `requests` is the total shared by all clients, so each sends about 80 in the first load and 40
 * in the second. Only the 50-client load matches `LANDED.clients` and gets a landed figure to
 * compare with.
 */
const LOADS = [
  { clients: 50, requests: 4000 },
  { clients: 200, requests: 8000 },
];
const WILDCARD_LIMIT_MS = 50;
/**
 * Bounds the growth over the memory held before the uploads, not the absolute size of the process.
 */
const MEMORY_LIMIT_BYTES = 350 * 1024 * 1024;
const figure = 'Demo server';

interface Server {
  child: ChildProcess;
  host: string;
  port: number;
}

/**
 * Resolves once the child has printed its address. Port 0 lets the system pick a free port, so
 * host and port can only be learned from that line.
 */
async function startServer(): Promise<Server> {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('DEMO_PASSWORD')),
  );
  // Only stdout is piped, and its listener stays attached after the address is found, so the child
  // can't block on a full pipe.
  const child = spawn(process.execPath, ['--import', 'tsx', 'demo_server/src/main.ts', '--port', '0'], {
    cwd: repoRoot,
    env: env as NodeJS.ProcessEnv,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = await new Promise<URL>((done, fail) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Demo ERP server on (http:\/\/\S+)/.exec(out);
      if (found) done(new URL(found[1]));
    });
    // Rejects if the child exits before printing its address. Later exits, such as the kill that
    // ends `run`, find the promise settled and change nothing.
    child.once('exit', (code) => fail(new Error(`the demo server exited (${code})`)));
  });
  return { child, host: url.hostname, port: Number(url.port) };
}

interface Answer {
  status: number;
  body: string;
  ms: number;
}

/**
 * Resolves for any HTTP status, so callers must check `status` themselves; an error on the request
 * rejects.
 */
function post(
  server: Server,
  agent: Agent,
  path: string,
  body: string | Buffer,
  session = '',
): Promise<Answer> {
  // The clock starts before the request is created, so a wait for a free socket of the agent
  // counts too. Callers keep `maxSockets` at or above their number of simultaneous calls to avoid
  // that wait.
  const started = performance.now();
  return new Promise((done, fail) => {
    const call = request(
      {
        host: server.host,
        port: server.port,
        path,
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          ...(session ? { Authorization: `Session ${session}` } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // The chunks are joined before decoding, as a multi-byte character may be split between
        // two of them.
        response.on('end', () =>
          done({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        );
      },
    );
    call.on('error', fail);
    call.end(body);
  });
}

const envelope = (kwargs: unknown): string =>
  JSON.stringify({ jsonrpc: '2.0', method: 'call', params: { args: [], kwargs } });

/**
 * Nearest-rank percentile on a sorted copy, leaving the caller's array in order. For 4000 values
 * and p = 99 the rank is 3960, so index 3959 is returned. An empty array gives index -1 and thus
 * NaN, which the p99 row turns into a FAIL.
 */
function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** `requests` calls from `clients` clients at once, each client waiting for its answer before the next. */
async function load(server: Server, session: string, clients: number, requests: number) {
  // One socket per client, kept open between requests, so connection set-up weighs little on the
  // latencies.
  const agent = new Agent({ keepAlive: true, maxSockets: clients });
  const body = envelope({ filters: [], offset: 0, order: 'order_date desc', details: false });
  const latencies: number[] = [];
  let failed = 0;
  // Shared by all client loops. Each tests and increments it with no `await` in between, so
  // exactly `requests` calls are started whichever client is fastest.
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (next < requests) {
        next += 1;
        // A failed connection becomes null: it counts as failed and adds no latency, and the other
        // clients carry on instead of `Promise.all` rejecting.
        const answer = await post(server, agent, '/api/get_saleorders', body, session).catch(() => null);
        // The body is checked as well, because a JSON-RPC error can come with status 200.
        if (!answer || answer.status !== 200 || !answer.body.includes('"result"')) failed += 1;
        if (answer) latencies.push(answer.ms);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return { perSecond: requests / seconds, p99: percentile(latencies, 99), failed };
}

/** Peak and current resident memory of the server process (Linux). */
function memoryOf(pid: number): { peak: number; now: number } | null {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel reports these fields in kB: 102400 kB becomes 104857600 bytes, printed as 100 MB.
    // A field that isn't found gives NaN.
    const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN) * 1024;
    // VmHWM is the highest resident size the process has reached so far, VmRSS the size at this
    // moment.
    return { peak: kb('VmHWM'), now: kb('VmRSS') };
  } catch {
    return null;
  }
}

const mb = (bytes: number): string => `${Math.round(bytes / (1024 * 1024))} MB`;

/**
 * Runs its steps in turn against one server and one session: login, warm-up, loads, wildcard
 * searches, then uploads. The memory baseline is read just before the uploads, so what the earlier
 * steps left resident is part of the start value.
 */
export const serverLoadMeasure: Measure = {
  name: 'server',
  async run({ log }: BenchContext): Promise<BenchRow[]> {
    const server = await startServer();
    try {
      const agent = new Agent({ keepAlive: true, maxSockets: 16 });
      const login = await post(
        server,
        agent,
        '/api/authenticate',
        envelope({ db: 'ALRY_33', login: 'demo', password: 'demo', device_id: 'AND-bench', token: '' }),
      );
      const session = (JSON.parse(login.body) as { result: { session_id: string } }).result.session_id;
      // A warm-up whose result is dropped, so that start-up costs such as first-time compilation
      // stay out of the recorded loads.
      await load(server, session, 10, 500);
      const rows: BenchRow[] = [];
      for (const { clients, requests } of LOADS) {
        log(`demo server: ${requests} order list pages for ${clients} clients ...`);
        const result = await load(server, session, clients, requests);
        const landed = clients === LANDED.clients;
        const details = result.failed > 0 ? [`${result.failed} of ${requests} requests failed`] : undefined;
        // Both verdicts depend on every request being answered, not on speed; the landed figures
        // are printed for comparison only.
        rows.push(
          {
            figure: `${figure}, ${clients} clients: requests per second`,
            measured: `${Math.round(result.perSecond)} req/s`,
            reference: landed ? `landed ${LANDED.requestsPerSecond} req/s` : '-',
            limit: 'every request answered',
            verdict: result.failed === 0 ? 'PASS' : 'FAIL',
            details,
          },
          {
            figure: `${figure}, ${clients} clients: p99 latency`,
            measured: ms(result.p99),
            reference: landed ? `landed ${LANDED.p99Ms} ms` : '-',
            limit: 'every request answered',
            verdict: result.failed === 0 && Number.isFinite(result.p99) ? 'PASS' : 'FAIL',
          },
        );
      }

      // The 12 wildcards a user gets by typing blanks used to take the server away for seconds.
      await new Promise((done) => setTimeout(done, 1000));
      // Sent one after another, so no search waits behind another and each time is that of a
      // single search.
      const searches: Answer[] = [];
      for (let i = 0; i < 5; i += 1) {
        searches.push(
          await post(
            server,
            agent,
            '/api/get_saleorders',
            envelope({ filters: [['partner_id.name', 'ilike', `${'%'.repeat(12)}#`]], offset: 0 }),
            session,
          ),
        );
      }
      const searchMs = median(searches.map((answer) => answer.ms));
      // The status is checked before the time, since a quick error answer would otherwise pass as
      // a fast search.
      rows.push({
        figure: `${figure}: search of 12 wildcards (median of 5)`,
        measured: ms(searchMs),
        reference: `limit ${WILDCARD_LIMIT_MS} ms`,
        limit: `<= ${WILDCARD_LIMIT_MS} ms`,
        verdict: searches.every((answer) => answer.status === 200)
          ? within(searchMs, WILDCARD_LIMIT_MS)
          : 'FAIL',
      });

      // Without a pid this looks up process 0, which has no `/proc` entry, and so ends in the "not
      // measured" row.
      const before = memoryOf(server.child.pid ?? 0);
      if (!before) {
        rows.push(notMeasuredRow(`${figure}: memory over large uploads`, 'no /proc on this system'));
        return rows;
      }
      log('demo server: 3 rounds of 12 uploads of 24 MB at once ...');
      // Encoded once and shared by all 36 uploads. This copy lives in the bench process, so it
      // doesn't count in the server's memory.
      const upload = Buffer.from(envelope({ photo: 'A'.repeat(24 * 1024 * 1024) }));
      // A new connection for each upload, with enough sockets for the 12 of a round to run at
      // once.
      const uploads = new Agent({ keepAlive: false, maxSockets: 12 });
      const statuses: number[] = [];
      for (let round = 0; round < 3; round += 1) {
        const answers = await Promise.all(
          Array.from({ length: 12 }, () => post(server, uploads, '/api/get_session_info', upload, session)),
        );
        statuses.push(...answers.map((answer) => answer.status));
      }
      const after = memoryOf(server.child.pid ?? 0) ?? before;
      // Peak against the earlier current size, since memory freed between uploads would not show
      // in a later reading of the current size. From 120 MB to a peak of 400 MB is +280 MB, within
      // the limit.
      const growth = after.peak - before.now;
      rows.push({
        figure: `${figure}: peak memory over large uploads`,
        measured: `+${mb(growth)} (peak ${mb(after.peak)})`,
        reference: `start ${mb(before.now)}`,
        limit: `<= +${mb(MEMORY_LIMIT_BYTES)}`,
        verdict: within(growth, MEMORY_LIMIT_BYTES),
        details: [
          `${statuses.filter((status) => status === 200).length} uploads read, ` +
            `${statuses.filter((status) => status === 503).length} turned away busy (503)`,
        ],
      });
      return rows;
    } finally {
      // Runs on the early return and on errors too, so the child never outlives the measure.
      server.child.kill('SIGKILL');
    }
  },
};
