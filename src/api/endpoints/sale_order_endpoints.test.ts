/*
 * Checks how the order list's filters are built, what the sale-order calls send, and how they
 * treat refused, empty or missing answers. The filter builder is tested directly as a pure
 * function; the other tests run an endpoint against an answer scripted on the fake transport and
 * look at the recorded request or the outcome. Transport, cache and store are renewed before each
 * test, so request 0 is the test's own first call.
 */
import { installFakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { FakeTransport } from '../../testing/fake_transport';
import { CallFailedError } from '../core_api_service';
import { loggedInStore } from '../../testing/test_session';
import type { AppStore } from '../../utils/app_store';
import { AppCache } from '../../utils/cache_manager';
import { markModified } from '../models/modification_state';
import { SaleOrderModel } from '../models/sale_order_model';
import {
  buildSaleOrderListKwargs,
  SaleOrderEndpoints,
  type SaleOrderListQuery,
} from './sale_order_endpoints';

let transport: FakeTransport;
let store: AppStore;
beforeEach(() => {
  installFakePlatform();
  transport = new FakeTransport();
  AppCache.reset();
  store = loggedInStore();
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

/**
 * A query that adds no condition: the empty text and the nulls each skip their branch in
 * `buildSaleOrderListKwargs`. Tests spread it first and then override just the fields they are
 * about.
 */
const noFilter: SaleOrderListQuery = {
  searchInput: '',
  state: null,
  sellerId: null,
  partnerId: null,
  sortOrder: 'order_date desc',
};

describe('order list filters', () => {
  // The search text becomes three elements: "|" followed by the two conditions it joins, on the
  // order's name and the customer's name. They must stay adjacent and in this order, because the
  // operator applies to what follows it. 'in_progress' is not sent as a state value but as the
  // exclusion of 'draft' and 'completed'.
  test('search text, "in_progress" and a seller, in order', () => {
    const { filters, order } = buildSaleOrderListKwargs({
      ...noFilter,
      searchInput: 'SO%12',
      state: 'in_progress',
      sellerId: 7,
    });
    expect(filters).toEqual([
      '|',
      ['name', 'ilike', 'SO%12'],
      ['partner_id.name', 'ilike', 'SO%12'],
      ['state', 'not in', ['draft', 'completed']],
      ['seller_id', '=', 7],
    ]);
    expect(order).toBe('order_date desc');
  });

  // An empty state counts as no state. In the last row the query names the customer first, yet the
  // seller condition comes out first: the builder fixes the order, not the query's keys.
  test.each<[string, Partial<SaleOrderListQuery>, unknown[]]>([
    ['nothing set', {}, []],
    ['an empty state', { state: '' }, []],
    ['another state', { state: 'draft' }, [['state', '=', 'draft']]],
    [
      'seller and customer',
      { partnerId: 3, sellerId: 7 },
      [
        ['seller_id', '=', 7],
        ['partner_id', '=', 3],
      ],
    ],
  ])('%s', (_, query, filters) => {
    expect(buildSaleOrderListKwargs({ ...noFilter, ...query }).filters).toEqual(filters);
  });
});

// Each row brings its own answer because the calls accept different shapes: the list call takes
// [], `getSalesOrdersMore` rejects unless at least one order comes back, and the update and the
// signal need an object. The update row derives its expected text from `toJsonUpdate`, so it
// checks that the arguments pass through unchanged, not what they contain. The signal's order id
// and name travel in the operation, which leaves its arguments empty.
test.each<[string, (s: AppStore) => Promise<unknown>, unknown, string, string]>([
  [
    'getSalesOrders',
    (s) =>
      SaleOrderEndpoints.getSalesOrders(s, 20, {
        ...noFilter,
        partnerId: 3,
        sortOrder: 'confirmation_date asc',
      }),
    [],
    'get_saleorders',
    '{"filters":[["partner_id","=",3]],"offset":20,"order":"confirmation_date asc","details":false}',
  ],
  [
    'getSalesOrdersMore',
    (s) => SaleOrderEndpoints.getSalesOrdersMore(s, 41),
    [{ id: 41 }],
    'get_saleorders',
    '{"filters":[["id","=",41]],"details":true}',
  ],
  [
    'updateSaleOrder',
    (s) => SaleOrderEndpoints.updateSaleOrder(s, SaleOrderModel.fromJson({ id: 41, partner_id: 3 })),
    { success: true },
    'update_saleorder',
    JSON.stringify(SaleOrderModel.fromJson({ id: 41, partner_id: 3 }).toJsonUpdate()),
  ],
  [
    'sendSaleOrderSignal',
    (s) => SaleOrderEndpoints.sendSaleOrderSignal(s, SaleOrderModel.fromJson({ id: 41 }), 'order_confirm'),
    { success: true },
    'saleorder_signal/41/order_confirm',
    '{}',
  ],
])('%s sends its keyword arguments', async (_, call, answer, operation, kwargs) => {
  transport.on(operation, answer);
  await call(store);
  expect(transport.requests.map((r) => r.operation)).toEqual([operation]);
  // As text, so the order of the keys counts too.
  expect(JSON.stringify(transport.requests[0].body.params.kwargs)).toBe(kwargs);
});

test('the saved order carries its changed lines', async () => {
  const order = SaleOrderModel.fromJson({ id: 41, lines: [{ id: 11 }, { id: 12 }] });
  markModified(order.lines[1]);
  transport.on('update_saleorder', { success: true, id: 41 });
  expect(await SaleOrderEndpoints.updateSaleOrder(store, order)).toMatchObject({ success: true, id: 41 });
  expect(transport.requests[0].body.params.kwargs.lines).toEqual([
    expect.objectContaining({ id: 12, modification_state: 'modified' }),
  ]);
});

describe('failures', () => {
  test('a failed list call is a failure, not an empty list', async () => {
    transport.on('get_saleorders', FakeTransport.envelope({}, 500));
    await expect(SaleOrderEndpoints.getSalesOrders(store, 0, noFilter)).rejects.toThrow(
      new CallFailedError('Erreur technique (status code 500)'),
    );
  });

  // Two different refusals: an empty list means that the server answered without the order, and
  // the message names the id asked for; an error document is no list, so the server's own message
  // is passed on.
  test.each([
    ['an empty list', [], "La commande 41 n'existe pas sur le serveur"],
    ['an error document', FakeTransport.envelope({ error: { message: 'boom' } }), 'boom'],
  ])('getSalesOrdersMore rejects on %s', async (_, answer, message) => {
    transport.on('get_saleorders', answer);
    await expect(SaleOrderEndpoints.getSalesOrdersMore(store, 41)).rejects.toThrow(message);
  });

  // `requireObject` accepts an error document as an object, so a refused update resolves with
  // `success` false and callers have to look at that flag. Status 500 leaves no object at all, and
  // the call rejects instead.
  test('an error document reads as an unsuccessful answer; no answer rejects', async () => {
    const order = SaleOrderModel.fromJson({ id: 41 });
    transport.on('update_saleorder', FakeTransport.envelope({ error: { message: 'Refusé' } }));
    expect((await SaleOrderEndpoints.updateSaleOrder(store, order)).success).toBe(false);
    // The answer must be scripted under the full path, order id and signal included, since that
    // path is the operation name.
    transport.on('saleorder_signal/41/cancel', FakeTransport.envelope({}, 500));
    await expect(SaleOrderEndpoints.sendSaleOrderSignal(store, order, 'cancel')).rejects.toThrow(TypeError);
  });
});
