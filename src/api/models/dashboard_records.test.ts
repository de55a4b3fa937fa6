/*
 * Checks how the turnover readers turn loosely typed JSON into records. A table feeds one value to
 * a reader and compares the listed fields, and a round trip covers the salesperson and yearly
 * entries. Two suites then each build one data set from a mixed list and query it. In the table a
 * wrong type is expected to give 0 or an empty text, not an error.
 */
import { LastDaysModel } from './last_days_model';
import { LastMonthTurnoverModel } from './last_month_turnover_model';
import { SellerTurnoverData } from './seller_turnover_data';
import { SellerTurnoverEntry } from './seller_turnover_entry';
import { YearlyComparison } from './yearly_comparison';
import { YearlyTurnoverData } from './yearly_turnover_data';

// Amounts take any finite number; texts and integers only their own JSON type.
test.each<[string, (json: unknown) => object, unknown, object]>([
  [
    'day with every key',
    LastDaysModel.fromJson,
    { date: '2025-03-07', vat: 1.5, bs: 2, refund: -3.25, picking: 4, total: 4.25 },
    { date: '2025-03-07', vat: 1.5, bs: 2, refund: -3.25, picking: 4, total: 4.25 },
  ],
  [
    'day with wrong types',
    LastDaysModel.fromJson,
    { date: false, vat: '12', bs: null, refund: true, total: [1] },
    { date: '', vat: 0, bs: 0, refund: 0, picking: 0, total: 0 },
  ],
  [
    'month with a date that is no date and a total as text',
    LastMonthTurnoverModel.fromJson,
    { date: 'mars', vat: 10.5, total: '10.5' },
    { date: 'mars', vat: 10.5, bs: 0, refund: 0, picking: 0, total: 0 },
  ],
  ['month from a value that is no object', LastMonthTurnoverModel.fromJson, 'x', { date: '', total: 0 }],
  [
    'salesperson entry',
    SellerTurnoverEntry.fromJson,
    { seller_id: 4, seller_name: 'Karim', period: '2025-03', total_amount: 1200 },
    { sellerId: 4, sellerName: 'Karim', period: '2025-03', totalAmount: 1200 },
  ],
  [
    'salesperson entry with a real id and false texts',
    SellerTurnoverEntry.fromJson,
    { seller_id: 4.5, seller_name: false, period: false, total_amount: '5' },
    { sellerId: 0, sellerName: '', period: '', totalAmount: 0 },
  ],
  [
    'yearly entry written with reals: the year and month lose their fraction',
    YearlyTurnoverData.fromJson,
    { year: 2025.0, month: 3.9, turnover: 1000 },
    { year: 2025, month: 3, turnover: 1000 },
  ],
  [
    'yearly entry with wrong types',
    YearlyTurnoverData.fromJson,
    { year: '2025', month: null, turnover: false },
    { year: 0, month: 0, turnover: 0 },
  ],
])('%s', (_, fromJson, json, expected) => {
  // Only the keys of the expected object are compared, so the row for a month read from 'x' checks
  // date and total alone. The readers arrive here as bare functions, so a fromJson that relied on
  // `this` would fail.
  expect(fromJson(json)).toMatchObject(expected);
});

test('records written back carry the keys they were read from', () => {
  const entry = { seller_id: 3, seller_name: 'Nadia', period: '2025-01', total_amount: 12.5 };
  // toEqual compares the whole object, so a key lost or renamed on the way back fails here, which
  // toMatchObject on a few fields would not show.
  expect(SellerTurnoverEntry.fromJson(entry).toJson()).toEqual(entry);
  const yearly = { year: 2024, month: 12, turnover: 99.5 };
  expect(YearlyTurnoverData.fromJson(yearly).toJson()).toEqual(yearly);
});

describe('SellerTurnoverData', () => {
  // Four of the six elements are objects. "Omar" comes twice and "omar" once, so the same list
  // covers skipping, duplicates and case. Both tests share it and only read it.
  const data = SellerTurnoverData.fromJson([
    { seller_name: 'omar', period: '2025-02', total_amount: 1 },
    'not an object',
    { seller_name: 'Omar', period: '2025-01', total_amount: 2 },
    { seller_name: 'Amine', period: '2025-02', total_amount: 3 },
    null,
    { seller_name: 'Omar', period: '2025-02', total_amount: 4 },
  ]);

  test('skips elements that are not objects', () => {
    expect(data.entries).toHaveLength(4);
  });

  test('periods and names are distinct, in plain code order (case-sensitive)', () => {
    expect(data.periods).toEqual(['2025-01', '2025-02']);
    // "O" has code 79 and "o" 111, so "Omar" precedes "omar"; a locale-aware sort could place them
    // the other way round.
    expect(data.uniqueSellerNames).toEqual(['Amine', 'Omar', 'omar']);
  });
});

describe('YearlyComparison.getMonthlyDataForYear', () => {
  const data = YearlyComparison.fromJson([
    { year: 2025, month: 1, turnover: 10.5 },
    { year: 2025, month: 12, turnover: 20 },
    { year: 2024, month: 1, turnover: 99 },
    { year: 2025, month: 13, turnover: 500 },
    { year: 2025, month: 0, turnover: 600 },
    7,
  ]);

  test('fills the months of that year and leaves the others at 0', () => {
    // Month m lands at index m - 1, which puts the 20 of month 12 at index 11. Months 13 and 0
    // have no slot, so 500 and 600 appear nowhere, and the 99 of 2024 does not leak into 2025.
    expect(data.getMonthlyDataForYear(2025)).toEqual([10.5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 20]);
    expect(data.getMonthlyDataForYear(2024)[0]).toBe(99);
    // A year without entries still gives twelve zeros, not an empty list.
    expect(data.getMonthlyDataForYear(2023)).toEqual(new Array(12).fill(0));
  });
});
