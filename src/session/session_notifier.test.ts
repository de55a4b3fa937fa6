import { createStore } from 'jotai/vanilla';
import { AuthenticateModel } from '../api/models/authenticate_model';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { isLoggedInProvider, SessionNotifier, sessionProvider } from './session_notifier';
import { SessionState } from './session_state';
import {
  SaleOrderFilters,
  SaleOrderFiltersNotifier,
  saleOrderFiltersProvider,
} from '../sale_order/sale_order_filters';
import { StockFiltersNotifier, stockFiltersProvider } from '../stock/stock_filters_notifier';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => uninstallPlatform());

const storedKey = 'local-stored-data';

async function restore(stored: string) {
  fake.secureStorage.set(storedKey, stored);
  const store = createStore();
  await SessionNotifier.of(store).initialize();
  return store.get(sessionProvider);
}

describe('restoring the stored session', () => {
  test('permissions given as 1, "TRUE" and false', async () => {
    const state = await restore(
      JSON.stringify({
        company: 'X',
        endpoint: 'U',
        username: 'N',
        session_id: 'S',
        permissions: { saleorders: 1, stocks: 'TRUE', dashboard: false },
      }),
    );
    expect(state.isLoggedIn).toBe(true);
    expect(state.permissions).toEqual({ saleorders: true, stocks: true, dashboard: false });
    expect([state.company, state.endPoint, state.username]).toEqual(['X', 'U', 'N']);
    expect(state.hasPermission('')).toBe(true);
    expect(state.hasPermission('notifications')).toBe(false);
  });

  test('a numeric session id restores a logged-out session', async () => {
    const state = await restore(
      '{"company":"X","endpoint":"U","username":"N","session_id":42,"permissions":{}}',
    );
    expect(state.sessionId).toBe('');
    expect(state.isLoggedIn).toBe(false);
    expect(state.initialized).toBe(true);
  });

  test.each([['not json'], ['[1,2]'], ['{"session_id":"S","permissions":"all"}']])(
    'an undecodable record %j is treated as absent',
    async (stored) => {
      const state = await restore(stored);
      expect(state).toEqual(SessionState.initial());
    },
  );
});

describe('SessionNotifier', () => {
  test('merging the same id and permissions writes nothing; a change persists the stored form', async () => {
    const store = createStore();
    const notifier = SessionNotifier.of(store);
    const seen: boolean[] = [];
    store.sub(isLoggedInProvider, () => seen.push(store.get(isLoggedInProvider)));
    await notifier.setEndPoint('http://erp/api');
    await notifier.setCompany('DEMO');
    await notifier.loadAuthenticationResponse(new AuthenticateModel('S1', { saleorders: true }), {
      username: 'ali',
    });
    const writes = () => fake.callsOf('secureStorage', 'set').length;
    const before = writes();
    await notifier.loadAuthenticationResponse(new AuthenticateModel('S1', { saleorders: true }));
    expect(writes()).toBe(before);
    expect(fake.secureStorage.get(storedKey)).toBe(
      '{"company":"DEMO","endpoint":"http://erp/api","username":"ali","session_id":"S1","permissions":{"saleorders":true}}',
    );
    expect(fake.callsOf('crashReports', 'setUserId').map((c) => c.args)).toEqual([['ali']]);
    expect(fake.callsOf('crashReports', 'setCustomKey').map((c) => c.args)).toContainEqual([
      'company',
      'DEMO',
    ]);

    await notifier.logOut();
    expect(JSON.parse(fake.secureStorage.get(storedKey)!)).toEqual({
      company: null,
      endpoint: null,
      username: null,
      session_id: null,
      permissions: {},
    });
    expect(fake.callsOf('crashReports', 'setUserId').at(-1)?.args).toEqual(['']);
    // The flag's observers heard the two changes only.
    expect(seen).toEqual([true, false]);
  });

  test('a refresh without a user name keeps the stored one', async () => {
    const store = createStore();
    store.set(sessionProvider, new SessionState({}, 'U', 'C', 'ali', 'S1', true));
    await SessionNotifier.of(store).loadAuthenticationResponse(new AuthenticateModel('S2', { stocks: true }));
    expect(store.get(sessionProvider)).toMatchObject({
      username: 'ali',
      sessionId: 'S2',
      permissions: { stocks: true },
    });
  });
});

describe('the end of the session', () => {
  test('log-out empties the filters that hold records of the previous user', async () => {
    const store = createStore();
    SaleOrderFiltersNotifier.of(store).setPartner(12, 'Droguerie Atlas');
    StockFiltersNotifier.of(store).setSupplier(4);
    await SessionNotifier.of(store).logOut();
    expect(store.get(saleOrderFiltersProvider)).toEqual(SaleOrderFilters.initial());
    expect(store.get(stockFiltersProvider).supplierId).toBeNull();
  });
});
