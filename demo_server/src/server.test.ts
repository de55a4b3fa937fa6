/*
 * Runs the demo server through HTTP and checks what a client sees: number formatting, logins and
 * sessions, envelope errors, CORS, injected faults and the served app. Each group that needs a
 * server starts its own with the options it tests and closes it at the end. Within a group the
 * client is shared, so its session and any fault rules are put back between tests where they could
 * leak.
 */
import { mkdtemp, mkdir, writeFile, rm } from 'node:fs/promises';
import { networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALL_PERMISSIONS } from './data/base';
import { writeJson } from './json_writer';
import { real } from './operation_types';
import { startTestClient } from './test_client';
import type { TestClient } from './test_client';

/**
 * A complete set of login arguments; the refusal cases change one key at a time or leave out the
 * token.
 */
const AUTH = { db: 'ALRY_33', login: 'demo', password: 'demo', device_id: 'AND-1', token: 'tok-1' };

describe('JSON writer', () => {
  it('writes reals with a decimal point and integers without', () => {
    // Covers the edge cases in one go: a whole real keeps its ".0", null is written, and a
    // property that is undefined disappears.
    expect(writeJson({ a: real(5), b: real(2.5), c: 5, d: [real(-0.1), false, null], e: undefined })).toBe(
      '{"a":5.0,"b":2.5,"c":5,"d":[-0.1,false,null]}',
    );
  });
});

describe('envelope and sessions', () => {
  let client: TestClient;
  beforeAll(async () => {
    client = await startTestClient();
  });
  afterAll(() => client.close());
  // Each test starts logged out, so none passes thanks to a session left by the one before.
  beforeEach(() => {
    client.sessionId = null;
  });

  // The checks differ by user: demo must hold all known permissions, while vendeur and admin must
  // hold exactly the ones listed and no more.
  it.each<[string, (permissions: Record<string, boolean>) => void]>([
    ['demo', (p) => expect(ALL_PERMISSIONS.every((name) => p[name] === true)).toBe(true)],
    ['vendeur', (p) => expect(Object.keys(p).filter((name) => p[name])).toEqual(['saleorders'])],
    [
      'admin',
      (p) =>
        expect(
          Object.keys(p)
            .filter((name) => p[name])
            .sort(),
        ).toEqual(['admin', 'ai_chat']),
    ],
  ])('authenticates %s with its permissions, and get_session_info repeats them', async (login, check) => {
    const answer = await client.result<{ session_id: string; permissions: Record<string, boolean> }>(
      'authenticate',
      { ...AUTH, login },
    );
    expect(answer.session_id).toMatch(/^[0-9a-f]{40}$/);
    check(answer.permissions);
    // Set by hand because the raw "authenticate" call was used here, so that its whole answer
    // could be checked.
    client.sessionId = answer.session_id;
    const info = await client.result<{ session_id: string; permissions: Record<string, boolean> }>(
      'get_session_info',
    );
    expect(info).toMatchObject({ session_id: answer.session_id, permissions: answer.permissions });
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a wrong password', { ...AUTH, password: 'nope' }, /mot de passe incorrect/],
    ['an unknown login', { ...AUTH, login: 'nobody' }, /mot de passe incorrect/],
    ['the database of another company', { ...AUTH, db: 'RVCS_MZJE_85' }, /Base de données inconnue/],
    ['a missing token', { db: 'ALRY_33', login: 'demo', password: 'demo', device_id: 'AND-1' }, /"token"/],
    ['a mistyped device id', { ...AUTH, device_id: 12 }, /"device_id" must be a string/],
  ])('refuses a login with %s, answering no session id', async (_label, kwargs, message) => {
    const answer = await client.call('authenticate', kwargs);
    expect(answer.body?.error?.message).toMatch(message);
    // A failed login has no action, unlike a dead session, whose error says "exit".
    expect(answer.body?.error?.action).toBeUndefined();
    expect(answer.text).not.toContain('session_id');
  });

  it('answers an unknown, missing or empty session with the "exit" error', async () => {
    // In the last case both headers are sent but hold no id, which has to count the same as
    // sending none.
    const cases: Record<string, string>[] = [
      { Authorization: 'Session 0123' },
      {},
      { Authorization: 'Session ', 'X-Openerp-Session-Id': '' },
    ];
    for (const headers of cases) {
      const answer = await client.call('get_saleorders', { filters: [] }, headers);
      // Operation errors travel in the body under HTTP 200; the status alone does not show a
      // refusal.
      expect(answer.status).toBe(200);
      expect(answer.body?.error).toMatchObject({ action: 'exit' });
    }
  });

  it('reads the session from either header', async () => {
    await client.login();
    const id = client.sessionId as string;
    // Each header is sent alone, so neither can pass by leaning on the other.
    const cases: Record<string, string>[] = [
      { Authorization: `Session ${id}` },
      { 'X-Openerp-Session-Id': id },
    ];
    for (const headers of cases) {
      const answer = await client.call('get_session_info', {}, headers);
      expect(answer.body?.result).toMatchObject({ session_id: id });
    }
  });

  // The second name has a slash, so it is looked up whole and then by its first segment before it
  // is refused.
  it.each<[string, string, string]>([
    ['an unknown operation', 'get_nothing', 'Unknown operation "get_nothing"'],
    ['a dashboard name that does not exist', 'dashboard/nothing', 'Unknown operation "dashboard/nothing"'],
  ])('refuses %s', async (_label, operation, message) => {
    await client.login();
    expect(await client.refusal(operation, {})).toBe(message);
  });

  it.each<[string, string, RegExp]>([
    ['a body that is not JSON', '{"jsonrpc": "2.0",', /Invalid JSON request/],
    [
      'another method',
      '{"jsonrpc":"2.0","method":"execute","params":{"kwargs":{}}}',
      /"method" must be "call"/,
    ],
    [
      'kwargs as a list',
      '{"jsonrpc":"2.0","method":"call","params":{"args":[],"kwargs":[]}}',
      /"params.kwargs" must be an object/,
    ],
  ])('refuses %s', async (_label, body, message) => {
    // Sent with plain fetch because the body itself is malformed, and to "authenticate" because
    // that operation's body is read without a session.
    const response = await fetch(`${client.server.apiUrl}/authenticate`, { method: 'POST', body });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(message);
  });

  it('answers CORS preflight and marks answers for other origins', async () => {
    const preflight = await fetch(`${client.server.apiUrl}/get_partners`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    // This call has no session and is refused, which shows that error answers carry the CORS
    // header too.
    const answer = await fetch(`${client.server.apiUrl}/get_session_info`, { method: 'POST', body: '{}' });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('keeps the faults endpoint unreachable and faults off without the test option', async () => {
    // Without the option the endpoint answers as if it did not exist, even from loopback.
    expect(await client.fault({ operation: '*', fault: 'http500' })).toBe(404);
    await client.login();
    expect((await client.call('get_session_info')).status).toBe(200);
  });
});

describe('test faults', () => {
  let client: TestClient;
  const fault = (rule: Record<string, unknown>): Promise<number> => client.fault(rule);

  beforeAll(async () => {
    // The slow answer is cut from its default of 31 s to 300 ms to keep the tests quick.
    client = await startTestClient({ testFaults: true, slowAnswerMs: 300 });
    await client.login();
  });
  afterAll(() => client.close());
  // A rule such as the one for "*" would otherwise go on hitting the tests that follow.
  afterEach(() => client.resetFaults());

  it('answers HTTP 500 once, then normally', async () => {
    expect(await fault({ operation: 'get_partners', fault: 'http500', times: 1 })).toBe(200);
    const kwargs = { filters: [['name', 'ilike', '']] };
    expect((await client.call('get_partners', kwargs)).status).toBe(500);
    expect((await client.call('get_partners', kwargs)).status).toBe(200);
  });

  it('sends malformed JSON', async () => {
    await fault({ operation: '*', fault: 'malformed_json' });
    const answer = await client.call('get_session_info');
    expect(answer.status).toBe(200);
    // The answer arrives whole with status 200, but its text stops in the middle of the JSON, so
    // there is no parsed body.
    expect(answer.body).toBeUndefined();
  });

  it('drops the connection in the middle of the answer', async () => {
    await fault({ operation: 'get_session_info', fault: 'drop_connection', times: 1 });
    // The call fails in transport, not with a status: more bytes were announced than were sent
    // before the socket closed.
    await expect(client.call('get_session_info')).rejects.toThrow();
    expect((await client.call('get_session_info')).status).toBe(200);
  });

  // "slow_answer" takes its delay from the server option, "latency" from the rule itself; both
  // come to 300 ms here.
  it.each([
    ['slow_answer', {}],
    ['latency', { ms: 300 }],
  ])('delays the answer with %s', async (kind, extra) => {
    await fault({ operation: 'get_session_info', fault: kind, times: 1, ...extra });
    const started = Date.now();
    const answer = await client.call('get_session_info');
    // The 20 ms below the configured 300 allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(answer.body?.result).toBeDefined();
  });

  it('expires the session, which stays expired', async () => {
    await fault({ operation: 'get_session_info', fault: 'expired_session', times: 1 });
    expect((await client.call('get_session_info')).body?.error?.action).toBe('exit');
    // The rule was used up by the first call, so this second "exit" proves that the session itself
    // has ended.
    expect((await client.call('get_session_info')).body?.error?.action).toBe('exit');
    // Gives the shared client a live session again for the tests that follow.
    await client.login();
  });

  it('only hits the operation named', async () => {
    await fault({ operation: 'get_partners', fault: 'http500' });
    expect((await client.call('get_session_info')).status).toBe(200);
  });

  it.each<[string, RequestInit, number]>([
    [
      'from a web page (Origin)',
      { headers: { 'Content-Type': 'application/json', Origin: 'http://evil.test' } },
      403,
    ],
    ['without a content type', { headers: {} }, 415],
    ['as a form would send it', { headers: { 'Content-Type': 'text/plain' } }, 415],
  ])('refuses a rule sent %s and applies nothing', async (_label, init, status) => {
    const rule = JSON.stringify({ operation: '*', fault: 'http500' });
    // The init brings only headers, so the method and body set before the spread stay in force.
    const answer = await fetch(`${client.server.url}/__faults`, { method: 'POST', body: rule, ...init });
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toBeTruthy();
    // Without this header a browser would keep the answer from a page on another origin.
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    const reset = await fetch(`${client.server.url}/__faults`, { method: 'DELETE', ...init });
    expect(reset.status).toBe(status);
    // The refused rule named every operation, so a normal answer here proves it was not stored.
    expect((await client.call('get_session_info')).status).toBe(200);
  });

  // In turn: an unknown fault kind, a missing operation, and a count below one.
  it.each([
    [{ operation: 'x', fault: 'meteor' }],
    [{ fault: 'http500' }],
    [{ operation: 'x', fault: 'http500', times: 0 }],
  ])('refuses the rule %j', async (rule) => {
    expect(await fault(rule)).toBe(400);
  });
});

describe('test faults from another machine', () => {
  // Worked out while the tests are being collected, because skipIf needs the value then. It stays
  // undefined on a machine with no outside IPv4 address, and the test is skipped.
  const address = Object.values(networkInterfaces())
    .flat()
    .find((info) => info && info.family === 'IPv4' && !info.internal)?.address;

  it.skipIf(!address)('are neither reachable nor applied for a client that is not on loopback', async () => {
    // Listening on all interfaces makes the server reachable through the machine's outside address
    // as well as through loopback.
    const local = await startTestClient({ testFaults: true, host: '0.0.0.0' });
    try {
      // Added through loopback and meant for every operation, so it is in force when the remote
      // calls below are made.
      expect(await local.fault({ operation: '*', fault: 'http500' })).toBe(200);
      const remote = `http://${address}:${local.server.port}`;
      const control = await fetch(`${remote}/__faults`, { headers: { 'Content-Type': 'application/json' } });
      expect(control.status).toBe(404);
      const answer = await fetch(`${remote}/api/get_session_info`, {
        method: 'POST',
        body: '{"jsonrpc":"2.0","method":"call","params":{}}',
      });
      // The http500 rule would have given 500; 200 shows it was passed over for this client. The
      // missing session shows only in the body.
      expect(answer.status).toBe(200);
    } finally {
      await local.close();
    }
  });
});

describe('the built app', () => {
  let client: TestClient;
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'demo-static-'));
    await mkdir(join(folder, 'assets'));
    // The page has what a build leaves: a policy with escaped quotes and one nonce that appears
    // both in that policy and in its own meta element. The erp.test source sets this policy apart
    // from the default one.
    await writeFile(
      join(folder, 'index.html'),
      '<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;; ' +
        'style-src &#39;self&#39; &#39;nonce-BUILTNONCE&#39;; connect-src &#39;self&#39; https://erp.test">' +
        '<meta property="csp-nonce" nonce="BUILTNONCE"><title>app</title>',
    );
    await writeFile(join(folder, 'assets', 'main.js'), 'console.log(1)');
    client = await startTestClient({ staticDir: folder });
  });
  afterAll(async () => {
    await client.close();
    await rm(folder, { recursive: true, force: true });
  });

  // A path without an extension falls back to the app page, one with an extension must name a real
  // file. "/saleorder/assets/main.js" is found by dropping "saleorder". The encoded "../" path
  // decodes to a place outside the folder and so gets the app page, not the file.
  it.each<[string, number, RegExp]>([
    ['/', 200, /<title>app/],
    ['/saleorder/12', 200, /<title>app/],
    ['/assets/main.js', 200, /console/],
    ['/assets/missing.js', 404, /Not found/],
    ['/saleorder/assets/main.js', 200, /console/],
    ['/..%2f..%2fetc/passwd', 200, /<title>app/],
    ['/%E0%A4%A', 400, /percent-encoding/],
    ['/assets/%ZZ.js', 400, /percent-encoding/],
  ])('GET %s', async (path, status, body) => {
    const response = await fetch(`${client.server.url}${path}`);
    expect(response.status).toBe(status);
    expect(await response.text()).toMatch(body);
  });

  // The API path is called without a session, so the headers are checked on a refusal as well.
  it.each(['/', '/saleorder/12', '/assets/main.js', '/api/get_session_info'])(
    'sends the security headers on %s',
    async (path) => {
      const response = await fetch(`${client.server.url}${path}`, {
        method: path.startsWith('/api') ? 'POST' : 'GET',
      });
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('referrer-policy')).toBe('no-referrer');
      const policy = response.headers.get('content-security-policy') ?? '';
      expect(policy).toMatch(/frame-ancestors 'none'/);
      // Holds for main.js too: files that are not pages carry the policy declared by index.html.
      if (!path.startsWith('/api')) expect(policy).toMatch(/connect-src 'self' https:\/\/erp\.test/);
    },
  );

  it('gives each page a fresh style nonce, the same in the page and in its policy', async () => {
    const nonces = [];
    for (let i = 0; i < 2; i += 1) {
      const response = await fetch(`${client.server.url}/`);
      const html = await response.text();
      const inPage = /nonce="([^"]+)"/.exec(html)?.[1];
      expect(inPage).toBeDefined();
      expect(html).not.toContain('BUILTNONCE');
      expect(response.headers.get('content-security-policy')).toContain(`'nonce-${inPage}'`);
      // The page keeps its quotes escaped while the header has them plain, so the nonce is looked
      // for in both forms.
      expect(html).toContain(`&#39;nonce-${inPage}&#39;`);
      nonces.push(inPage);
    }
    expect(nonces[0]).not.toBe(nonces[1]);
  });
});
