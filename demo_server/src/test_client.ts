// Test helper: calls a running demo server the way the app does.
import { DEMO_TODAY } from './data/base';
import { writeJson } from './json_writer';
import { real } from './operation_types';
import { startDemoServer } from './server';
import type { DemoServer, DemoServerOptions } from './server';

/** The keys the app writes as JSON reals, so tests send what the app sends. */
export const REAL_KEYS: ReadonlySet<string> = new Set([
  'fromQty',
  'latitude',
  'longitude',
  'price_unit_ttc',
  'qty',
  'sec_uom_factor',
  'sec_uom_qty',
  'sec_uom_rounding',
  'total_price',
  'uoi_qty',
  'uoi_rounding',
  'uom_qty',
]);

/** Numbers under a real key become reals (13 -> 13.0), as the app's request writer does. */
export function asAppWrites(value: unknown, key = ''): unknown {
  // A number with no key of its own, at the top level or directly in an array, has the key '' and
  // stays a plain number.
  if (typeof value === 'number') return REAL_KEYS.has(key) ? real(value) : value;
  // The key is not handed down: [1, 2] under "qty" stays as it is, while objects in an array are
  // converted by their own keys.
  if (Array.isArray(value)) return value.map((item) => asAppWrites(item));
  // Only plain objects are rebuilt. Class instances are passed on as they are, since copying their
  // entries would lose their prototype.
  if (typeof value === 'object' && value !== null && value.constructor === Object) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asAppWrites(v, k)]));
  }
  return value;
}

/**
 * The raw text is kept beside the parsed body so that an error can quote a reply that is not JSON.
 */
export interface RpcAnswer {
  readonly status: number;
  readonly text: string;
  /** The parsed body; undefined when it is not JSON. */
  readonly body: { result?: unknown; error?: { message: string; action?: string } } | undefined;
}

/**
 * The session id is writable and read again at each call: setting it to null makes the following
 * calls go out without a session.
 */
export interface TestClient {
  readonly server: DemoServer;
  sessionId: string | null;
  call(
    operation: string,
    kwargs?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<RpcAnswer>;
  /** The "result" of a call that must succeed. */
  result<T = unknown>(operation: string, kwargs?: Record<string, unknown>): Promise<T>;
  /** The envelope error message of a call that must fail. */
  refusal(operation: string, kwargs?: Record<string, unknown>): Promise<string>;
  login(login?: string, token?: string): Promise<void>;
  /** Switches a test fault on (the server must run with `testFaults`); resolves to the control's status. */
  fault(rule: Record<string, unknown>): Promise<number>;
  resetFaults(): Promise<void>;
  /** Everything the operations can change, to check that a refused call changed nothing. */
  snapshot(): string;
  close(): Promise<void>;
}

/**
 * The options are spread over the defaults one level deep, so a given "passwords" replaces the
 * whole object, while login() goes on sending 'demo'. Port 0 lets the system pick a free port, so
 * several test files can run side by side. The caller must close the client to stop the server.
 */
export async function startTestClient(options: DemoServerOptions = {}): Promise<TestClient> {
  const server = await startDemoServer({
    port: 0,
    today: DEMO_TODAY,
    passwords: { default: 'demo' },
    ...options,
  });
  const client: TestClient = {
    server,
    sessionId: null,
    // Headers given by the caller take the place of the session headers, even when they are an
    // empty object. A test that wants both has to pass the session headers itself.
    async call(operation, kwargs = {}, headers) {
      const response = await fetch(`${server.apiUrl}/${operation}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(client.sessionId !== null && !headers
            ? { Authorization: `Session ${client.sessionId}`, 'X-Openerp-Session-Id': client.sessionId }
            : {}),
          ...headers,
        },
        body: writeJson({
          jsonrpc: '2.0',
          method: 'call',
          params: { args: [], kwargs: asAppWrites(kwargs) },
        }),
      });
      // A response body can be read only once, so it is taken as text and parsed from there.
      const text = await response.text();
      let body: RpcAnswer['body'];
      try {
        body = JSON.parse(text) as RpcAnswer['body'];
      } catch {
        body = undefined;
      }
      return { status: response.status, text, body };
    },
    async result<T>(operation: string, kwargs?: Record<string, unknown>): Promise<T> {
      const answer = await client.call(operation, kwargs);
      // A refused operation also arrives with status 200 and differs only by the "error" in its
      // envelope, so the status alone proves nothing.
      if (answer.status !== 200 || !answer.body || 'error' in answer.body) {
        throw new Error(`${operation} failed: ${answer.status} ${answer.text.slice(0, 300)}`);
      }
      return answer.body.result as T;
    },
    async refusal(operation, kwargs) {
      const answer = await client.call(operation, kwargs);
      const message = answer.body?.error?.message;
      // An HTTP failure is not a refusal: a 500 throws here just as a success does, so a test
      // cannot mistake a crash for a rule.
      if (answer.status !== 200 || typeof message !== 'string') {
        throw new Error(`${operation} was not refused: ${answer.status} ${answer.text.slice(0, 300)}`);
      }
      return message;
    },
    // A refused login throws in result() before the assignment below, so the former session id
    // stays in place.
    async login(login = 'demo', token = 'test-token') {
      const answer = await client.result<{ session_id: string }>('authenticate', {
        db: 'ALRY_33',
        login,
        password: 'demo',
        device_id: 'AND-test',
        token,
      });
      client.sessionId = answer.session_id;
    },
    async fault(rule) {
      const response = await fetch(`${server.url}/__faults`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(rule),
      });
      // The body is not needed, but leaving it unread could keep the connection busy.
      await response.body?.cancel();
      return response.status;
    },
    async resetFaults() {
      const response = await fetch(`${server.url}/__faults`, {
        method: 'DELETE',
        headers: { 'Content-Type': 'application/json' },
      });
      await response.body?.cancel();
    },
    snapshot() {
      const db = server.db;
      // JSON.stringify writes a Map as {}, which would hide its content, so its keys are listed
      // instead.
      const plain = (value: unknown): unknown => (value instanceof Map ? [...value.keys()] : value);
      // Two snapshots are compared as text, so the order of the entries counts as well as their
      // content.
      return JSON.stringify({
        sections: [...db.sections.entries()].map(([key, value]) => [
          key,
          Object.fromEntries(Object.entries(value as object).map(([k, v]) => [k, plain(v)])),
        ]),
        quants: db.quants,
      });
    },
    close: () => server.close(),
  };
  return client;
}
