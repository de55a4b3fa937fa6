import { installFakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { FakeTransport } from '../../testing/fake_transport';
import { loggedInStore } from '../../testing/test_session';
import { AppCache } from '../../utils/cache_manager';
import { StockEndpoints } from './stock_endpoints';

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
    expect(JSON.stringify(transport.requests[0].body.params.kwargs)).toBe(
      '{"product_id":7,"fromUnit":1,"toUnit":4,"fromQty":10.5}',
    );
  });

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
