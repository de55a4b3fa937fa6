/*
 * Drives the labels page on each viewport: signs in, opens the page from the stock page's menu and
 * types a search of two words. The requests the page sends are recorded and compared with the
 * expected filters. The codes shown in the grid are then compared with the answer the test gets by
 * asking the server the same question under a session of its own.
 */
import type { Page } from 'playwright-core';
import { inject } from 'vitest';
import { openApp, recordCalls, screenshot, useBrowser, viewportNames } from './browser';
import { demoPassword, signIn } from './demo_login';

// This journey only reads the labels in stock.

interface LabelsCall {
  filters: [string, string, string][];
  offset: number;
}

interface LabelRow {
  name: string;
  product_id: string;
}

const browser = useBrowser();

/** The labels the server itself answers for a search, as a second user would ask. */
async function serverLabels(search: string): Promise<LabelRow[]> {
  const post = async (operation: string, kwargs: Record<string, unknown>, sessionId?: string) => {
    const response = await fetch(`${inject('apiUrl')}/${operation}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(sessionId ? { Authorization: `Session ${sessionId}` } : {}),
      },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params: { args: [], kwargs } }),
    });
    // An answer without a result gives undefined, and reading session_id or data from it below
    // then throws.
    return ((await response.json()) as { result: unknown }).result;
  };
  const session = (await post('authenticate', {
    db: 'ALRY_33',
    login: 'demo',
    password: demoPassword,
    device_id: 'e2e-labels',
    token: '',
  })) as { session_id: string };
  const answer = (await post(
    'get_labels',
    { filters: [['product_id.name', 'ilike', search]], offset: 0 },
    session.session_id,
  )) as { data: LabelRow[] };
  return answer.data;
}

const grid = (page: Page) => page.getByRole('grid', { name: 'Etiquettes' });
/**
 * Rows without a gridcell, such as a header, are left out. The code is the text of the second
 * cell, index 1.
 */
const shownCodes = (page: Page) =>
  grid(page)
    .getByRole('row')
    .filter({ has: page.getByRole('gridcell') })
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelectorAll('[role="gridcell"]')[1]?.textContent ?? ''),
    );

describe.each(viewportNames)('labels page on the %s', (viewport) => {
  test('reached from the stock page, searched with two words', async () => {
    const { page, context, errors } = await openApp(browser.current, viewport);
    // Recording starts before the sign-in so that the page's very first request is caught; it is
    // checked as calls[0].
    const calls = recordCalls<LabelsCall>(page, 'get_labels');
    await signIn(page);
    await page
      .getByRole('list', { name: 'Pages' })
      .getByRole('listitem')
      .filter({ hasText: /^Stock$/ })
      .click();
    await page.waitForURL(/\/stocks$/);
    await page.getByRole('button', { name: "Plus d'options" }).click();
    await page.getByRole('menuitem', { name: 'Etiquettes' }).click();
    await page.waitForURL(/\/labels$/);
    await grid(page).getByRole('gridcell').first().waitFor();
    expect(calls[0]).toEqual({ filters: [['product_id.name', 'ilike', '']], offset: 0 });

    await page.getByRole('textbox', { name: 'Etiquettes' }).fill('carreau beige');
    // A tall grid may ask for the next page at once: look for the search's first page among the calls.
    await expect
      .poll(() => calls.filter((call) => call.offset === 0).at(-1))
      .toEqual({ filters: [['product_id.name', 'ilike', 'carreau%beige']], offset: 0 });
    // The page joins the words with %, which stands for any run of characters in ilike, so a
    // product matches when it has "carreau" and later "beige".
    const expected = await serverLabels('carreau%beige');
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.every((label) => /carreau.*beige/i.test(label.product_id))).toBe(true);
    await expect
      .poll(async () => {
        const codes = await shownCodes(page);
        // The grid may show fewer rows than the answer holds, so each code is compared with the
        // row at the same position. The length check is needed because every() is true for an
        // empty grid.
        return codes.length > 0 && codes.every((code, index) => code === expected[index]?.name);
      })
      .toBe(true);
    await screenshot(page, `labels-search-${viewport}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
