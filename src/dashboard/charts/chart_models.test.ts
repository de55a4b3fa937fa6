/*
 * Checks the figures behind the dashboard charts without rendering a chart. Small JSON samples go
 * through the fromJson factories into periodChartModel, yearlyChartModel or sellerChartModel, and
 * the resulting axes, ticks, labels and texts are compared with fixed values. Texts with grouped
 * thousands pass through plain first, and noNaN sweeps a whole model for numbers that cannot be
 * drawn. The last test measures the palette itself against white. The tests share helpers but no
 * changing state, so they can run in any order.
 */
import { LastDaysModel } from '../../api/models/last_days_model';
import { LastMonthTurnoverModel } from '../../api/models/last_month_turnover_model';
import { SellerTurnoverData } from '../../api/models/seller_turnover_data';
import { YearlyComparison } from '../../api/models/yearly_comparison';
import { sellerPalette, seriesColors } from './chart_palette';
import { periodChartModel, periodLabel, valueStep } from './period_chart_model';
import { sellerChartModel } from './seller_chart_model';
import { yearlyChartModel } from './yearly_chart_model';

/**
 * Grouped amounts can contain a no-break space (U+00A0) or a narrow one (U+202F); mapping both to
 * a plain space lets the expected texts be typed normally.
 */
const nbsp = /[\u00a0\u202f]/g;
const plain = (text: string) => text.replace(nbsp, ' ');

/**
 * Fields not given stay 0, and total is not derived from the others: day(date, { vat: 5 }) still
 * has total 0, so a test that needs a total must pass it.
 */
const day = (date: string, values: Partial<Record<'vat' | 'bs' | 'refund' | 'picking' | 'total', number>>) =>
  LastDaysModel.fromJson({ date, vat: 0, bs: 0, refund: 0, picking: 0, total: 0, ...values });

function noNaN(value: unknown): void {
  // JSON.stringify would write NaN and Infinity as null and hide them, so the replacer turns each
  // non-finite number into the text 'NaN' first. Functions such as tickLabel are left out of the
  // JSON and are not checked.
  expect(
    JSON.stringify(value, (_, v: unknown) => (typeof v === 'number' && !Number.isFinite(v) ? 'NaN' : v)),
  ).not.toContain('NaN');
}

describe('daily and monthly charts', () => {
  // The step is M / 4 rounded up to whole millions: 7,300,000 / 4 = 1.825 M gives 2 M. Exactly
  // 4,000,000 stays at 1 M, while one unit more tips it to 2 M. Zero and negative totals take the
  // 1 M fallback.
  test.each<[string, number, number]>([
    ['no positive total', 0, 1_000_000],
    ['M = 7,300,000', 7_300_000, 2_000_000],
    ['M = 4,000,000', 4_000_000, 1_000_000],
    ['M = 4,000,001', 4_000_001, 2_000_000],
    ['a small M', 12_000, 1_000_000],
    ['a negative M', -50_000, 1_000_000],
  ])('value step with %s', (_, maxTotal, step) => {
    expect(valueStep(maxTotal)).toBe(step);
  });

  // The pattern must fit the kind as well as the text: a full day passed as 'monthly' fails the
  // month pattern and comes back unchanged, as does the empty string.
  test.each<[string, 'daily' | 'monthly', string, string]>([
    ['a day', 'daily', '2025-03-07', '07/03'],
    ['a month', 'monthly', '2025-03', '03/25'],
    ['a day in another form', 'daily', '07/03/2025', '07/03/2025'],
    ['a month sent as a day', 'monthly', '2025-03-07', '2025-03-07'],
    ['an empty date', 'daily', '', ''],
  ])('label of %s', (_, kind, date, label) => {
    expect(periodLabel(kind, date)).toBe(label);
  });

  test('all totals 0: step 1,000,000, the axis ends at 1 and carries the label "0 M" only', () => {
    const model = periodChartModel('daily', [day('2025-03-07', {}), day('2025-03-08', {})]);
    // An end of 1 keeps the axis from having zero length, and the next tick at 1,000,000 lies far
    // outside it, which leaves only 0.
    expect(model).toMatchObject({ maxTotal: 0, step: 1_000_000, axisMin: 0, axisMax: 1, ticks: [0] });
    expect(model.ticks.map(model.tickLabel)).toEqual(['0 M']);
  });

  test('M = 7,300,000: the axis ends at 8,760,000 with labels every 2 M', () => {
    const model = periodChartModel('monthly', [
      LastMonthTurnoverModel.fromJson({
        date: '2025-02',
        vat: 5_000_000.0,
        bs: 2_300_000.0,
        total: 7_300_000.0,
      }),
      LastMonthTurnoverModel.fromJson({ date: '2025-03', vat: 1_000_000.0, total: 1_000_000.0 }),
    ]);
    // 1.2 × 7,300,000 is a floating-point product, hence the comparison by closeness. The step is
    // 2 M, so 8 M is the last label that fits below 8.76 M.
    expect(model.axisMax).toBeCloseTo(8_760_000);
    expect(model.ticks.map(model.tickLabel)).toEqual(['0 M', '2 M', '4 M', '6 M', '8 M']);
    expect(model.rows.map((row) => [row.label, row.totalLabel])).toEqual([
      ['02/25', '7,3 M'],
      ['03/25', '1,0 M'],
    ]);
  });

  test('the axis starts at the lowest credit note and grows rather than cut a bar', () => {
    // Total 1 M, but the positive series reach 3.5 M: 1.2 × M would cut the bar.
    const model = periodChartModel('daily', [
      day('2025-03-07', { vat: 3_000_000, picking: 500_000, refund: -2_500_000, total: 1_000_000 }),
      day('2025-03-08', { vat: 200_000, refund: -100_000, total: 100_000 }),
    ]);
    // In the first row the credit note reaches down to -2.5 M while 3 M + 0.5 M reach up to 3.5 M.
    // Labels sit on multiples of the 1 M step, so they run from -2 M to 3 M and not from the axis
    // ends.
    expect(model.axisMin).toBe(-2_500_000);
    expect(model.axisMax).toBe(3_500_000);
    expect(model.ticks.map(model.tickLabel)).toEqual(['-2 M', '-1 M', '0 M', '1 M', '2 M', '3 M']);
  });

  test('rows keep the answer order, with the series stacked from the credit note', () => {
    // The later day comes first on purpose: a model that sorted by date would swap the rows and
    // each data array with them.
    const model = periodChartModel('daily', [
      day('2025-03-08', { vat: 2, bs: 3, refund: -1, picking: 4, total: 8 }),
      day('2025-03-07', { vat: 1, total: 1 }),
    ]);
    expect(model.rows.map((row) => row.date)).toEqual(['2025-03-08', '2025-03-07']);
    expect(model.data).toEqual({ refund: [-1, 0], vat: [2, 1], bs: [3, 0], picking: [4, 0] });
  });

  test('the tooltip lists the date, the total and each series in whole numbers', () => {
    // The fractions tell cutting from rounding: rounding would give 1 234 568 and 1 000 where 1
    // 234 567 and 999 are expected. The negative amount is cut towards zero as well.
    const [row] = periodChartModel('daily', [
      day('2025-03-07', { vat: 1234567.6, bs: 0.4, refund: -1500.25, picking: 999.5, total: 1234067.25 }),
    ]).rows;
    expect(row.tooltip.map(plain)).toEqual([
      '2025-03-07',
      'Total: 1 234 067',
      'VAT: 1 234 567',
      'BS: 0',
      'Avoirs: -1 500',
      'BL n. fct.: 999',
    ]);
  });

  test('no rows and negative totals give finite figures', () => {
    // Math.max over no rows would be -Infinity, so the model takes 0 as the largest total for an
    // empty answer.
    noNaN(periodChartModel('daily', []));
    const negative = periodChartModel('monthly', [
      LastMonthTurnoverModel.fromJson({ date: '2025-01', refund: -5e6, total: -5e6 }),
    ]);
    noNaN(negative);
    // A negative largest total falls back to a 1 M step and an axis end of 1, while the credit
    // note alone pulls the start down to -5 M.
    expect(negative).toMatchObject({ step: 1_000_000, axisMin: -5_000_000, axisMax: 1 });
  });
});

describe('yearly chart', () => {
  const comparison = (entries: unknown[]) => YearlyComparison.fromJson(entries);

  test('twelve months of this year and last year, the totals and legend texts', () => {
    // The 2023 entry must reach neither series: the totals are 7,500,000.4 + 1,000,000 for 2024
    // and 31,000,000 for 2025. The total keeps its fraction; only the legend text drops it.
    const model = yearlyChartModel(
      comparison([
        { year: 2024, month: 1, turnover: 7_500_000.4 },
        { year: 2024, month: 12, turnover: 1_000_000 },
        { year: 2025, month: 1, turnover: 31_000_000 },
        { year: 2023, month: 1, turnover: 99_000_000 },
      ]),
      2025,
    );
    const [previous, current] = model.series;
    expect(previous).toMatchObject({ year: 2024, color: seriesColors.previousYear, total: 8_500_000.4 });
    expect(current.months).toEqual([31_000_000, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(plain(previous.legend)).toBe('2024 (8 500 000)');
    // The current year's legend has two spaces before the bracket, the previous year's only one.
    expect(plain(current.legend)).toBe('2025  (31 000 000)');
    expect(model.ticks.map(model.tickLabel)).toEqual(['0 M', '20 M', '40 M']);
  });

  test('in January, months without an entry have no tooltip', () => {
    const [, current] = yearlyChartModel(
      comparison([{ year: 2025, month: 1, turnover: 1234.5 }]),
      2025,
    ).series;
    expect(plain(current.tooltips[0]!)).toBe('2025\n1 234');
    // A month without an entry is 0 in the bars but null here, so the tooltips can tell a missing
    // month from a turnover of zero.
    expect(current.tooltips.slice(1)).toEqual(new Array(11).fill(null));
  });

  test('a month outside 1-12 is left out of the bars and of the totals, and reported', () => {
    const model = yearlyChartModel(
      comparison([
        { year: 2025, month: 2, turnover: 10 },
        { year: 2025, month: 13, turnover: 500 },
        { year: 2025, month: 0, turnover: 600 },
      ]),
      2025,
    );
    expect(model.series[1].total).toBe(10);
    // Rejected entries keep the order of the answer, 13 before 0.
    expect(model.leftOut.map((entry) => entry.month)).toEqual([13, 0]);
  });

  // Labels are 20 M apart and the axis ends at the first one above the highest bar, so a bar of
  // exactly 40 M pushes the end to 60 M. A low of -5 M moves the start down to a full step, -20 M.
  test.each<[string, number[], number, number, string[]]>([
    ['no turnover', [0], 0, 20e6, ['0 M', '20 M']],
    ['a bar on a label step', [40e6], 0, 60e6, ['0 M', '20 M', '40 M', '60 M']],
    ['a negative month', [-5e6, 15e6], -20e6, 20e6, ['-20 M', '0 M', '20 M']],
  ])('the value axis with %s', (_, amounts, min, max, labels) => {
    const model = yearlyChartModel(
      comparison(amounts.map((turnover, index) => ({ year: 2025, month: index + 1, turnover }))),
      2025,
    );
    expect([model.axisMin, model.axisMax]).toEqual([min, max]);
    expect(model.ticks.map(model.tickLabel)).toEqual(labels);
  });
});

describe('salesperson chart', () => {
  // The seller id is 1 throughout, so whatever keeps two salespeople apart in these tests must
  // come from the name.
  const entry = (seller_name: string, period: string, total_amount: number) => ({
    seller_id: 1,
    seller_name,
    period,
    total_amount,
  });

  test('sums per name and period, lists everyone in each dialog, names differing by case apart', () => {
    const model = sellerChartModel(
      SellerTurnoverData.fromJson([
        entry('Omar', '2025-02', 3_000_000),
        entry('omar', '2025-02', 1_000_000),
        entry('Omar', '2025-02', 500_000.5),
        entry('Ali', '2025-01', 2_000_000),
        entry('Omar', '2025-01', 250_000),
      ]),
    );
    // Upper case sorts before lower case here, which puts 'Omar' ahead of 'omar'.
    expect(model.names).toEqual(['Ali', 'Omar', 'omar']);
    expect(model.periods).toEqual(['2025-01', '2025-02']);
    // Rows follow names and columns follow periods. Omar's February cell is 3,000,000 + 500,000.5,
    // and a pair without entries, such as Ali in February, is 0.
    expect(model.amounts).toEqual([
      [2_000_000, 0],
      [250_000, 3_500_000.5],
      [0, 1_000_000],
    ]);
    expect(model.periodTotals).toEqual([2_250_000, 4_500_000.5]);
    expect(plain(model.dialogTexts[1])).toBe('Total: 4 500 000\n\nAli: 0\nOmar: 3 500 000\nomar: 1 000 000');
    expect(model.ticks.map(model.tickLabel)).toEqual(['0 M', '10 M']);
  });

  test('seventeen salespeople: the sixteenth reuses blue, the seventeenth red', () => {
    const names = Array.from({ length: 17 }, (_, index) => `S${String(index).padStart(2, '0')}`);
    const model = sellerChartModel(
      SellerTurnoverData.fromJson(names.map((name) => entry(name, '2025-01', 1))),
    );
    // The palette has 15 colours and is indexed modulo its length: 15 % 15 = 0 and 16 % 15 = 1.
    // Adding a colour to it changes these expectations.
    expect(model.colors[15]).toBe(model.colors[0]);
    expect(model.colors[16]).toBe(model.colors[1]);
    expect(new Set(model.colors.slice(0, 15)).size).toBe(15);
  });

  test('forty salespeople with negative amounts give finite figures and an axis below zero', () => {
    const entries = Array.from({ length: 40 }, (_, index) =>
      entry(`S${index}`, `2025-0${(index % 3) + 1}`, index % 2 ? -1e6 : 2e6),
    );
    const model = sellerChartModel(SellerTurnoverData.fromJson(entries));
    noNaN(model);
    // Every period's net total is positive, yet its negative amounts stack separately below zero.
    // The deepest stack is 7 × -1 M, which rounds down to a full 10 M step.
    expect(model.axisMin).toBe(-10e6);
    expect(model.names).toHaveLength(40);
  });

  test('no entries give no bars and an axis with two labels', () => {
    const model = sellerChartModel(SellerTurnoverData.fromJson([]));
    expect(model.periods).toEqual([]);
    // With a highest bar of 0 the axis still ends one step up, at 10 M.
    expect(model.ticks).toEqual([0, 10e6]);
  });
});

// WCAG's relative luminance; bars need 3:1 against the white page.
function contrastWithWhite(color: string): number {
  // Material shades are hex strings, whereas darken returns rgb() notation, so both forms are
  // parsed; slice drops a possible alpha value.
  const channels = color.startsWith('#')
    ? [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16))
    : color.match(/\d+/g)!.slice(0, 3).map(Number);
  const [r, g, b] = channels.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  // White has luminance 1, hence 1 + 0.05 on top: black scores 21 and white itself 1.
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

// Palette entries get their index as a name, so a failing test says which colour is too light.
test.each([
  ...Object.entries(seriesColors),
  ...sellerPalette.map((color, index) => [`salesperson ${index}`, color]),
])('colour %s stands at least 3:1 against white', (_, color) => {
  expect(contrastWithWhite(color)).toBeGreaterThanOrEqual(3);
});
