import { round } from './base';

// The app rounds line totals by the same rule; a total must not change by 0,01 once saved.
test.each([
  [10.01 * 2.5, 25.03],
  [1.005, 1.01],
  [-1.005, -1.01],
  [2.675, 2.68],
  [0.1 + 0.2, 0.3],
  [31.944, 31.94],
])('round(%d) is %d', (value, expected) => {
  expect(round(value)).toBe(expected);
});
