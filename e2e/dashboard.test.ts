/*
 * Takes a signed-in page through the four turnover sections, once per viewport, and holds charts,
 * tooltips and tables against figures fetched beforehand through a separate API session. For each
 * section the steps are the same: open it, check the drawing's layout, then read the values table
 * and compare it with the server's rows, rounded as the cells are. Script responses are recorded
 * from before sign-in, and lengths of that list saved along the way tell when the chart code
 * arrived. The sections share one page, so their order matters: each opening is expected to close
 * the section before it.
 */
import type { Locator, Page } from 'playwright-core';
import { openApp, screenshot, useBrowser, viewportNames, type ViewportName } from './browser';
import { DemoApi } from './demo_api';
import { signIn } from './demo_login';

// The dashboard only reads: the figures on screen are compared with the server's own answers.

interface Period {
  /**
   * Text that must begin with YYYY-MM-DD, because the label helpers cut it by position.
   */
  date: string;
  vat: number;
  bs: number;
  refund: number;
  picking: number;
  total: number;
}
interface SellerEntry {
  seller_name: string;
  /**
   * Sorted and compared as text, and expected unchanged as a table row's first cell and as the
   * dialog's name.
   */
  period: string;
  total_amount: number;
}
interface YearEntry {
  year: number;
  /**
   * Counts from 1, so January is 1; the yearly table check relies on this when it adds 1 to its
   * row index.
   */
  month: number;
  turnover: number;
}

/** The dashboard's answers, asked by a second session as the app asks them. */
async function serverAnswers() {
  const api = await DemoApi.login();
  return {
    days: await api.call<Period[]>('dashboard/last_days'),
    months: await api.call<Period[]>('dashboard/last_months'),
    years: await api.call<YearEntry[]>('dashboard/yearly_turnover'),
    sellers: await api.call<SellerEntry[]>('dashboard/seller_monthly_turnover'),
  };
}

/**
 * Each title names three elements: the section's button, its figure and its values table. Matching
 * has to be exact, because the monthly title is also the beginning of the one for sellers.
 */
const titles = {
  daily: "Chiffre d'affaire journalier",
  monthly: "Chiffre d'affaire mensuel",
  yearly: "Chiffre d'affaire annuel",
  sellers: "Chiffre d'affaire mensuel par commercial",
} as const;
const allTitles = Object.values(titles);

/** What a whole-number cell shows: the amount rounded to cents, its decimals cut off. */
const whole = (value: number) => Math.trunc(Math.round(value * 100) / 100);
/** A French number as shown ("-1 234 567") read back. */
const readNumber = (text: string) => Number(text.replace(/[\s\u00a0\u202f]/g, '').replace(',', '.'));
/**
 * "2024-03-09" becomes "09/03", day first.
 */
const dayLabel = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}`;
/**
 * "2024-03-09" becomes "03/24", month and two-digit year.
 */
const monthLabel = (date: string) => `${date.slice(5, 7)}/${date.slice(2, 4)}`;

const section = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const figure = (page: Page, title: string) => page.getByRole('figure', { name: title, exact: true });

async function openSection(page: Page, title: string): Promise<Locator> {
  await section(page, title).click();
  const chart = figure(page, title);
  // The chart's code may still be loading at the first opening, so the wait is for a drawn
  // rectangle, not just for the figure around it.
  await chart.locator('svg rect').first().waitFor();
  // Every other section is closed.
  for (const other of allTitles)
    expect(await section(page, other).getAttribute('aria-expanded')).toBe(String(other === title));
  return chart;
}

/** The values table under the open chart, as text cells. */
async function valuesTable(page: Page, title: string): Promise<string[][]> {
  // The button's name does not say which section it belongs to. This works while a single section
  // is open; with two matches Playwright's strict mode would refuse the click.
  await page.getByRole('button', { name: 'Afficher les valeurs' }).click();
  const table = page.getByRole('table', { name: title, exact: true });
  await table.waitFor();
  // evaluateAll does not wait for elements, so the table must be there first. The header row comes
  // out at index 0, which is why callers compare from slice(1).
  return table
    .getByRole('row')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.querySelectorAll('th, td')].map((cell) => cell.textContent ?? '')),
    );
}

/** Labels of the drawing neither overlap nor leave its frame, and the page never scrolls sideways. */
async function checkLayout(page: Page, chart: Locator): Promise<void> {
  // boundingBox() gives null for an invisible element, so the chart must already be drawn. Frame
  // and labels are both measured from the window's corner and stay comparable only if nothing
  // scrolls between the two reads.
  const frame = (await chart.boundingBox())!;
  const labels = await chart.locator('svg text').evaluateAll((texts) =>
    texts
      .map((text) => ({ text: text.textContent ?? '', box: text.getBoundingClientRect() }))
      .filter((label) => label.text !== '' && label.box.width > 0)
      .map(({ text, box }) => ({ text, left: box.left, right: box.right, top: box.top, bottom: box.bottom })),
  );
  // Without a minimum number of labels, a chart drawn without text would pass the loops below
  // unnoticed.
  expect(labels.length).toBeGreaterThan(2);
  for (const label of labels) {
    // Half a pixel is allowed for fractional positions: with the frame at 16, a label starting at
    // 15.6 passes and one at 15.4 fails.
    expect(label.left, `"${label.text}" is cut`).toBeGreaterThanOrEqual(frame.x - 0.5);
    expect(label.right, `"${label.text}" is cut`).toBeLessThanOrEqual(frame.x + frame.width + 0.5);
  }
  for (let i = 0; i < labels.length; i++) {
    // Starting at i + 1 compares each pair once and no label with itself.
    for (let j = i + 1; j < labels.length; j++) {
      const [a, b] = [labels[i], labels[j]];
      // Two boxes overlap when their ranges cross both horizontally and vertically. One pixel is
      // tolerated: if a ends at 50, b may start at 49, but at 48.5 it counts as crossing.
      const overlap =
        a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
      expect(overlap, `"${a.text}" overlaps "${b.text}"`).toBe(false);
    }
  }
  const [scrollWidth, clientWidth] = await page.evaluate(() => [
    document.documentElement.scrollWidth,
    document.documentElement.clientWidth,
  ]);
  expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
}

/** A finger tap on the phone, a mouse click on the tablet, at the middle of the element. */
async function tapOn(page: Page, viewport: ViewportName, target: Locator): Promise<void> {
  // Taps go to raw coordinates. Unlike locator.click(), they neither scroll to the target nor wait
  // for it, so the element has to be on screen already.
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (viewport === 'phone') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** The drawn bars of one colour, in data order (zero-width ones included). */
const barsOf = (chart: Locator, color: string) => chart.locator(`rect.MuiBarChart-element[fill="${color}"]`);

const browser = useBrowser();

describe.each(viewportNames)('turnover dashboard on the %s', (viewport) => {
  test('each section in turn, tooltip and dialog, the tables against the server, the charts loaded late', async () => {
    // One snapshot serves the whole test, so the comparisons hold only while the server's figures
    // stay the same during the run.
    const answers = await serverAnswers();
    const { page, context, errors } = await openApp(browser.current, viewport);
    const scripts: { url: string; text: Promise<string> }[] = [];
    page.on('response', (response) => {
      // The body is requested at once but kept as a promise, so the listener does not wait and
      // entries stay in order of arrival.
      if (response.url().endsWith('.js')) scripts.push({ url: response.url(), text: response.text() });
    });
    // Takes a position in the script list: 0 searches everything received so far, a saved length
    // only what came later. A script counts as chart code when its text contains the chart's class
    // name.
    const chartCode = async (from: number) => {
      const texts = await Promise.all(scripts.slice(from).map((script) => script.text));
      return scripts.slice(from).filter((_, index) => texts[index].includes('MuiBarChart'));
    };

    await signIn(page);
    await page
      .getByRole('list', { name: 'Pages' })
      .getByRole('listitem')
      .filter({ hasText: 'Dashboard' })
      .click();
    await page.waitForURL(/\/dashboard$/);
    await section(page, titles.daily).waitFor();
    for (const title of allTitles)
      expect(await section(page, title).getAttribute('aria-expanded')).toBe('false');
    // Login, home and the page itself carry no chart code.
    expect(await chartCode(0)).toEqual([]);
    // Scripts from this position on arrived after the closed dashboard was shown.
    const beforeCharts = scripts.length;

    // Daily: one lying bar per day, a tap shows that day's figures.
    let chart = await openSection(page, titles.daily);
    const chartChunks = await chartCode(beforeCharts);
    expect(chartChunks.length).toBeGreaterThan(0);
    await checkLayout(page, chart);
    const vatBars = barsOf(chart, '#1976d2');
    expect(await vatBars.count()).toBe(answers.days.length);
    // A bar of zero width offers nothing to tap, so the first day with a positive amount is taken:
    // amounts 0, 0, 120 give index 2. Bars and days share the same order, so the index fits both.
    const tapped = answers.days.findIndex((day) => day.vat > 0);
    await tapOn(page, viewport, vatBars.nth(tapped));
    const tooltip = page.getByRole('tooltip').filter({ hasText: answers.days[tapped].date });
    await tooltip.waitFor();
    const tipLines = (await tooltip.innerText()).split('\n');
    expect(tipLines[0]).toBe(answers.days[tapped].date);
    // Rounding to cents comes before the cut: a total of 1234.999 is expected as 1235, but 1234.99
    // as 1234.
    expect(readNumber(tipLines[1].replace('Total: ', ''))).toBe(whole(answers.days[tapped].total));
    await screenshot(page, `dashboard-daily-tooltip-${viewport}`);
    const dailyRows = await valuesTable(page, titles.daily);
    expect(dailyRows[0]).toEqual(['Période', 'VAT', 'BS', 'Avoirs', 'BL n. fct.', 'Total']);
    // Row order is compared too, so the table must list the days as the server sent them.
    expect(dailyRows.slice(1).map((row) => [row[0], ...row.slice(1).map(readNumber)])).toEqual(
      answers.days.map((day) => [
        dayLabel(day.date),
        ...[day.vat, day.bs, day.refund, day.picking, day.total].map(whole),
      ]),
    );

    // Monthly.
    const beforeMonthly = scripts.length;
    // The script count was saved just before this opening, so the final check covers this section
    // and the two after it.
    chart = await openSection(page, titles.monthly);
    await checkLayout(page, chart);
    await screenshot(page, `dashboard-monthly-${viewport}`);
    const monthlyRows = await valuesTable(page, titles.monthly);
    // Cell 5 is the total, after the label and four amounts.
    expect(monthlyRows.slice(1).map((row) => [row[0], readNumber(row[5])])).toEqual(
      answers.months.map((month) => [monthLabel(month.date), whole(month.total)]),
    );

    // Yearly: this year against last year.
    chart = await openSection(page, titles.yearly);
    await checkLayout(page, chart);
    await screenshot(page, `dashboard-yearly-${viewport}`);
    // Asked of the page, whose clock or time zone can differ from that of the test process.
    const year = await page.evaluate(() => new Date().getFullYear());
    const yearlyRows = await valuesTable(page, titles.yearly);
    expect(yearlyRows[0]).toEqual(['Mois', String(year - 1), String(year)]);
    // A month the server has no entry for is expected as 0, so the table keeps twelve rows even
    // early in the year.
    const amountOf = (y: number, month: number) =>
      whole(answers.years.find((entry) => entry.year === y && entry.month === month)?.turnover ?? 0);
    expect(yearlyRows.slice(1).map((row) => row.slice(1).map(readNumber))).toEqual(
      Array.from({ length: 12 }, (_, index) => [amountOf(year - 1, index + 1), amountOf(year, index + 1)]),
    );
    await tapOn(page, viewport, barsOf(chart, '#1976d2').first());
    const yearTip = page.getByRole('tooltip').filter({ hasText: String(year) });
    await yearTip.waitFor();
    // The first line stays text because it is the year; the rest are read as numbers. "2024" over
    // "1 500" becomes ["2024", 1500], and an additional line would fail.
    expect(
      (await yearTip.innerText()).split('\n').map((line, index) => (index ? readNumber(line) : line)),
    ).toEqual([String(year), amountOf(year, 1)]);
    // The legend is looked up from the figure's parent because it sits beside the figure, not
    // inside it.
    const legend = await chart.locator('xpath=..').getByRole('list', { name: 'Légende' }).innerText();
    expect(legend).toContain(`${year}  (`);

    // Per salesperson: names in code order, a tap on the oldest bar lists everyone, 0 included.
    chart = await openSection(page, titles.sellers);
    await checkLayout(page, chart);
    await screenshot(page, `dashboard-sellers-${viewport}`);
    // sort() without a comparator goes by character code, where capitals come before small
    // letters: "OMAR" precedes "Omar".
    const names = [...new Set(answers.sellers.map((entry) => entry.seller_name))].sort();
    const periods = [...new Set(answers.sellers.map((entry) => entry.period))].sort();
    // Two names that differ only in case must be in the data, so that merging them into one column
    // would make the table check fail.
    expect(names).toContain('OMAR EL FASSI');
    expect(names).toContain('Omar El Fassi');
    // Adds up several entries for the same name and period; with no entry the sum is 0.
    const sum = (name: string, period: string) =>
      answers.sellers
        .filter((entry) => entry.seller_name === name && entry.period === period)
        .reduce((total, entry) => total + entry.total_amount, 0);
    const sellerRows = await valuesTable(page, titles.sellers);
    expect(sellerRows[0]).toEqual(['Période', ...names, 'Total']);
    expect(sellerRows.slice(1).map((row) => [row[0], ...row.slice(1, -1).map(readNumber)])).toEqual(
      periods.map((period) => [period, ...names.map((name) => whole(sum(name, period)))]),
    );
    // Picks someone without turnover in at least one period, then the first such period. The data
    // must contain such a case, or the dialog's zero line could not be tested.
    const missing = names.find((name) => periods.some((period) => sum(name, period) === 0))!;
    const emptyPeriod = periods.findIndex((period) => sum(missing, period) === 0);
    // The first name is drawn on top of each bar, in the first colour.
    const topBars = barsOf(chart, '#1976d2');
    await tapOn(page, viewport, topBars.nth(emptyPeriod));
    const dialog = page.getByRole('dialog', { name: periods[emptyPeriod] });
    await dialog.waitFor();
    const dialogText = await dialog.innerText();
    // The line break after the 0 makes sure that the amount ends there.
    expect(dialogText).toContain(`${missing}: 0\n`);
    for (const name of names) expect(dialogText).toContain(`${name}: `);
    await screenshot(page, `dashboard-sellers-dialog-${viewport}`);
    // A tap on the total line is expected to close the dialog; "detached" waits until it has left
    // the document, not merely become hidden.
    await tapOn(page, viewport, dialog.getByText(/^Total: /));
    await dialog.waitFor({ state: 'detached' });

    // The chart code came once, at the first expansion.
    expect(await chartCode(beforeMonthly)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
