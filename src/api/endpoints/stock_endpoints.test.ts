/*
 * Checks unit conversion, the stock list and the codification lookup against answers scripted on a
 * fake transport. The requests are compared as JSON text where the order of keys or filters
 * matters. The other half is about unreadable answers, where each call has its own neutral result:
 * 0 for a conversion, no rows for the stock list and null for the codification.
 */
import { installFakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { FakeTransport } from '../../testing/fake_transport';
import { loggedInStore } from '../../testing/test_session';
import { AppCache } from '../../utils/cache_manager';
import { CodificationEndpoints, StockEndpoints } from './stock_endpoints';

let transport: FakeTransport;
beforeEach(() => {
  installFakePlatform();
  transport = new FakeTransport();
  AppCache.reset();
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

describe('getUnitConversion', () => {
  test('sends the product, both units and the quantity', async () => {
    transport.on('convert_unit', { quantity: 2.5 });
    await StockEndpoints.getUnitConversion(loggedInStore(), 7, 1, 4, 10.5);
    // The argument names mix two spellings, `product_id` beside `fromUnit`, `toUnit` and
    // `fromQty`; comparing text pins both the spelling and the order.
    expect(JSON.stringify(transport.requests[0].body.params.kwargs)).toBe(
      '{"product_id":7,"fromUnit":1,"toUnit":4,"fromQty":10.5}',
    );
  });

  // Only a number in the `quantity` field of an object counts. The text '12' is not converted, and
  // a list gives 0 even though its first element holds 3.5. Errors and a missing answer resolve to
  // 0 as well instead of rejecting.
  test.each([
    ['a real quantity', { quantity: 12.5 }, 12.5],
    ['an integral quantity', { quantity: 12 }, 12],
    ['a quantity as text', { quantity: '12' }, 0],
    ['an error', FakeTransport.envelope({ error: { message: 'Unité incompatible' } }), 0],
    ['no answer', FakeTransport.envelope({}, 500), 0],
    ['a list', [{ quantity: 3.5 }], 0],
  ])('%s gives its quantity or 0', async (_, answer, expected) => {
    transport.on('convert_unit', answer);
    expect(await StockEndpoints.getUnitConversion(loggedInStore(), 7, 1, 4, 10.0)).toBe(expected);
  });
});

describe('getStocks', () => {
  // The options name the quality before the supplier, but the supplier's filter is sent first: the
  // endpoint fixes the order. The search text goes out unchanged, and `groups` is present even
  // though it is empty.
  test('sends the filters in their fixed order, then the empty groups and the offset', async () => {
    transport.on('get_stocks', { data: [] });
    await StockEndpoints.getStocks(loggedInStore(), {
      offset: 50,
      categoryId: 1,
      subcategoryId: 2,
      qualityId: 3,
      supplierId: 4,
      searchInput: 'pack%wc',
    });
    expect(JSON.stringify(transport.requests[0].body.params.kwargs)).toBe(
      JSON.stringify({
        filters: [
          ['product_id.name', 'ilike', 'pack%wc'],
          ['product_codification_category', '=', 1],
          ['product_codification_subcategory', '=', 2],
          ['product_codification_supplier', '=', 4],
          ['product_codification_quality', '=', 3],
        ],
        groups: [],
        offset: 50,
      }),
    );
  });

  // Rows are read only from a list under "data". In the first case the text 'x' is skipped, which
  // leaves one row of two elements; a bare list gives none, although its element would be a valid
  // row.
  test.each([
    ['a "data" list', { data: [{ product_id: 'Ciment' }, 'x'] }, 1],
    ['no "data"', { rows: [] }, 0],
    ['a "data" that is no list', { data: {} }, 0],
    ['a bare list', [{ product_id: 'Ciment' }], 0],
  ])('reads rows from %s', async (_, answer, count) => {
    transport.on('get_stocks', answer);
    expect(await StockEndpoints.getStocks(loggedInStore(), { offset: 0, searchInput: '' })).toHaveLength(
      count,
    );
  });
});

describe('getCodification', () => {
  // The flag is part of what identifies a cached answer: the second call with true sends nothing,
  // while the call with false sends request 2. The same store serves all three calls, so the flag
  // is the only thing that changes.
  test('sends the show-all flag and serves a repeat from the cache', async () => {
    transport.on('get_codification', { category: [{ id: 1, name: 'Sanitaire' }] });
    const store = loggedInStore();
    const first = await CodificationEndpoints.getCodification(store, true);
    const again = await CodificationEndpoints.getCodification(store, true);
    expect(transport.requests).toHaveLength(1);
    expect(transport.requests[0].body.params.kwargs).toEqual({ all: true });
    expect(first?.category.map((item) => item.name)).toEqual(['Sanitaire']);
    expect(again).toEqual(first);
    await CodificationEndpoints.getCodification(store, false);
    expect(transport.requests).toHaveLength(2);
  });

  // A null answer stays null instead of becoming a codification with empty lists, so callers must
  // check for it.
  test('gives no codification for a null answer', async () => {
    transport.on('get_codification', null);
    expect(await CodificationEndpoints.getCodification(loggedInStore(), false)).toBeNull();
  });
});
