/*
 * Checks the four dashboard reads against a fake transport: what they post, that nothing is
 * cached, and how rows and failures come back. The response cache is emptied and the store rebuilt
 * before each test, so no answer carries over from one to the next. Period lists turn a failure
 * into an empty list, while salesperson and yearly data turn it into null, and the two groups of
 * failure cases hold that difference in place.
 */
import { installFakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { FakeTransport } from '../../testing/fake_transport';
import { loggedInStore } from '../../testing/test_session';
import type { AppStore } from '../../utils/app_store';
import { AppCache } from '../../utils/cache_manager';
import { DashboardEndpoints } from './dashboard_endpoints';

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
 * The parts add up to the total: 1.5 + 0.5 - 1.5 + 2.5 = 3.
 */
const day = { date: '2025-03-07', vat: 1.5, bs: 0.5, refund: -1.5, picking: 2.5, total: 3.0 };

describe('the four operations', () => {
  test.each([
    ['dashboard/last_days', (s: AppStore) => DashboardEndpoints.getLastDays(s)],
    ['dashboard/last_months', (s: AppStore) => DashboardEndpoints.getLastMonths(s)],
    ['dashboard/seller_monthly_turnover', (s: AppStore) => DashboardEndpoints.getMonthlyTurnoverPerSeller(s)],
    ['dashboard/yearly_turnover', (s: AppStore) => DashboardEndpoints.getYearlyTurnover(s)],
  ])(
    '%s is posted to the address with its slash, without keyword arguments, never cached',
    async (operation, run) => {
      transport.on(operation, []);
      await run(store);
      // The second, identical call is the cache check: a cached answer would leave one recorded
      // request instead of two.
      await run(store);
      const calls = transport.calls(operation);
      expect(calls).toHaveLength(2);
      // The slash must stay a path separator; an encoded one would give another address.
      expect(calls[0].url).toBe(`${transport.endPoint}/${operation}`);
      expect(calls[0].body.params).toEqual({ args: [], kwargs: {} });
    },
  );
});

describe('period lists', () => {
  test('read their rows and skip elements that are not objects', async () => {
    // Five elements go in and two rows come out, still in the order sent: the number, the text and
    // the null are dropped without failing the list.
    transport.on('dashboard/last_days', [day, 3, 'x', null, { ...day, date: '2025-03-08' }]);
    const rows = await DashboardEndpoints.getLastDays(store);
    expect(rows.map((row) => row.date)).toEqual(['2025-03-07', '2025-03-08']);
    expect(rows[0]).toMatchObject({ vat: 1.5, refund: -1.5, total: 3 });
  });

  test.each([
    ['an object', { rows: [day] }],
    ['a failed call', FakeTransport.envelope({ error: { message: 'boom' } })],
    ['an HTTP error', new Response('no', { status: 500 })],
  ])('give [] for %s', async (_, answer) => {
    // A list wrapped in an object is not unwrapped, so it counts as no list.
    transport.on('dashboard/last_months', answer);
    expect(await DashboardEndpoints.getLastMonths(store)).toEqual([]);
  });
});

describe('salesperson and yearly data', () => {
  test('are read from a list of objects', async () => {
    transport.on('dashboard/seller_monthly_turnover', [
      { seller_id: 1, seller_name: 'Ali', period: '2025-01', total_amount: 5.5 },
      'skipped',
    ]);
    transport.on('dashboard/yearly_turnover', [{ year: 2025, month: 2, turnover: 7 }]);
    const sellers = await DashboardEndpoints.getMonthlyTurnoverPerSeller(store);
    const yearly = await DashboardEndpoints.getYearlyTurnover(store);
    expect(sellers?.entries).toHaveLength(1);
    expect(sellers?.uniqueSellerNames).toEqual(['Ali']);
    // The monthly data is indexed from zero, so month 2 is found at index 1.
    expect(yearly?.getMonthlyDataForYear(2025)[1]).toBe(7);
  });

  // Null lets a caller tell missing data from an empty list. The object `{ error: false }` is no
  // failed call, yet it still gives null because only a list is accepted.
  test.each([
    ['no answer', null],
    ['an object', { error: false }],
    ['a failed call', FakeTransport.envelope({ error: { message: 'boom' } })],
    ['a time-out', new TypeError('Failed to fetch')],
  ])('are none for %s', async (_, answer) => {
    transport.on('dashboard/seller_monthly_turnover', answer);
    transport.on('dashboard/yearly_turnover', answer);
    expect(await DashboardEndpoints.getMonthlyTurnoverPerSeller(store)).toBeNull();
    expect(await DashboardEndpoints.getYearlyTurnover(store)).toBeNull();
  });
});
