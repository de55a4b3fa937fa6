/*
 * Checks the partner and collection calls from both ends: the exact operation and keyword
 * arguments they send, and what they make of good, empty, malformed and failed answers. A test
 * scripts an answer on the fake transport under an operation name, runs an endpoint call with a
 * logged-in store, then looks at the recorded requests or the result. Transport and store are
 * shared variables rebuilt before each test, so the first recorded request belongs to the running
 * test. The failure tests pin which calls throw `CallFailedError` and which turn it into an empty
 * list or null.
 */
import { installFakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { FakeTransport } from '../../testing/fake_transport';
import { loggedInStore } from '../../testing/test_session';
import type { AppStore } from '../../utils/app_store';
import { AppCache } from '../../utils/cache_manager';
import { CallFailedError } from '../core_api_service';
import { PartnerEndpoints } from './partner_endpoints';
import { RecouvrementEndpoints } from './recouvrement_endpoints';

let transport: FakeTransport;
let store: AppStore;
// `AppCache` is module-wide and outlives a single test, so it is emptied here along with the new
// transport and store; otherwise one test could see what another left behind.
beforeEach(() => {
  installFakePlatform();
  transport = new FakeTransport();
  AppCache.reset();
  store = loggedInStore();
});
// Undone in reverse order of the set-up: the transport first, then the platform it was created
// under.
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

/**
 * Compared as text on purpose: a string also pins the order of the keys, which `toEqual` ignores.
 * It reads request 0, so it may only be called after the endpoint call has been awaited; with
 * nothing sent it throws.
 */
const sentKwargs = () => JSON.stringify(transport.requests[0].body.params.kwargs);

// Each row holds a title, the call, the expected operation and the expected arguments as JSON.
// Rows that leave out optional arguments pin the defaults: `getPartners(s, '')` still sends offset
// 0 and order "", and `getPartner(s, 3)` sends details false. The empty query keeps its name
// filter, whereas an empty history search sends no filter. The two collection calls must send the
// same selectors as `getPartnerInvoices` and `getPartnerPortefeuille`.
test.each<[string, (s: AppStore) => Promise<unknown>, string, string]>([
  [
    'getPartners',
    (s) => PartnerEndpoints.getPartners(s, 'ben', 40, 'encours_total desc'),
    'get_partners',
    '{"filters":[["name","ilike","ben"]],"offset":40,"order":"encours_total desc"}',
  ],
  [
    'getPartners, empty query',
    (s) => PartnerEndpoints.getPartners(s, ''),
    'get_partners',
    '{"filters":[["name","ilike",""]],"offset":0,"order":""}',
  ],
  [
    'getPartner',
    (s) => PartnerEndpoints.getPartner(s, 3),
    'get_partners',
    '{"filters":[["id","=",3]],"details":false}',
  ],
  [
    'getPartner with details',
    (s) => PartnerEndpoints.getPartner(s, 3, true),
    'get_partners',
    '{"filters":[["id","=",3]],"details":true}',
  ],
  [
    'getPartnerImpayes',
    (s) => PartnerEndpoints.getPartnerImpayes(s, 3),
    'get_partner_details',
    '{"id":3,"field":"impaye"}',
  ],
  [
    'getPartnerInvoices',
    (s) => PartnerEndpoints.getPartnerInvoices(s, 3),
    'get_partner_details',
    '{"id":3,"field":"invoices"}',
  ],
  [
    'getPartnerAvances',
    (s) => PartnerEndpoints.getPartnerAvances(s, 3),
    'get_partner_details',
    '{"id":3,"field":"avances"}',
  ],
  [
    'getPartnerPortefeuille',
    (s) => PartnerEndpoints.getPartnerPortefeuille(s, 3),
    'get_partner_details',
    '{"id":3,"field":"portefeuille"}',
  ],
  [
    'getPartnerCouverture',
    (s) => PartnerEndpoints.getPartnerCouverture(s, 3),
    'get_partner_details',
    '{"id":3,"field":"couverture"}',
  ],
  [
    'getPartnersHistory',
    (s) => PartnerEndpoints.getPartnersHistory(s, 20, 3, 'FAC%'),
    'get_history',
    '{"partner_id":3,"filters":[["reference","ilike","FAC%"]],"offset":20,"order":""}',
  ],
  [
    'getPartnersHistory, empty search',
    (s) => PartnerEndpoints.getPartnersHistory(s, 0, 3, ''),
    'get_history',
    '{"partner_id":3,"filters":[],"offset":0,"order":""}',
  ],
  [
    'getPartnersHistoryDetail',
    (s) => PartnerEndpoints.getPartnersHistoryDetail(s, 8, 'payment'),
    'get_history_detail',
    '{"id":8,"type":"payment"}',
  ],
  [
    'getPartnerUnpaidInvoices',
    (s) => RecouvrementEndpoints.getPartnerUnpaidInvoices(s, 3),
    'get_partner_details',
    '{"id":3,"field":"invoices"}',
  ],
  [
    'getPartnerPayments',
    (s) => RecouvrementEndpoints.getPartnerPayments(s, 3),
    'get_partner_details',
    '{"id":3,"field":"portefeuille"}',
  ],
])('%s sends its keyword arguments', async (_, call, operation, kwargs) => {
  // The answer's shape has to suit the call: the history detail reads one object and rejects
  // without one, while the other rows parse a list. Both values are the smallest that let the call
  // finish, since only the request matters here.
  transport.on(operation, operation === 'get_history_detail' ? {} : []);
  await call(store);
  // Comparing the whole list of operations also proves that exactly one request went out.
  expect(transport.requests.map((r) => r.operation)).toEqual([operation]);
  expect(sentKwargs()).toBe(kwargs);
});

test('list answers become records; elements that are no objects are skipped', async () => {
  // The text element 'x' is dropped during parsing rather than failing the list, so two elements
  // give one record.
  transport.on('get_partner_details', [{ id: 9, number: 'FAC/9', residual: 10.5 }, 'x']);
  const invoices = await RecouvrementEndpoints.getPartnerUnpaidInvoices(store, 3);
  expect(invoices).toHaveLength(1);
  expect(invoices[0]).toMatchObject({ id: 9, number: 'FAC/9', residual: 10.5 });
});

describe('getPartner', () => {
  test('gives the first partner of the answer', async () => {
    // The endpoint takes element 0 and does not compare ids itself; the id filter is the server's
    // work. Partner 4 is there to show that further elements are ignored.
    transport.on('get_partners', [{ id: 3, name: 'Ben Ali' }, { id: 4 }]);
    expect(await PartnerEndpoints.getPartner(store, 3)).toMatchObject({ id: 3, name: 'Ben Ali' });
  });

  // The empty list reaches null through `[0] ?? null`. The other two answers are no lists, and
  // must also end as null instead of a half-read partner or an exception.
  test.each([
    ['an empty list', []],
    ['an object', { id: 3 }],
    ['an error', FakeTransport.envelope({ error: { message: 'boom' } })],
  ])('gives no partner for %s', async (_, answer) => {
    transport.on('get_partners', answer);
    expect(await PartnerEndpoints.getPartner(store, 3)).toBeNull();
  });
});

describe('getPartnersHistoryDetail', () => {
  // An error document still counts as a readable record, so it goes through `fromJson` and comes
  // out with empty details instead of rejecting.
  test('an error document gives empty details', async () => {
    transport.on('get_history_detail', FakeTransport.envelope({ error: { message: 'Introuvable' } }));
    expect((await PartnerEndpoints.getPartnersHistoryDetail(store, 8, 'invoice')).details).toBe('');
  });

  // With status 500 `recordOf` yields null, and the endpoint throws a `TypeError` carrying the
  // failure's own message.
  test('no answer at all rejects with the failure text the dialog shows', async () => {
    transport.on('get_history_detail', FakeTransport.envelope({}, 500));
    // The promise is kept unawaited so that both assertions examine the same rejection; calling
    // the endpoint twice would send two requests.
    const detail = PartnerEndpoints.getPartnersHistoryDetail(store, 8, 'invoice');
    await expect(detail).rejects.toThrow(TypeError);
    await expect(detail).rejects.toThrow('Erreur technique (status code 500)');
  });
});

describe('a failed call is not an empty list', () => {
  // A function, so that each test scripts its own envelope instead of sharing one object.
  const failed = () => FakeTransport.envelope({}, 500);

  // Counterpart of the tests that expect null or []: these calls let `CallFailedError` through, so
  // their callers can show a failure as such. The three "get_partner_details" rows all pass
  // through `fetchPartnerDetails`, each with a different selector.
  test.each<[string, string, (s: AppStore) => Promise<unknown>]>([
    ['getPartnersResult', 'get_partners', (s) => PartnerEndpoints.getPartnersResult(s, '', 0, '')],
    ['getPartnerResult', 'get_partners', (s) => PartnerEndpoints.getPartnerResult(s, 3, true)],
    ['getPartnersHistory', 'get_history', (s) => PartnerEndpoints.getPartnersHistory(s, 0, 3, '')],
    ['getPartnerImpayes', 'get_partner_details', (s) => PartnerEndpoints.getPartnerImpayes(s, 3)],
    [
      'getPartnerUnpaidInvoices',
      'get_partner_details',
      (s) => RecouvrementEndpoints.getPartnerUnpaidInvoices(s, 3),
    ],
    ['getPartnerPayments', 'get_partner_details', (s) => RecouvrementEndpoints.getPartnerPayments(s, 3)],
  ])('%s throws CallFailedError', async (_, operation, call) => {
    transport.on(operation, failed());
    await expect(call(store)).rejects.toThrow(CallFailedError);
  });

  // The same status 500 as above, seen through the two wrappers that catch `CallFailedError`:
  // `getPartners` turns it into [] and `getPartner` into null.
  test('the searches of other pages still get no partner', async () => {
    transport.on('get_partners', failed());
    expect(await PartnerEndpoints.getPartners(store, 'ben')).toEqual([]);
    expect(await PartnerEndpoints.getPartner(store, 3)).toBeNull();
  });

  // An empty list proves that the server answered, so even the throwing variant gives null here.
  test('an unknown id is no partner, not a failure', async () => {
    transport.on('get_partners', []);
    expect(await PartnerEndpoints.getPartnerResult(store, 3, true)).toBeNull();
  });
});
