// The demo ERP server: JSON-RPC operations under /api, the push stream, test faults and the built app.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { seedBase, demoToday } from './data/base';
import type { DemoPasswords } from './data/base';
import type { DemoClock } from './clock';
import { systemClock } from './clock';
import { FaultController } from './faults';
import type { FaultRule } from './faults';
import { parseJsonWithKinds } from './json_reader';
import { writeJson } from './json_writer';
import type { DemoDb, OperationContext, OperationTable, PushData } from './operation_types';
import { RpcError } from './operation_types';
import { PushHub } from './push_hub';
import type { PushedMessage } from './push_hub';
import { FAMILIES, buildRegistry, seedFamilies } from './registry';
import {
  BodyTooLarge,
  DEFAULT_BODY_LIMITS,
  LargeBodySlots,
  declaredLength,
  discardBody,
  readBody,
} from './request_body';
import type { BodyLimits } from './request_body';
import {
  BASE_SECURITY_HEADERS,
  DATA_POLICY,
  declaredPolicy,
  headerPolicy,
  withFreshNonce,
} from './security_headers';
import { SessionStore } from './sessions';

export const API_BASE = '/api';
export const DEFAULT_PORT = 8069;
export const DEFAULT_PASSWORD = 'demo';
/** Time a client has to send its headers, then its whole request (the app gives up after 30 s). */
export const DEFAULT_HEADERS_TIMEOUT_MS = 10_000;
export const DEFAULT_REQUEST_TIMEOUT_MS = 45_000;
/** Longest error message sent back: a hostile value is never echoed whole. */
const MAX_ERROR_MESSAGE = 300;
/**
 * Applies to fault rules instead of the body limits, which are sized for operation calls.
 */
const MAX_FAULT_RULE_BYTES = 64 * 1024;

export interface DemoServerOptions {
  /** 0 picks any free port. */
  readonly port?: number;
  /**
   * Loopback unless told, so other machines reach the server only when a wider address is given.
   */
  readonly host?: string;
  /** Folder of the built app, relative to the working directory unless absolute. */
  readonly staticDir?: string;
  /** Enables the faults control endpoint (loopback clients only). */
  readonly testFaults?: boolean;
  /** Delay of the "slow_answer" fault, 31 s unless told. */
  readonly slowAnswerMs?: number;
  /** Password of every demo user, or per user; DEMO_PASSWORD or "demo" unless told. */
  readonly passwords?: DemoPasswords;
  /** Day the data are dated from; the current day unless told. */
  readonly today?: Date;
  /** Receives one line per failed request; silent unless given. */
  readonly log?: (line: string) => void;
  /** Time for session expiry and login throttling; tests pass a fake one. */
  readonly clock?: DemoClock;
  /** A session unused this long has ended; 12 h unless told. */
  readonly sessionIdleMs?: number;
  /** Sessions one user may hold at once; 20 unless told. */
  readonly maxSessionsPerUser?: number;
  readonly headersTimeoutMs?: number;
  /**
   * Raised to the headers timeout when it is set lower than that.
   */
  readonly requestTimeoutMs?: number;
  /**
   * Laid over the defaults, so a test can lower one limit and keep the others.
   */
  readonly bodyLimits?: Partial<BodyLimits>;
}

export interface DemoServer {
  readonly url: string;
  readonly apiUrl: string;
  readonly port: number;
  /** This instance's data, for tests that check what a call changed. */
  readonly db: DemoDb;
  /** The most recent push messages sent. */
  pushes(): readonly PushedMessage[];
  /** Push streams open and messages waiting, to check that nothing is left behind. */
  pushesHeld(): { streams: number; waiting: number };
  /**
   * Cuts open connections and push streams instead of waiting for them, and resolves once the
   * server has stopped.
   */
  close(): Promise<void>;
}

/**
 * Reads DEMO_PASSWORD for everyone and DEMO_PASSWORD_<LOGIN> for one user: DEMO_PASSWORD_VENDEUR
 * sets the password of "vendeur", because the suffix is lower-cased. Empty values count as unset,
 * so an empty DEMO_PASSWORD falls back to the default.
 */
export function passwordsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoPasswords {
  const perUser: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    const match = /^DEMO_PASSWORD_([A-Z0-9_]+)$/.exec(key);
    if (match && value) perUser[match[1].toLowerCase()] = value;
  }
  return { default: env.DEMO_PASSWORD || DEFAULT_PASSWORD, perUser };
}

export function createDemoDb(options: { passwords?: DemoPasswords; today?: Date } = {}): DemoDb {
  const base = seedBase({
    passwords: options.passwords ?? passwordsFromEnv(),
    today: demoToday(options.today),
  });
  // The sections start empty and the families fill them in the next step, on top of the base data,
  // so the base has to be seeded first.
  const db: DemoDb = { ...base, sections: new Map() };
  seedFamilies(db, FAMILIES);
  return db;
}

/**
 * The session and idempotency headers must be listed here, or a browser on another origin fails
 * the preflight and does not send the call. Browsers may reuse a preflight for up to 600 seconds.
 */
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST, GET, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization, X-Openerp-Session-Id, Idempotency-Key',
  'Access-Control-Max-Age': '600',
};

/**
 * Keys are lower-case, and the lookup lower-cases the file's extension to match. An extension not
 * listed is sent as a plain byte stream, which "nosniff" stops browsers from reinterpreting.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The last form is how an IPv4 client appears on a socket that also takes IPv6. A socket that has
 * lost its address gives an empty string and counts as remote.
 */
function isLoopback(request: IncomingMessage): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/**
 * "Authorization: Session abc" gives "abc" and wins over the other header. Another scheme or an
 * empty id falls through to X-Openerp-Session-Id, and a blank value there gives null, the same as
 * no header.
 */
function sessionIdOf(request: IncomingMessage): string | null {
  const authorization = request.headers.authorization;
  if (typeof authorization === 'string') {
    const match = /^Session\s+(.*)$/i.exec(authorization.trim());
    if (match && match[1] !== '') return match[1];
  }
  const header = request.headers['x-openerp-session-id'];
  const value = Array.isArray(header) ? header[0] : header;
  return value ? value.trim() || null : null;
}

function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  // The caller's headers come last, so they can replace the default content type.
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
  response.end(text);
}

function sendJsonText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  // The length is counted in bytes, not characters: "é" is one character but two bytes, and a
  // length that is too small would cut the answer short.
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    ...headers,
  });
  response.end(text);
}

const MAX_REMEMBERED_ANSWERS = 10_000;

/** The first answers to calls that carried an "Idempotency-Key", oldest forgotten first. */
class AnswerMemory {
  /**
   * A Map keeps insertion order and reading does not change it, so the first key is the oldest
   * answer stored, not the least used one.
   */
  private readonly answers = new Map<string, string>();
  constructor(private readonly capacity: number) {}
  get(key: string): string | undefined {
    return this.answers.get(key);
  }
  /**
   * Makes room before storing: with 10,000 answers held, a new one pushes out the first, and a
   * retry of that forgotten call would run again.
   */
  remember(key: string, text: string): void {
    if (this.answers.size >= this.capacity) {
      const oldest = this.answers.keys().next();
      if (!oldest.done) this.answers.delete(oldest.value);
    }
    this.answers.set(key, text);
  }
}

/** A refused call stored nothing: its retry must run again. */
function isRefusal(result: unknown): boolean {
  // Only an object whose success is exactly false counts. Null, a list or an object without that
  // field is an ordinary result and is remembered.
  return typeof result === 'object' && result !== null && (result as { success?: unknown }).success === false;
}

/**
 * An empty header means no key. A key of 200 characters is accepted and one of 201 is refused
 * before the operation runs, which also bounds the size of the keys kept in memory.
 */
function idempotencyKeyOf(request: IncomingMessage): string | null {
  const value = request.headers['idempotency-key'];
  const key = Array.isArray(value) ? value[0] : value;
  if (key === undefined || key === '') return null;
  if (key.length > 200) throw new RpcError('"Idempotency-Key" is longer than 200 characters');
  return key;
}

/**
 * Cuts a message of more than 300 characters to its first 300 plus "...". The code 200 is part of
 * the body and independent of the HTTP status, which the caller chooses. The action appears only
 * when the error has one.
 */
export function errorEnvelope(error: RpcError): string {
  const message =
    error.message.length > MAX_ERROR_MESSAGE
      ? `${error.message.slice(0, MAX_ERROR_MESSAGE)}...`
      : error.message;
  const body: Record<string, unknown> = { code: 200, message };
  if (error.action) body.action = error.action;
  return writeJson({ jsonrpc: '2.0', id: null, error: body });
}

/** Checks the JSON-RPC request and gives its kwargs. */
export function parseEnvelope(text: string): Record<string, unknown> {
  let envelope: unknown;
  try {
    envelope = parseJsonWithKinds(text);
  } catch (error) {
    // Turned into an RpcError so that the caller gets it as an ordinary refusal and not as an
    // internal error.
    throw new RpcError(`Invalid JSON request: ${(error as Error).message}`);
  }
  if (typeof envelope !== 'object' || envelope === null || Array.isArray(envelope)) {
    throw new RpcError('Invalid JSON-RPC request: the body must be an object');
  }
  const { jsonrpc, method, params } = envelope as Record<string, unknown>;
  if (jsonrpc !== '2.0') throw new RpcError('Invalid JSON-RPC request: "jsonrpc" must be "2.0"');
  if (method !== 'call') throw new RpcError('Invalid JSON-RPC request: "method" must be "call"');
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw new RpcError('Invalid JSON-RPC request: "params" must be an object');
  }
  const { args, kwargs } = params as Record<string, unknown>;
  // The list may be left out or empty; a positional argument is refused openly rather than
  // ignored.
  if (args !== undefined && (!Array.isArray(args) || args.length > 0)) {
    throw new RpcError('Invalid JSON-RPC request: "params.args" must be an empty list');
  }
  // Leaving out kwargs means no arguments, but an explicit null is refused below.
  if (kwargs === undefined) return {};
  if (typeof kwargs !== 'object' || kwargs === null || Array.isArray(kwargs)) {
    throw new RpcError('Invalid JSON-RPC request: "params.kwargs" must be an object');
  }
  return kwargs as Record<string, unknown>;
}

/** Matches the full name first ("dashboard/last_days"), then the first segment with the rest as path. */
export function matchOperation(table: OperationTable, name: string): { key: string; path: string[] } | null {
  // Checks own properties only, because the table is a plain object: a call to "toString" would
  // otherwise find the inherited method and run it as an operation.
  if (Object.prototype.hasOwnProperty.call(table, name)) return { key: name, path: [] };
  // With "saleorder_signal" in the table, "saleorder_signal/12/action_confirm" gives that key and
  // the path ["12", "action_confirm"]. A name without a slash has no rest and ends as null.
  const [first, ...rest] = name.split('/');
  if (rest.length > 0 && Object.prototype.hasOwnProperty.call(table, first))
    return { key: first, path: rest };
  return null;
}

/**
 * Builds one self-contained instance: data, sessions, push hub, faults and remembered answers live
 * in this call, so several servers can run in one process without sharing state. Data and registry
 * are built before listening, so an operation defined twice makes the start fail before a port is
 * taken.
 */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const host = options.host ?? '127.0.0.1';
  const staticRoot = resolve(process.cwd(), options.staticDir ?? 'dist');
  const db = createDemoDb({ passwords: options.passwords, today: options.today });
  const registry = buildRegistry();
  const clock = options.clock ?? systemClock;
  const hub = new PushHub();
  const sessions = new SessionStore(db, {
    clock,
    idleMs: options.sessionIdleMs,
    maxPerUser: options.maxSessionsPerUser,
    // Ties push state to the session's life: when a session ends, the hub drops its streams and
    // waiting messages.
    onEnd: (session) => hub.forget(session.id),
  });
  const faults = new FaultController(options.slowAnswerMs ?? 31000);
  const limits: BodyLimits = { ...DEFAULT_BODY_LIMITS, ...options.bodyLimits };
  const largeBodies = new LargeBodySlots(limits.maxLarge);
  // Delays still running, kept so that close() can cancel them.
  const timers = new Set<NodeJS.Timeout>();
  const log = options.log ?? (() => undefined);

  const wait = (ms: number): Promise<void> =>
    new Promise((done) => {
      // A timer cancelled by close() never resolves its wait, so the delayed call goes no further.
      const timer = setTimeout(() => {
        timers.delete(timer);
        done();
      }, ms);
      timers.add(timer);
    });

  // One login can have several sessions, each with its own token, so the message is sent once for
  // each session and not once for each user.
  const push = (login: string, data: PushData): void => {
    for (const session of sessions.pushSessionsOf(login)) hub.send(session.id, session.pushToken, data);
  };

  const operations: OperationTable = registry.operations;
  const answered = new AnswerMemory(MAX_REMEMBERED_ANSWERS);

  // Runs one call and gives the answer text. Failures come back as error envelopes instead of
  // rejections, so answerApi can send whatever it gets with status 200. The order matters: the
  // envelope is checked first, "authenticate" runs before a session is asked for, and everything
  // after that has a resolved session and user.
  async function runOperation(request: IncomingMessage, name: string, bodyText: string): Promise<string> {
    try {
      const kwargs = parseEnvelope(bodyText);
      if (name === 'authenticate') {
        const answer = await sessions.authenticate(kwargs, request.socket.remoteAddress ?? '');
        return writeJson({ jsonrpc: '2.0', id: null, result: answer });
      }
      // Checked again although handleApi did so before reading the body: the session may have
      // ended in the meantime, and the "expired_session" fault depends on this second look.
      const { session, user } = sessions.resolve(sessionIdOf(request));
      if (name === 'get_session_info') {
        if (Object.keys(kwargs).length > 0)
          throw new RpcError('"get_session_info" takes no keyword arguments');
        return writeJson({ jsonrpc: '2.0', id: null, result: sessions.answer(session, user) });
      }
      const match = matchOperation(operations, name);
      if (!match) throw new RpcError(`Unknown operation "${name}"`);
      const idempotencyKey = idempotencyKeyOf(request);
      // Binds the key to the user and the full operation name, so the same key from another user
      // or on another order is a different call. The null character keeps the parts apart: "ab"
      // with "c" cannot read the same as "a" with "bc".
      const replayKey = idempotencyKey === null ? null : `${user.login}\u0000${name}\u0000${idempotencyKey}`;
      const replay = replayKey === null ? undefined : answered.get(replayKey);
      // A retry of a creation that was stored: the first answer again, nothing created twice.
      if (replay !== undefined) return replay;
      const ctx: OperationContext = { kwargs, user, session, db, path: match.path, operation: name, push };
      const result = await operations[match.key](ctx);
      // The writer leaves out undefined properties, so an operation that returns nothing is given
      // an explicit null; otherwise the answer would have no result at all.
      const text = writeJson({ jsonrpc: '2.0', id: null, result: result ?? null });
      // Reached only when the operation did not throw. Errors and refusals are therefore not
      // remembered, and a retry with the same key runs again.
      if (replayKey !== null && !isRefusal(result)) answered.remember(replayKey, text);
      return text;
    } catch (error) {
      if (error instanceof RpcError) {
        log(`${name}: ${error.message.slice(0, MAX_ERROR_MESSAGE)}`);
        return errorEnvelope(error);
      }
      // Anything but an RpcError is unexpected: the stack goes to the log, and the client gets
      // only the message in an envelope.
      log(`${name}: unexpected ${(error as Error).stack ?? String(error)}`);
      return errorEnvelope(new RpcError(`Internal server error: ${(error as Error).message}`));
    }
  }

  /** An answer sent before the body was read: the body is dropped so the client reads the answer. */
  function refuseUnread(
    request: IncomingMessage,
    response: ServerResponse,
    status: number,
    error: RpcError,
    headers: Record<string, string> = {},
  ): void {
    discardBody(request);
    sendJsonText(response, status, errorEnvelope(error), { ...CORS_HEADERS, ...headers });
  }

  // Refuses whatever the headers alone can settle (method, declared size, session, free slot)
  // before it reads the body, then hands the text to answerApi.
  async function handleApi(request: IncomingMessage, response: ServerResponse, name: string): Promise<void> {
    if (request.method !== 'POST') {
      discardBody(request);
      sendText(response, 405, 'Operations are called with POST', { ...CORS_HEADERS, Allow: 'POST, OPTIONS' });
      return;
    }
    const length = declaredLength(request);
    // A chunked body has no declared length and passes here; readBody counts it as it arrives.
    if (length !== null && length > limits.maxBytes) {
      refuseUnread(request, response, 413, new RpcError(`Request body larger than ${limits.maxBytes} bytes`));
      return;
    }
    // Nobody without a session gets a body read: the headers say who is calling.
    if (name !== 'authenticate') {
      try {
        // Called only for its error; the session itself is looked up again when the operation
        // runs.
        sessions.resolve(sessionIdOf(request));
      } catch (error) {
        // Status 200, as for refusals made after reading, so the client finds the "exit" action in
        // the body either way.
        refuseUnread(request, response, 200, error as RpcError);
        return;
      }
    }
    // A body of exactly 1 MiB needs no slot by default, one byte more does. A chunked body takes
    // one whatever its size, because its length is not known yet. The small case gets a release
    // that does nothing, so the code below treats both alike.
    const release = length !== null && length <= limits.largeBytes ? () => undefined : largeBodies.tryTake();
    if (!release) {
      refuseUnread(
        request,
        response,
        503,
        new RpcError('Server busy: too many large requests at once, try again shortly'),
        { 'Retry-After': '1' },
      );
      return;
    }
    // The slot is held until the answer has been sent, not just until the body is read, because
    // the text stays in memory while the operation runs. The finally gives it back on each way
    // out.
    try {
      let bodyText: string;
      try {
        bodyText = await readBody(request, limits.maxBytes);
      } catch (error) {
        // The client has gone, so there is nobody to answer.
        if (response.destroyed) return;
        const tooLarge = error instanceof BodyTooLarge;
        sendJsonText(
          response,
          tooLarge ? 413 : 400,
          errorEnvelope(new RpcError(tooLarge ? error.message : 'Unreadable request')),
          CORS_HEADERS,
        );
        return;
      }
      await answerApi(request, response, name, bodyText);
    } finally {
      release();
    }
  }

  // Applies a test fault, if one is due, around the real call. Some faults answer in its place and
  // return, so the operation does not run and no data change; others expire the session or wait
  // and then let it run; "lost_answer" acts after it has run.
  async function answerApi(
    request: IncomingMessage,
    response: ServerResponse,
    name: string,
    bodyText: string,
  ): Promise<void> {
    let fault: FaultRule | null = null;
    // Rules are taken only for loopback clients, so a remote call neither meets a fault nor uses
    // one up.
    if (options.testFaults && isLoopback(request)) {
      const taken = faults.take(name);
      // Latency comes separately from the fault, so one call can be delayed and then fail as well.
      if (taken.latencyMs > 0) await wait(taken.latencyMs);
      fault = taken.fault;
    }
    switch (fault?.fault) {
      case 'http500':
        sendText(response, 500, 'Internal Server Error', CORS_HEADERS);
        return;
      case 'malformed_json':
        // Sent with a correct length, so the transfer succeeds and only the JSON parsing fails on
        // the client.
        sendJsonText(
          response,
          200,
          '{"jsonrpc": "2.0", "id": null, "result": [{"id": 1, "name": ',
          CORS_HEADERS,
        );
        return;
      case 'drop_connection':
        // Announces 4096 bytes and sends a few dozen, so the client sees a broken transfer and not
        // a short but complete answer.
        response.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Content-Length': '4096',
          ...CORS_HEADERS,
        });
        response.write('{"jsonrpc": "2.0", "id": null, "result": [');
        // Put off by one turn of the event loop, so the first bytes can leave before the socket is
        // destroyed.
        setImmediate(() => request.socket.destroy());
        return;
      case 'expired_session': {
        const sessionId = sessionIdOf(request);
        // Only ends the session; runOperation then finds it gone and gives the same "exit" error
        // as a real expiry.
        if (sessionId) sessions.expire(sessionId);
        break;
      }
      case 'slow_answer':
        await wait(fault.ms);
        break;
      default:
        break;
    }
    const text = await runOperation(request, name, bodyText);
    // The call ran and was stored, but its answer is cut on the way (as on a weak network). Some
    // bytes are sent first: a browser silently sends again a request whose connection closed
    // before any answer, which would hide the loss.
    if (fault?.fault === 'lost_answer') {
      // The text was produced by a call that really ran. One byte more than its length is
      // announced, and only the first character is sent, so the answer cannot pass as complete.
      response.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': String(Buffer.byteLength(text) + 1),
        ...CORS_HEADERS,
      });
      response.write(text.slice(0, 1));
      setImmediate(() => request.socket.destroy());
      return;
    }
    // The client may have left while the operation ran; its effects stay, and only the answer is
    // dropped.
    if (!response.destroyed) sendJsonText(response, 200, text, CORS_HEADERS);
  }

  // Unlike the operations, a refusal here uses the HTTP status: 401 when no session resolves, 403
  // when the session has no token or another one.
  function handlePushStream(request: IncomingMessage, response: ServerResponse, url: URL): void {
    if (request.method !== 'GET') {
      sendText(response, 405, 'Use GET', CORS_HEADERS);
      return;
    }
    // Only the session that registered the token reads its messages.
    let session;
    try {
      session = sessions.resolve(sessionIdOf(request)).session;
    } catch (error) {
      sendJsonText(response, 401, errorEnvelope(error as RpcError), CORS_HEADERS);
      return;
    }
    // The token parameter is optional. Without it the session alone decides; with it, it must
    // equal the token the session registered.
    const asked = url.searchParams.get('token');
    if (session.pushToken === '' || (asked !== null && asked !== session.pushToken)) {
      sendJsonText(
        response,
        403,
        errorEnvelope(new RpcError('This push token was not registered by this session')),
        CORS_HEADERS,
      );
      return;
    }
    // From here on the hub holds the response, which stays open after this function returns.
    hub.open(response, session.id, session.pushToken, CORS_HEADERS);
  }

  async function handleFaults(
    request: IncomingMessage,
    response: ServerResponse,
    pathname: string,
  ): Promise<void> {
    // Answers like a path that does not exist, so a remote client cannot tell whether the option
    // is on.
    if (!options.testFaults || !isLoopback(request)) {
      discardBody(request);
      sendText(response, 404, 'Not found');
      return;
    }
    const respond = (status: number, value: unknown): void =>
      sendJsonText(response, status, writeJson(value));
    // No web page can drive the switch: a browser always sends "Origin" on such requests, and a
    // JSON content type from another page needs a preflight this endpoint never grants.
    if (request.headers.origin !== undefined) {
      discardBody(request);
      respond(403, { error: { message: 'The faults control takes no requests from web pages' } });
      return;
    }
    if (!/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')) {
      discardBody(request);
      respond(415, { error: { message: 'The faults control needs "Content-Type: application/json"' } });
      return;
    }
    // DELETE clears the rules on any path under /__faults, while POST does so only on the reset
    // path; a POST to /__faults itself adds a rule.
    if (request.method === 'DELETE' || (request.method === 'POST' && pathname === '/__faults/reset')) {
      discardBody(request);
      faults.reset();
      respond(200, { faults: [] });
      return;
    }
    if (request.method === 'GET') {
      respond(200, { faults: faults.list() });
      return;
    }
    if (request.method === 'POST' && pathname === '/__faults') {
      try {
        // Parsing and adding share one try, so broken JSON and a rule that faults.add refuses both
        // end as 400, told apart by the message.
        const rule = faults.add(JSON.parse(await readBody(request, MAX_FAULT_RULE_BYTES)));
        respond(200, { added: rule, faults: faults.list() });
      } catch (error) {
        respond(400, {
          error: {
            message: error instanceof RpcError ? error.message : `Invalid JSON: ${(error as Error).message}`,
          },
        });
      }
      return;
    }
    discardBody(request);
    sendText(response, 405, 'Use GET, POST or DELETE');
  }

  /** The policy of the built app, for the files that are not pages; read again when the app is rebuilt. */
  let appPolicy: { mtimeMs: number; policy: string } | null = null;
  async function currentAppPolicy(): Promise<string> {
    const index = join(staticRoot, 'index.html');
    const info = await stat(index).catch(() => null);
    // A missing index.html counts as -1, so its absence is cached too and its later appearance is
    // noticed as a change.
    const mtimeMs = info?.mtimeMs ?? -1;
    // Before the first call there is no cached entry and the comparison is with undefined, so the
    // page is read. After that it is read again only when its modification time differs.
    if (appPolicy?.mtimeMs !== mtimeMs) {
      // A missing or unreadable page becomes empty text, which declares no policy and so gives the
      // default one.
      const html = info ? await readFile(index, 'utf8').catch(() => '') : '';
      appPolicy = { mtimeMs, policy: headerPolicy(declaredPolicy(html)) };
    }
    return appPolicy.policy;
  }

  // Looks for a file in three steps: the path as asked, then with leading segments dropped if it
  // has an extension, and finally index.html for paths without one. Pages get a fresh nonce and
  // matching policy; other files are streamed with the app's policy.
  async function serveStatic(
    request: IncomingMessage,
    response: ServerResponse,
    pathname: string,
  ): Promise<void> {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      discardBody(request);
      sendText(response, 405, 'Method not allowed');
      return;
    }
    let decoded: string;
    try {
      // Decoded before the path is resolved, so an encoded slash or ".." is already in plain form
      // when the check below looks at it.
      decoded = decodeURIComponent(pathname);
    } catch {
      sendText(response, 400, 'Bad percent-encoding in the path');
      return;
    }
    const candidate = resolve(join(staticRoot, decoded));
    // The separator matters: with a root of /srv/dist, a bare prefix test would also accept
    // /srv/dist-old.
    const inside = candidate === staticRoot || candidate.startsWith(staticRoot + sep);
    let file = inside ? candidate : null;
    if (file) {
      const info = await stat(file).catch(() => null);
      // A folder is not served as such, so "/" ends up at index.html through the fallback.
      if (!info?.isFile()) file = null;
    }
    if (!file && extname(pathname) !== '') {
      // The app is built with relative asset paths, so a page reloaded at "/saleorder/12" asks
      // for "/saleorder/assets/x.js": serve the shortest-prefix-stripped file that exists.
      const segments = decoded.split('/').filter((segment) => segment !== '');
      // For "/saleorder/assets/x.js" the first round tries "assets/x.js" and the next "x.js". The
      // loop stops at the first file found and always keeps at least the last segment.
      for (let start = 1; start < segments.length && !file; start += 1) {
        const shorter = resolve(join(staticRoot, ...segments.slice(start)));
        // Checked again for each shortened path, because dropping a leading segment can leave a
        // ".." that climbs out of the folder.
        if (!shorter.startsWith(staticRoot + sep)) continue;
        const info = await stat(shorter).catch(() => null);
        if (info?.isFile()) file = shorter;
      }
    }
    if (!file) {
      // Client-side routes ("/saleorder/12") get the app; a missing asset stays a 404.
      if (extname(pathname) !== '' && pathname !== '/index.html') {
        sendText(response, 404, 'Not found');
        return;
      }
      file = join(staticRoot, 'index.html');
      const info = await stat(file).catch(() => null);
      // Without a built page there is nothing to fall back on, so the answer tells the developer
      // which command to run and where the server looked.
      if (!info?.isFile()) {
        sendText(
          response,
          404,
          `The app is not built: run "npm run build:app" (looked in ${options.staticDir ?? 'dist'})`,
        );
        return;
      }
    }
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    // Files under an assets folder may be kept for a year (31,536,000 s) without asking again, so
    // changed content there needs a new file name. Everything else is checked with the server
    // before reuse.
    const cache = file.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (extname(file).toLowerCase() === '.html') {
      // Each page gets its own style nonce, in the page and in the policy alike.
      const page = withFreshNonce(await readFile(file, 'utf8'));
      response.writeHead(200, {
        'Content-Type': type,
        'Cache-Control': 'no-cache',
        'Content-Security-Policy': page.policy,
        'Content-Length': String(Buffer.byteLength(page.html)),
      });
      // A HEAD request gets the same headers, including the length of the page, but no body.
      response.end(request.method === 'HEAD' ? undefined : page.html);
      return;
    }
    response.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': cache,
      'Content-Security-Policy': await currentAppPolicy(),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  }

  // Routes one request. The common headers are set on the response first, and Node merges them
  // into whatever writeHead sends later, so each branch carries them without naming them.
  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    for (const [header, value] of Object.entries(BASE_SECURITY_HEADERS)) response.setHeader(header, value);
    let url: URL;
    try {
      // The request line holds only a path, which URL cannot parse alone; the base is there for
      // parsing and is not used for anything else.
      url = new URL(request.url ?? '/', 'http://localhost');
    } catch {
      discardBody(request);
      sendText(response, 400, 'Bad request target');
      return;
    }
    const pathname = url.pathname;
    // The slash in the prefix keeps a path such as "/apiary" out of the API and leaves it to the
    // static files.
    const isApi = pathname === API_BASE || pathname.startsWith(`${API_BASE}/`);
    const isStream = pathname === '/push/stream';
    const isFaults = pathname === '/__faults' || pathname.startsWith('/__faults/');
    if (isApi || isStream || isFaults) response.setHeader('Content-Security-Policy', DATA_POLICY);
    // The faults endpoint is left out on purpose: its preflight goes to handleFaults and gets no
    // CORS headers, so browsers block such requests from other pages.
    if (request.method === 'OPTIONS' && (isApi || isStream)) {
      discardBody(request);
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    if (isApi) {
      let name: string;
      try {
        // The extra one skips the slash: "/api/dashboard/last_days" gives "dashboard/last_days",
        // and a bare "/api" gives an empty name.
        name = decodeURIComponent(pathname.slice(API_BASE.length + 1));
      } catch {
        // A name with broken percent-encoding is passed on raw, so the caller gets a refusal from
        // the API in the usual JSON form.
        name = pathname;
      }
      await handleApi(request, response, name);
      return;
    }
    if (isStream) {
      handlePushStream(request, response, url);
      return;
    }
    if (isFaults) {
      await handleFaults(request, response, pathname);
      return;
    }
    await serveStatic(request, response, pathname);
  }

  const headersTimeout = options.headersTimeoutMs ?? DEFAULT_HEADERS_TIMEOUT_MS;
  // Node refuses a headers timeout longer than the request timeout, so the larger of the two wins:
  // 60,000 ms for headers with the default request timeout gives 60,000 for both.
  const requestTimeout = Math.max(options.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS, headersTimeout);
  // The check interval is a quarter of the headers timeout, held between 50 ms and 1 s: the
  // default 10,000 ms would give 2,500 and becomes 1,000, while a test's 100 ms would give 25 and
  // becomes 50.
  const server = createServer(
    {
      headersTimeout,
      requestTimeout,
      // How often those two are checked; Node's default (30 s) would let a slow client stay past them.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
    (request, response) => {
      // Last stop for errors thrown while routing; without it a rejected promise would go
      // unhandled, which by default ends the Node process.
      handle(request, response).catch((error: unknown) => {
        log(`request failed: ${(error as Error).stack ?? String(error)}`);
        // Once headers are out the status can no longer change, so cutting the connection is the
        // only way left to show the failure.
        if (!response.headersSent) sendText(response, 500, 'Internal Server Error');
        else response.destroy();
      });
    },
  );
  const sweeper = setInterval(() => sessions.sweep(), 60_000);
  // Lets the process exit even though this timer is still scheduled.
  sweeper.unref();

  // A failure to listen, such as a port already in use, rejects the start. The handler is removed
  // once listening works, because by then the promise is settled.
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', fail);
      done();
    });
  });
  // Read back from the socket, because with port 0 the system picks the number.
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  const url = `http://${shownHost}:${port}`;

  return {
    url,
    apiUrl: `${url}${API_BASE}`,
    port,
    db,
    pushes: () => hub.log(),
    pushesHeld: () => hub.held(),
    close: () =>
      new Promise<void>((done) => {
        // Timers go first, so no delayed call wakes up during the shutdown, and then the push
        // streams are ended.
        clearInterval(sweeper);
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        hub.closeAll();
        server.close(() => done());
        // Called after close() has stopped new connections; close() waits for open ones to end,
        // and a busy client could otherwise hold it up.
        server.closeAllConnections();
      }),
  };
}
