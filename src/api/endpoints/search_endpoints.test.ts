/*
 * Checks the pick-list lookups: the arguments they send, the records they give back, and when an
 * answer comes from the cache. The cache runs on a clock that reads `now`, so a test moves time by
 * assigning that variable, and the number of recorded requests tells a cached answer from a fresh
 * one. That count is only meaningful because transport, clock and cache start anew before each
 * test.
 */
import { installFakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { FakeTransport } from '../../testing/fake_transport';
import { loggedInStore } from '../../testing/test_session';
import type { AppStore } from '../../utils/app_store';
import { AppCache, thirtyMinutes } from '../../utils/cache_manager';
import { SearchEndpoints } from './search_endpoints';

let transport: FakeTransport;
let store: AppStore;
let now = 0;
beforeEach(() => {
  installFakePlatform();
  transport = new FakeTransport();
  now = 0;
  // The function reads `now` afresh at each use, so later assignments move the cache's clock; the
  // value alone would stay at 0.
  AppCache.reset(() => now);
  store = loggedInStore();
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

// Without a product, the sale-product lookup leaves the `product_id` key out altogether rather
// than sending null.
test.each<[string, (s: AppStore) => Promise<unknown>, string]>([
  ['searchField', (s) => SearchEndpoints.searchField(s, 'seller', 'al'), '{"name":"seller","query":"al"}'],
  [
    'searchFieldProductUos',
    (s) => SearchEndpoints.searchFieldProductUos(s, 7),
    '{"name":"product_uos","product_id":7}',
  ],
  [
    'searchFieldSaleProduct',
    (s) => SearchEndpoints.searchFieldSaleProduct(s, 'hui'),
    '{"name":"sale_product","query":"hui"}',
  ],
  [
    'searchFieldSaleProduct with a product',
    (s) => SearchEndpoints.searchFieldSaleProduct(s, 'hui', { productId: 7 }),
    '{"name":"sale_product","query":"hui","product_id":7}',
  ],
  [
    'searchFieldStockLabel',
    (s) => SearchEndpoints.searchFieldStockLabel(s, 'L-', 7),
    '{"name":"stock_label","query":"L-","product_id":7}',
  ],
])('%s sends its keyword arguments to "search_field"', async (_, call, kwargs) => {
  transport.on('search_field', []);
  await call(store);
  expect(transport.requests.map((r) => r.operation)).toEqual(['search_field']);
  expect(JSON.stringify(transport.requests[0].body.params.kwargs)).toBe(kwargs);
});

// Zoé has the higher id and the later name but comes first, so sorting by either would break the
// expected order.
test('results keep the server order and their record kind', async () => {
  transport.on('search_field', [
    { id: 2, name: 'Zoé' },
    { id: 1, name: 'Ali' },
  ]);
  expect((await SearchEndpoints.searchField(store, 'seller', '')).map((s) => s.name)).toEqual(['Zoé', 'Ali']);
  // Scripting the same operation again replaces its earlier answer.
  transport.on('search_field', [{ id: 5, name: 'L-5', uom_qty: 2.5 }]);
  expect(await SearchEndpoints.searchFieldStockLabel(store, 'L', 7)).toEqual([
    expect.objectContaining({ id: 5, uomQty: 2.5 }),
  ]);
});

// Traced: the call at time 0 sends request 1; one millisecond before the limit the repeat is
// served from the cache; product 8 has an entry of its own and sends request 2; at exactly
// `thirtyMinutes` product 7's entry no longer counts and request 3 goes out. The limit itself is
// thus already outside the cached period.
test("a product's units are asked once within 30 minutes, then again", async () => {
  transport.on('search_field', [{ id: 1, name: 'Carton', rounding: 1 }]);
  await SearchEndpoints.searchFieldProductUos(store, 7);
  now = thirtyMinutes - 1;
  expect(await SearchEndpoints.searchFieldProductUos(store, 7)).toEqual([
    expect.objectContaining({ name: 'Carton' }),
  ]);
  expect(transport.requests).toHaveLength(1);
  await SearchEndpoints.searchFieldProductUos(store, 8);
  expect(transport.requests).toHaveLength(2);
  now = thirtyMinutes;
  await SearchEndpoints.searchFieldProductUos(store, 7);
  expect(transport.requests).toHaveLength(3);
});

// The two plain calls send two requests and store nothing the later ones could use: the first call
// with `enableCache` still sends the third request, and only its repeat is served from the cache.
test('generic lookups are cached only when asked', async () => {
  transport.on('search_field', []);
  await SearchEndpoints.searchField(store, 'stock_location', 'A');
  await SearchEndpoints.searchField(store, 'stock_location', 'A');
  expect(transport.requests).toHaveLength(2);
  await SearchEndpoints.searchField(store, 'stock_location', 'A', { enableCache: true });
  await SearchEndpoints.searchField(store, 'stock_location', 'A', { enableCache: true });
  expect(transport.requests).toHaveLength(3);
});

// Lookups give an empty list for an error document, unlike the partner lists, which throw.
test('a failed lookup gives no results', async () => {
  transport.on('search_field', FakeTransport.envelope({ error: { message: 'boom' } }));
  expect(await SearchEndpoints.searchFieldSaleProduct(store, 'x')).toEqual([]);
});
