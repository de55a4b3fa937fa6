/*
 * Checks the sale order filter record, the per-store notifier that holds it, and the helpers for
 * search text and labels. The record is treated as immutable: `copyWith` returns a changed copy,
 * and the notifier's setters swap in a new record only when something differs. Tests that use the
 * notifier create their own jotai store, so no filter state leaks between them.
 */
import { createStore } from 'jotai/vanilla';
import {
  SaleOrderFilters,
  SaleOrderFiltersNotifier,
  sortLabel,
  stateLabel,
  toSearchInput,
  type SaleOrderFiltersChanges,
} from './sale_order_filters';

/**
 * Each field is non-null and differs from the initial record, so a copy that dropped a field or
 * fell back to a default would show up.
 */
const full = new SaleOrderFilters('in_progress', 7, 'Karim', 42, 'Épicerie Atlas', 'order_date asc', 'ab%cd');

/**
 * Spreading keeps own fields only, so records compare as plain data; `hasFilter` does not appear
 * among them.
 */
const fields = (filters: SaleOrderFilters) => ({ ...filters });

describe('SaleOrderFilters.copyWith', () => {
  // The third column lists only the differences from `full`. Null in the changes means "keep", so
  // emptying a field takes a clear flag: `clearSeller` turns 7 and 'Karim' into null while partner
  // 42 stays.
  test.each<[string, SaleOrderFiltersChanges, Partial<SaleOrderFilters>]>([
    ['nothing given keeps every field', {}, {}],
    ['null keeps the old value', { state: null, sellerId: null, partnerName: null, sortOrder: null }, {}],
    [
      'a given value replaces',
      { state: 'sale', sellerId: 9, searchInput: '' },
      { state: 'sale', sellerId: 9, searchInput: '' },
    ],
    ['clearState empties the state only', { clearState: true }, { state: null }],
    ['clearSeller empties id and name', { clearSeller: true }, { sellerId: null, sellerName: null }],
    ['clearPartner empties id and name', { clearPartner: true }, { partnerId: null, partnerName: null }],
    [
      'a clear flag wins over a value for the same fields',
      {
        state: 'sale',
        clearState: true,
        sellerId: 3,
        sellerName: 'X',
        clearSeller: true,
        partnerId: 5,
        clearPartner: true,
      },
      { state: null, sellerId: null, sellerName: null, partnerId: null, partnerName: null },
    ],
  ])('%s', (_, changes, expected) => {
    // Taken before the call so that the last assertion can detect a `copyWith` that mutates its
    // source.
    const before = fields(full);
    expect(fields(full.copyWith(changes))).toEqual({ ...before, ...expected });
    expect(fields(full)).toEqual(before);
  });
});

describe('SaleOrderFiltersNotifier', () => {
  test('starts from the initial record and is one holder per store for the whole run', () => {
    const store = createStore();
    const notifier = SaleOrderFiltersNotifier.of(store);
    expect(SaleOrderFiltersNotifier.of(store)).toBe(notifier);
    expect(fields(notifier.state)).toEqual({
      state: null,
      sellerId: null,
      sellerName: null,
      partnerId: null,
      partnerName: null,
      sortOrder: 'order_date desc',
      searchInput: '',
    });
    expect(SaleOrderFiltersNotifier.of(createStore())).not.toBe(notifier);
  });

  test('setters ignore equal values: the record stays the same object', () => {
    const notifier = SaleOrderFiltersNotifier.of(createStore());
    notifier.setState('in_progress');
    notifier.setSeller(7, 'Karim');
    notifier.setPartner(42, 'Atlas');
    notifier.setSearchInput('a%b');
    // Held by reference, because the later `toBe` checks identity: an equal but newly built record
    // would fail.
    const before = notifier.state;

    notifier.setState('in_progress');
    notifier.setSortOrder('order_date desc');
    notifier.setSearchInput('a%b');
    // Equality is on the id: another name for the same seller changes nothing.
    notifier.setSeller(7, 'Autre nom');
    notifier.setPartner(42, null);
    expect(notifier.state).toBe(before);

    // A new id replaces the name even with null, so 'Karim' must not stay beside seller 8. Passing
    // a null `sellerName` to `copyWith` alone would keep it.
    notifier.setSeller(8, null);
    expect([notifier.state.sellerId, notifier.state.sellerName]).toEqual([8, null]);
  });

  test('clearFilter clears by key, ignores other keys; clearAllFilters keeps sort and search', () => {
    const store = createStore();
    const notifier = SaleOrderFiltersNotifier.of(store);
    notifier.setState('in_progress');
    notifier.setSeller(7, 'Karim');
    notifier.setPartner(42, 'Atlas');
    notifier.setSortOrder('confirmation_date asc');
    notifier.setSearchInput('x');

    // Not a clearable key; the sort order set above is still there in the final check.
    notifier.clearFilter('sortOrder');
    expect(notifier.state.hasFilter).toBe(true);
    notifier.clearFilter('seller');
    expect([notifier.state.sellerId, notifier.state.sellerName, notifier.state.partnerId]).toEqual([
      null,
      null,
      42,
    ]);

    notifier.clearAllFilters();
    expect(fields(notifier.state)).toMatchObject({
      state: null,
      partnerId: null,
      partnerName: null,
      sortOrder: 'confirmation_date asc',
      searchInput: 'x',
    });
    // Sort order and search text are still set here, so neither counts as a filter.
    expect(notifier.state.hasFilter).toBe(false);
  });
});

// A run of spaces becomes one `%`, and outer spaces are not trimmed: '  ab  cd ' gives '%ab%cd%'.
test.each([
  ['ab cd', 'ab%cd'],
  ['  ab  cd ', '%ab%cd%'],
  ['a      b', 'a%b'],
  ['', ''],
])('search text %j is sent as %j', (text, sent) => {
  expect(toSearchInput(text)).toBe(sent);
});

// A state without a label is shown as is, and null stays null.
test.each([
  [null, null],
  ['in_progress', 'En cours'],
  ['sale', 'sale'],
])('state %j shows as %j', (state, label) => {
  expect(stateLabel(state)).toBe(label);
});

test.each([
  ['order_date desc', 'Date (plus récent)'],
  ['order_date asc', 'Date (plus ancien)'],
  ['confirmation_date desc', 'Date validation (plus récent)'],
  ['confirmation_date asc', 'Date validation (plus ancien)'],
  ['amount desc', 'amount desc'],
])('sort %j is labelled %j', (order, label) => {
  expect(sortLabel(order)).toBe(label);
});
