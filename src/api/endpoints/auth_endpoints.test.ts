/*
 * Exercises the login call from the caller's side: which server a company code leads to, what is
 * sent there, and what the session, the device storage and the snackbar hold afterwards. Each test
 * starts from a fake platform, a fake transport and a single enciphered server candidate, then
 * logs in through one helper with fixed credentials. The cases run from a refused company code,
 * through an accepted login, to a refused one and an unreadable answer.
 */
import { encipherCandidate } from '../../../scripts/candidate_cipher.mjs';
import { snackbarMessageAtom } from '../../other/snackbar_global';
import { installFakePlatform, type FakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { sessionProvider } from '../../session/session_notifier';
import { FakeTransport, testEndPoint } from '../../testing/fake_transport';
import { loggedOutStore } from '../../testing/test_session';
import { appStore } from '../../utils/app_store';
import { AuthEndpoints } from './auth_endpoints';

const iv = '4815162342108015';
let fake: FakePlatform;
let transport: FakeTransport;

beforeEach(() => {
  fake = installFakePlatform();
  transport = new FakeTransport();
  // The same `iv` enciphers the candidate and goes into the environment, so the two stubs must
  // change together.
  vi.stubEnv('VITE_SERVER_CANDIDATES', [encipherCandidate('KLOR', testEndPoint, iv)].join(','));
  vi.stubEnv('VITE_SERVER_IV', iv);
  // `appStore` is shared by the tests, so a message left by one would otherwise satisfy or break
  // the next.
  appStore.set(snackbarMessageAtom, null);
});
afterEach(() => {
  transport.restore();
  vi.unstubAllEnvs();
  uninstallPlatform();
});

/**
 * The default store is built anew on each call; a test that inspects the session afterwards has to
 * pass its own.
 */
const login = (store = loggedOutStore(), company = 'KLOR') =>
  AuthEndpoints.authenticate(store, company, 'ali', 's3cret', 'AND-42', 'tok-1');

describe('AuthEndpoints.authenticate', () => {
  test('an unknown company code is refused before anything is sent or stored', async () => {
    const store = loggedOutStore();
    expect(await login(store, 'ACME')).toBeNull();
    expect(appStore.get(snackbarMessageAtom)?.text).toBe('Société invalide !');
    expect(transport.requests).toEqual([]);
    expect(store.get(sessionProvider)).toMatchObject({ endPoint: null, company: null });
    expect(fake.callsOf('secureStorage', 'set')).toEqual([]);
  });

  test('sends the keyword arguments in order to the resolved server, which is stored first', async () => {
    const store = loggedOutStore();
    transport.on('authenticate', { session_id: 'S1', permissions: { saleorders: true, stocks: 0 } });
    const answer = await login(store);
    const [sent] = transport.calls('authenticate');
    expect(sent.url).toBe(`${testEndPoint}/authenticate`);
    // Compared as entries because `toEqual` on two objects ignores key order.
    expect(Object.entries(sent.body.params.kwargs)).toEqual([
      ['db', 'RVCS_MZJE_85'],
      ['login', 'ali'],
      ['password', 's3cret'],
      ['device_id', 'AND-42'],
      ['token', 'tok-1'],
    ]);
    // `buildHeaders` adds the session headers only once a session id exists, and here it is still
    // null.
    expect(sent.headers.authorization).toBeUndefined();
    expect(answer).toMatchObject({ sessionId: 'S1', permissions: { saleorders: true, stocks: false } });
    // Login itself merges the answer; here only the server and the company are set.
    expect(store.get(sessionProvider)).toMatchObject({
      endPoint: testEndPoint,
      company: 'KLOR',
      sessionId: null,
    });
    expect(JSON.parse(fake.secureStorage.get('local-stored-data')!)).toMatchObject({
      endpoint: testEndPoint,
      company: 'KLOR',
    });
  });

  test('a refused login gives a model without session id, and keeps the server for the next try', async () => {
    const store = loggedOutStore();
    // The error sits beside `jsonrpc`, not inside `result`, so `handleJsonResponse` returns a
    // `CallFailure` that keeps this document.
    transport.on(
      'authenticate',
      FakeTransport.envelope({ jsonrpc: '2.0', error: { message: 'Identifiant ou mot de passe incorrect' } }),
    );
    const answer = await login(store);
    expect(answer?.sessionId).toBeNull();
    expect(appStore.get(snackbarMessageAtom)?.text).toBe(
      'API response error [Endpoint: authenticate]: Identifiant ou mot de passe incorrect',
    );
    expect(store.get(sessionProvider).endPoint).toBe(testEndPoint);
  });

  test('an undecodable answer gives none', async () => {
    // Status 200 passes the status check, then `JSON.parse` throws while the value is still null,
    // so the failure carries no document to build a model from.
    transport.on('authenticate', new Response('<html>', { status: 200 }));
    expect(await login()).toBeNull();
  });
});
