/*
 * Checks what CoreAPIService sends and what it gives back: a test queues replies on a fake
 * transport, makes a call, then reads the recorded requests, the returned value and the snackbar
 * message. In these tests a failed call resolves to a value instead of throwing, and
 * parseListResult is what turns such a value into an error. Platform, transport, caches and
 * message are shared between tests, so they are set up anew before each one.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { SessionNotifier, sessionProvider } from '../session/session_notifier';
import { SessionState } from '../session/session_state';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { appStore } from '../utils/app_store';
import { AppCache, thirtyMinutes } from '../utils/cache_manager';
import { CallFailedError, CallFailure, CoreAPIService } from './core_api_service';
import { saleOrderWireKinds } from './models/sale_order_model';
import type { WireKinds } from './request_writer';
import { TransportFailure, type TransportFailureKind } from '../platform/http/transport_failure';

let fake: FakePlatform;
let transport: FakeTransport;
beforeEach(() => {
  // Kept in a variable so that a test can read what was written to the secure storage.
  fake = installFakePlatform();
  transport = new FakeTransport();
  // A reply cached by one test could otherwise answer the same call in the next without any
  // request.
  AppCache.reset();
  appStore.set(snackbarMessageAtom, null);
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
  // Done here so that the time-out tests need no clean-up of their own, even when they fail.
  vi.useRealTimers();
});

/**
 * Undefined when no message was set, which is what the tables below expect for a silent outcome.
 */
const shownMessage = () => appStore.get(snackbarMessageAtom)?.text;
/**
 * The defaults are evaluated at each call, so call() asks for a logged-in store every time. A test
 * that looks at the session afterwards passes its own.
 */
const call = (store = loggedInStore(), operation = 'get_partners', kwargs?: Record<string, unknown>) =>
  CoreAPIService.callApi(store, operation, CoreAPIService.buildPayload({ kwargs }));

describe('request', () => {
  test('envelope, URL and session headers', async () => {
    transport.on('get_partners', []);
    await call(loggedInStore({}, { sessionId: 'abc' }), 'get_partners', { offset: 0 });
    const [sent] = transport.requests;
    expect(sent.url).toBe('http://erp.test/api/get_partners');
    // Compared as text, so the order of the keys counts as well as their values.
    expect(JSON.stringify(sent.body)).toBe(
      '{"jsonrpc":"2.0","method":"call","params":{"args":[],"kwargs":{"offset":0}}}',
    );
    // The session id travels in two headers. toMatchObject allows further headers; the next test
    // compares the whole list.
    expect(sent.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Session abc',
      'x-openerp-session-id': 'abc',
    });
  });

  test('no keyword arguments and no session id: empty kwargs, no session headers', async () => {
    transport.on('get_session_info', {});
    await call(loggedInStore({}, { sessionId: null }), 'get_session_info');
    const [sent] = transport.requests;
    // Missing keyword arguments become an empty object, so params keeps the same shape.
    expect(sent.body.params).toEqual({ args: [], kwargs: {} });
    // The full list of names shows that the session headers are absent, not sent empty.
    expect(Object.keys(sent.headers)).toEqual(['content-type']);
  });
});

describe('request writer', () => {
  // JavaScript prints 13.0 as 13, so the kinds say which keys hold reals. With qty declared real,
  // 13 is written 13.0 while the undeclared id stays 4; 31.94 already has its point, and 1e21
  // prints with an exponent and gets none. Kinds nest like the record: the quantity inside "lines"
  // is found through the kinds of the line.
  test.each<[string, Record<string, unknown>, WireKinds, string]>([
    ['an integral real gets its point', { qty: 13, id: 4 }, { qty: 'real' }, '{"qty":13.0,"id":4}'],
    [
      'negative and fractional reals',
      { a: -2, b: 0.5, c: 1e21 },
      { a: 'real', b: 'real', c: 'real' },
      '{"a":-2.0,"b":0.5,"c":1e+21}',
    ],
    [
      'reals inside the lines of a record',
      { id: null, lines: [{ id: 3, uoi_qty: 2, price_unit_ttc: 31.94 }] },
      saleOrderWireKinds,
      '{"id":null,"lines":[{"id":3,"uoi_qty":2.0,"price_unit_ttc":31.94}]}',
    ],
    ['a list of reals', { values: [1, 2.5] }, { values: ['real'] }, '{"values":[1.0,2.5]}'],
    ['undeclared numbers stay integers', { offset: 20, limit: 80 }, {}, '{"offset":20,"limit":80}'],
    ['a null real stays null', { qty: null }, { qty: 'real' }, '{"qty":null}'],
  ])('%s', async (_, kwargs, kinds, text) => {
    transport.on('op', true);
    await CoreAPIService.callApi(loggedInStore(), 'op', CoreAPIService.buildPayload({ kwargs, kinds }));
    // The raw text is compared, since parsing it would make 13.0 and 13 equal again.
    expect(transport.requests[0].bodyText).toBe(
      `{"jsonrpc":"2.0","method":"call","params":{"args":[],"kwargs":${text}}}`,
    );
  });

  test('a creation carries its Idempotency-Key, the same on every retry', async () => {
    // The first attempt fails with status 500 and the second succeeds, as when the user sends a
    // creation again.
    transport.on('update_saleorder', FakeTransport.envelope({}, 500), { success: true, id: 9 });
    const store = loggedInStore();
    const payload = CoreAPIService.buildPayload({ kwargs: { id: null } });
    await CoreAPIService.callApi(store, 'update_saleorder', payload, { idempotencyKey: 'k-1' });
    // The caller passes the same key again; that is what ties the retry to the first attempt.
    await CoreAPIService.callApi(store, 'update_saleorder', payload, { idempotencyKey: 'k-1' });
    expect(transport.requests.map((sent) => sent.headers['idempotency-key'])).toEqual(['k-1', 'k-1']);
    await call(store, 'get_partners');
    // Without the option the header is left out altogether.
    expect(transport.requests[2].headers).not.toHaveProperty('idempotency-key');
  });
});

describe('answers and failures', () => {
  // Each row gives the response document, the value returned and the message shown. An array
  // without an envelope counts as the result itself. An error inside the result is returned as it
  // came and also announced, unless its message is empty; an error beside the result without a
  // message gets "Unknown error".
  test.each([
    ['a result array', { result: [{ id: 1 }] }, [{ id: 1 }], undefined],
    ['an array envelope', [1, 2], [1, 2], undefined],
    [
      'a result error text',
      { result: { error: 'E' } },
      { error: 'E' },
      'API response error [Endpoint: get_partners]: E',
    ],
    [
      'a result error object',
      { result: { error: { message: 'M2' } } },
      { error: { message: 'M2' } },
      'API response error [Endpoint: get_partners]: M2',
    ],
    ['an empty result error', { result: { error: { message: '' } } }, { error: { message: '' } }, undefined],
    [
      'an error without message',
      { error: {} },
      { error: { message: 'Unknown error' } },
      'API response error [Endpoint: get_partners]: Unknown error',
    ],
  ])('%s', async (_, envelope, expected, message) => {
    // The envelope sets the whole document, so a case can put the error beside the result or
    // inside it.
    transport.on('get_partners', FakeTransport.envelope(envelope));
    expect(await call()).toEqual(expected);
    expect(shownMessage()).toBe(message);
  });

  test('HTTP 500 shows the technical error and returns a failure', async () => {
    transport.on('get_partners', FakeTransport.envelope({}, 500));
    // Tested with isFailure because the returned value is a marker of failure, not an exception.
    expect(CoreAPIService.isFailure(await call())).toBe(true);
    expect(shownMessage()).toBe(
      'API response error [Endpoint: get_partners]: Erreur technique (status code 500)',
    );
  });

  test('malformed JSON returns a failure with the decoder message', async () => {
    // The status is 200, so the failure comes from reading the body and not from the status check.
    transport.on('get_partners', new Response('{oops', { status: 200 }));
    expect(CoreAPIService.isFailure(await call())).toBe(true);
    // Only the prefix is fixed: the decoder's own wording differs between JavaScript engines.
    expect(shownMessage()).toMatch(/^API response error \[Endpoint: get_partners\]: .+/);
  });

  test('an "exit" error logs out and returns a failure', async () => {
    // Kept by the test because the session in it is read again after the call.
    const store = loggedInStore({ saleorders: true });
    const answer = { error: { action: 'exit', message: 'Session expirée' } };
    transport.on('get_partners', FakeTransport.envelope(answer));
    expect(await call(store)).toEqual(new CallFailure('Session expirée'));
    // The log-out may finish after the call has returned, so it is waited for.
    await vi.waitFor(() => expect(store.get(sessionProvider).isLoggedIn).toBe(false));
    expect(shownMessage()).toBe('API response error [Endpoint: get_partners]: Session expirée');
    // Logging out overwrites the stored record with empty values; the key itself stays in the
    // storage.
    expect(JSON.parse(fake.secureStorage.get('local-stored-data')!)).toEqual({
      company: null,
      endpoint: null,
      username: null,
      session_id: null,
      permissions: {},
    });
  });

  test('no endpoint: nothing is sent, "Session locale expirée" and log-out', async () => {
    const store = loggedInStore();
    // A logged-out session has no endpoint, so there is no address to send to.
    store.set(sessionProvider, SessionState.loggedOut());
    expect(await call(store)).toEqual(new CallFailure('Session locale expirée'));
    expect(transport.requests).toHaveLength(0);
    expect(shownMessage()).toBe('API response error [Endpoint: get_partners]: Session locale expirée');
  });

  test.each([
    ['a network failure', () => new TypeError('Failed to fetch'), 'Erreur réseau: Failed to fetch'],
    ['anything unexpected', () => new RangeError('odd'), 'Erreur inattendue: odd'],
  ])('%s', async (_, error, message) => {
    // The error is built by a function inside the test. fetch rejects with a TypeError when the
    // network fails, so that type gets the network wording and the RangeError the general one.
    transport.on('get_partners', error());
    // toEqual does not compare classes, so a plain object with the same fields is enough here.
    expect(await call()).toEqual({ error: { message } });
    expect(shownMessage()).toBe(`API response error [Endpoint: get_partners]: ${message}`);
  });

  test('a transport that ignores the abort signal still times out at 30 seconds', async () => {
    vi.useFakeTimers();
    // This reply does not react to the abort, so aborting alone would leave the call pending; the
    // call has to settle by its own timer.
    transport.on('get_partners', FakeTransport.deaf);
    const pending = call();
    // The async form also lets promise callbacks run between timers, which the call needs to get
    // as far as its request.
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Gives a pending callback the chance to set the flag, so that "false" means the call is
    // really still open one millisecond before the limit.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond: 29 999 + 1 = 30 000.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ error: { message: "Délai d'attente dépassé" } });
  });

  test.each<[TransportFailureKind, string]>([
    ['socket', 'Erreur réseau: Failed to connect to erp.test'],
    ['timeout', "Délai d'attente dépassé"],
    ['client', 'Erreur connexion: Failed to connect to erp.test'],
  ])('a native %s failure reads as in the browser', async (kind, message) => {
    // The kind chooses the wording. The socket and client kinds keep the native text after their
    // prefix; the time-out drops it.
    transport.on('get_partners', new TransportFailure(kind, 'Failed to connect to erp.test'));
    expect(await call()).toEqual({ error: { message } });
  });

  test('no answer within 30 seconds is a time-out', async () => {
    vi.useFakeTimers();
    transport.on('get_partners', FakeTransport.never);
    const pending = call();
    // Reaching exactly 30 000 ms is enough for the timer to fire.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await pending).toEqual({ error: { message: "Délai d'attente dépassé" } });
    expect(shownMessage()).toBe("API response error [Endpoint: get_partners]: Délai d'attente dépassé");
  });
});

describe('merging and caching', () => {
  test('two identical calls in flight share one request; a failed one leaves nothing behind', async () => {
    transport.on('get_partners', [{ id: 7 }]);
    // Both calls start before either is answered. Their payloads are separate objects with equal
    // content, so merging goes by content and not by identity.
    const [a, b] = await Promise.all([call(), call()]);
    expect(a).toEqual([{ id: 7 }]);
    // Both callers hold the very same array, so a change made by one would be seen by the other.
    expect(b).toBe(a);
    expect(transport.requests).toHaveLength(1);
    // If the failed call stayed registered as in flight, the next one would receive its failure
    // instead of the new list.
    transport.on('get_partners', FakeTransport.envelope({}, 500), [{ id: 8 }]);
    await call();
    expect(await call()).toEqual([{ id: 8 }]);
    // One request for the merged pair, then one for the failure and one for the call after it.
    expect(transport.requests).toHaveLength(3);
  });

  test.each([
    ['a failed call', FakeTransport.envelope({}, 500)],
    ['an error document', FakeTransport.envelope({ error: { message: 'hors ligne' } })],
    ['an error inside the result', { error: 'hors ligne' }],
  ])('%s is never cached', async (_, failure) => {
    // The failure comes first and a good list second, so a cached failure would show up in the
    // second call.
    transport.on('search_field', failure, [{ id: 1, name: 'U' }]);
    const store = loggedInStore();
    const cached = () =>
      CoreAPIService.callApi(store, 'search_field', CoreAPIService.buildPayload({ kwargs: { q: 1 } }), {
        enableCache: true,
      });
    await cached();
    expect(await cached()).toEqual([{ id: 1, name: 'U' }]);
    // Two requests prove that the second call did not come from the cache.
    expect(transport.requests).toHaveLength(2);
  });

  test('the end of the session empties the caches', async () => {
    transport.on('search_field', [{ id: 1 }]);
    const store = loggedInStore();
    const cached = () =>
      CoreAPIService.callApi(store, 'search_field', CoreAPIService.buildPayload({ kwargs: { q: 1 } }), {
        enableCache: true,
      });
    await cached();
    await SessionNotifier.of(store).logOut();
    // A session is put back because a logged-out store sends nothing; without it the second call
    // would end before any request.
    store.set(sessionProvider, loggedInStore().get(sessionProvider));
    await cached();
    // The operation and arguments are the same, so the second request is due to the emptied cache
    // alone.
    expect(transport.requests).toHaveLength(2);
  });

  test('a cached call is served without a request for 30 minutes, then sent again', async () => {
    let now = 0;
    // The cache reads the time from this function, so the test moves time by assigning a number.
    AppCache.reset(() => now);
    transport.on('search_field', [{ id: 1, name: 'U' }]);
    const store = loggedInStore();
    const cached = () =>
      CoreAPIService.callApi(
        store,
        'search_field',
        CoreAPIService.buildPayload({ kwargs: { name: 'product_uos', product_id: 3 } }),
        {
          enableCache: true,
          cacheDuration: 2 * 60 * 60 * 1000,
        },
      );
    await cached();
    // One millisecond short of the limit the entry still answers.
    now = thirtyMinutes - 1;
    await cached();
    expect(transport.requests).toHaveLength(1);
    // An age equal to the limit already counts as expired. Two hours were asked for, yet the entry
    // is gone after thirty minutes: the longer duration does not extend it.
    now = thirtyMinutes;
    await cached();
    expect(transport.requests).toHaveLength(2);
  });
});

test('parseListResult tells a failed list from an empty one', () => {
  const parse = (answer: unknown) => CoreAPIService.parseListResult(answer, (json) => json.id);
  expect(parse([])).toEqual([]);
  // An element that is not an object is dropped and the rest of the list is kept.
  expect(parse([{ id: 1 }, 5])).toEqual([1]);
  expect(() => parse(new CallFailure('Erreur réseau: x'))).toThrow(new CallFailedError('Erreur réseau: x'));
  // An error document throws with its own text, so the caller can show why the list is missing.
  expect(() => parse({ error: 'Accès refusé' })).toThrow('Accès refusé');
  // An object that is neither a list nor an error throws too, instead of passing for an empty
  // list.
  expect(() => parse({ id: 1 })).toThrow(CallFailedError);
});

test('parseListResponse keeps the objects of an array only', () => {
  const parse = (answer: unknown) => CoreAPIService.parseListResponse(answer, (json) => json.id);
  expect(parse([{ id: 1 }, 5, { id: 2 }])).toEqual([1, 2]);
  // Unlike parseListResult, this one gives an empty list for anything that is not an array, so its
  // caller cannot tell a failure from no rows.
  expect(parse({ id: 1 })).toEqual([]);
  expect(parse(null)).toEqual([]);
});

describe('event stream', () => {
  test('is asked with the session headers, never with the id in the address; not at all without a session', async () => {
    const sent: Request[] = [];
    // A function in place of the transport keeps the Request objects themselves, whose method,
    // address and headers are read below.
    CoreAPIService.transport = async (request) => {
      sent.push(request);
      return new Response('', { status: 200 });
    };
    const signal = new AbortController().signal;
    const url = 'http://erp.test/push/stream?token=t';
    // Without a session id the result is null; the count of one request further down shows that
    // this call sent nothing.
    expect(await CoreAPIService.openStream(loggedInStore({}, { sessionId: null }), url, signal)).toBeNull();
    expect(
      await CoreAPIService.openStream(loggedInStore({}, { sessionId: 'abc' }), url, signal),
    ).not.toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe('GET');
    // The address goes out exactly as given; the session id is found in the headers alone.
    expect(sent[0].url).toBe(url);
    expect(sent[0].headers.get('authorization')).toBe('Session abc');
    expect(sent[0].headers.get('x-openerp-session-id')).toBe('abc');
    // The media type of server-sent events, which tells the server that a stream is wanted.
    expect(sent[0].headers.get('accept')).toBe('text/event-stream');
  });
});
