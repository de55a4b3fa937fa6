/*
 * Pins down the edge cases of the parsing and formatting helpers with tables of inputs and
 * expected results. Much of it concerns what unusable input gives: a default, an empty text, a
 * marker, the input itself or a thrown error, depending on the helper.
 */
import {
  JsonParsing,
  formatDate,
  formatDateTime,
  formatNumber,
  getCheckValue,
  mapList,
  parseNumber,
  toPrecision,
} from './utils';

// The French group separator is a narrow no-break space in current locale data.
const group = new Intl.NumberFormat('fr').format(1000).charAt(1);

describe('getCheckValue', () => {
  const json = {
    int: 5,
    real: 5.5,
    whole: 5,
    text: 'a',
    falseText: false,
    nul: null,
    list: [1],
    object: { a: 1 },
    flag: true,
  };
  // A value of the wrong kind gives the fallback and is not converted: 5.5 read as 'int' gives 0,
  // not 5.
  test.each([
    ['an integer', 'int', 'int', 0, 5],
    ['a real as integer', 'real', 'int', 0, 0],
    ['a real', 'real', 'real', 0, 5.5],
    ['a whole number as real', 'whole', 'real', 0, 5],
    ['a text', 'text', 'text', '', 'a'],
    ['false as text', 'falseText', 'text', '', ''],
    ['a missing text', 'absent', 'text', 'x', 'x'],
    ['a null text', 'nul', 'text', 'x', 'x'],
    ['a text as integer', 'text', 'int', 7, 7],
    ['a boolean', 'flag', 'bool', false, true],
    ['a list', 'list', 'list', [], [1]],
    ['an object as list', 'object', 'list', [], []],
    ['an object', 'object', 'object', {}, { a: 1 }],
  ] as const)('%s', (_, key, kind, fallback, expected) => {
    // The table mixes kinds, so the compiler cannot pair each fallback with its kind; the cast
    // gets round that.
    expect(getCheckValue(json, key, kind, fallback as never)).toEqual(expected);
  });

  // Null means "not given" here, whereas a value of the wrong type, such as 3 for 'text?', still
  // gives the default.
  test('nullable kinds give null for missing and null, the default for a wrong type', () => {
    expect(getCheckValue({ name: null }, 'name', 'text?', '')).toBeNull();
    expect(getCheckValue({}, 'name', 'text?', '')).toBeNull();
    expect(getCheckValue({ name: 3 }, 'name', 'text?', '')).toBe('');
    expect(getCheckValue({ name: null }, 'name', 'text', '')).toBe('');
    expect(getCheckValue(null, 'id', 'int?', 1)).toBeNull();
    expect(getCheckValue({ qty: Number.NaN }, 'qty', 'real', 0)).toBe(0);
  });

  test('the lenient twin gives the default for null even when null is admitted', () => {
    expect(JsonParsing.getCheckValue({ name: null }, 'name', 'text?', 'd')).toBe('d');
    expect(JsonParsing.getCheckValue({ n: '3' }, 'n', 'int', 0)).toBe(0);
    expect(JsonParsing.getCheckValue({ n: 3 }, 'n', 'int?', null)).toBe(3);
  });
});

test('mapList keeps the object elements in order', () => {
  expect(mapList([{ id: 1 }, 5, null, [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
  expect(mapList({ id: 1 })).toEqual([]);
  expect(mapList(null)).toEqual([]);
});

// `round` cuts the text at the comma after formatting. So 1234.5 loses its ",50" and stays at
// 1234, while 0.999 has already become "1,00" at two decimals and gives "1".
describe('formatNumber', () => {
  test.each([
    [1234.5, {}, `1${group}234,50`],
    [1234.5, { precision: 3 }, `1${group}234,500`],
    [1234.5, { round: true }, `1${group}234`],
    [0.999, { round: true }, '1'],
    [1234567.891, { precision: 1 }, `1${group}234${group}567,9`],
    [7, { precision: 0, round: true }, '7'],
    [-2.5, {}, '-2,50'],
    [null, {}, ''],
    ['12', {}, '?'],
    [Number.NaN, {}, '?'],
  ])('%s %o', (value, options, expected) => {
    // Locale data may write the minus as U+2212, so both signs are accepted.
    expect(formatNumber(value, options).replace('\u2212', '-')).toBe(expected);
  });
});

// Only ordinary spaces are removed, so a number copied with the narrow group separator gives 0.
// '1,2,3' becomes '1.2.3' and fails the pattern, as does '0x10', which `Number` alone would read
// as 16.
test.each([
  ['12,5', 12.5],
  ['1 234,5', 1234.5],
  [`1${group}234,5`, 0],
  ['abc', 0],
  ['', 0],
  [null, 0],
  ['-3', -3],
  ['1,2,3', 0],
  ['0x10', 0],
])('parseNumber(%j) = %d', (text, expected) => {
  expect(parseNumber(text)).toBe(expected);
});

describe('dates', () => {
  test.each([
    ['2024-03-07', '07/03/24'],
    ['2024-03-07 09:05:00', '07/03/24'],
    ['', ''],
  ])('formatDate(%j)', (text, expected) => {
    expect(formatDate(text)).toBe(expected);
  });

  test('formatDate of a text that is no date fails', () => {
    expect(() => formatDate('demain')).toThrow();
  });

  // A time without an offset is kept as written, so the results do not depend on the machine's
  // time zone. With +02:00, 120 minutes are taken off 23:30, giving 21:30.
  test.each([
    ['2024-03-07 09:05:00', '07/03/2024 09:05'],
    ['2024-03-07T23:30:00', '07/03/2024 23:30'],
    ['2024-03-07T23:30:00Z', '07/03/2024 23:30'],
    ['2024-03-07T23:30:00+02:00', '07/03/2024 21:30'],
    ['2024-03-07', '07/03/2024 00:00'],
    ['', 'N/A'],
    ['pas une date', 'pas une date'],
  ])('formatDateTime(%j)', (text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });
});

// 1.005 times 100 is 100.49999999999999 in binary; cut to twelve digits it is 100.5, which rounds
// to 101 and gives 1.01. Values from 1e15 upwards come back unchanged.
test.each([
  [2.0004, 3, 2.0],
  [2.0006, 3, 2.001],
  [1.23456, 3, 1.235],
  [10.01 * 2.5, 2, 25.03],
  [1.005, 2, 1.01],
  [-1.005, 2, -1.01],
  [31.944, 2, 31.94],
  [0.1 + 0.2, 2, 0.3],
  [-0.001, 2, 0],
  [1e21, 2, 1e21],
  [1e-7, 2, 0],
  [2.675, 2, 2.68],
])('toPrecision(%d, %d) rounds the decimal value half away from zero', (value, digits, expected) => {
  // `toBe` tells -0 from 0, so the -0.001 case also checks that no negative zero comes out.
  expect(toPrecision(value, digits)).toBe(expected);
});
