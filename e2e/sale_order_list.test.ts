import type { Page } from 'playwright-core';
import { recordCalls, useBrowser, openApp, screenshot, viewportNames } from './browser';
import { signIn } from './demo_login';

// This journey only reads orders, so it does not disturb the journeys that change them.

interface ListCall {
  filters: unknown[];
  offset: number;
  order: string;
}

const browser = useBrowser();

/** Every "get_saleorders" list call the page sends, in order. */
const recordListCalls = (page: Page) =>
  recordCalls<ListCall & { details?: boolean }>(page, 'get_saleorders', (kwargs) => kwargs.details === false);

const cards = (page: Page) => page.getByRole('list', { name: 'Commandes' }).getByRole('listitem');
const chips = (page: Page) => page.getByRole('toolbar', { name: 'Filtres' });

/** Waits for the answer to the n-th list call to be on screen (cards or the empty view). */
async function settled(page: Page, calls: ListCall[], count: number): Promise<ListCall> {
  // A busy machine can take more than the poll's default second to send the call.
  await expect.poll(() => calls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  await page.getByText('Chargement des données...').waitFor({ state: 'hidden' });
  return calls[count - 1];
}

async function cardTitles(page: Page): Promise<string[]> {
  return page.getByRole('list', { name: 'Commandes' }).getByRole('heading').allInnerTexts();
}

describe.each(viewportNames)('order list on the %s', (viewport) => {
  test('search, filter, sort, scroll to a second page and open an order', async () => {
    const { page, context, errors } = await openApp(browser.current, viewport);
    const calls = recordListCalls(page);
    await signIn(page);
    await page
      .getByRole('list', { name: 'Pages' })
      .getByRole('listitem')
      .filter({ hasText: 'Commandes' })
      .click();
    await page.waitForURL(/\/saleorder$/);

    // First page, then the next one once the list is scrolled near its end.
    expect(await settled(page, calls, 1)).toEqual({
      filters: [],
      offset: 0,
      order: 'order_date desc',
      details: false,
    });
    await cards(page).first().waitFor();
    await screenshot(page, `sale-order-list-${viewport}`);
    const titles = await cardTitles(page);
    expect(titles.length).toBeGreaterThan(5);
    const customer = titles[0];
    await page
      .getByRole('list', { name: 'Commandes' })
      .evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1].offset).toBe(20);
    await expect
      .poll(async () => page.getByRole('list', { name: 'Commandes' }).evaluate((list) => list.scrollHeight))
      .toBeGreaterThan(20 * 60);

    // Two words: the blank goes out as "%", either the number or the customer matches.
    await page.getByRole('textbox', { name: 'Commandes' }).fill('Négoce Essaada');
    const searched = await settled(page, calls, 3);
    expect(searched.offset).toBe(0);
    expect(searched.filters).toEqual([
      '|',
      ['name', 'ilike', 'Négoce%Essaada'],
      ['partner_id.name', 'ilike', 'Négoce%Essaada'],
    ]);
    await cards(page).first().waitFor();
    for (const title of await cardTitles(page)) expect(title).toMatch(/Négoce.*Essaada/);
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    expect((await settled(page, calls, 4)).filters).toEqual([]);

    // "En cours": neither drafts nor finished orders.
    await chips(page).getByRole('button', { name: 'État' }).click();
    await page.getByRole('dialog', { name: 'Filtrer par état' }).getByText('En cours').click();
    expect((await settled(page, calls, 5)).filters).toEqual([['state', 'not in', ['draft', 'completed']]]);
    await cards(page).first().waitFor();
    const badges = await cards(page)
      .locator('span')
      .filter({ hasText: /^(Brouillon|Terminée)$/ })
      .count();
    expect(badges).toBe(0);

    // A set chip clears its filter at a tap; then one customer, picked in the searching dialog.
    await chips(page).getByRole('button', { name: 'En cours' }).click();
    expect((await settled(page, calls, 6)).filters).toEqual([]);
    await chips(page).getByRole('button', { name: 'Client' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rechercher un client' });
    await dialog.getByRole('textbox', { name: 'Rechercher...' }).fill(customer);
    await dialog.getByRole('button', { name: customer, exact: true }).waitFor();
    await screenshot(page, `sale-order-customer-dialog-${viewport}`);
    await dialog.getByRole('button', { name: customer, exact: true }).click();
    const byCustomer = await settled(page, calls, 7);
    expect(byCustomer.filters).toEqual([['partner_id', '=', expect.any(Number)]]);
    await expect
      .poll(() => chips(page).getByRole('button', { name: customer }).getAttribute('aria-pressed'))
      .toBe('true');
    await cards(page).first().waitFor();
    expect(new Set(await cardTitles(page))).toEqual(new Set([customer]));
    await screenshot(page, `sale-order-list-filtered-${viewport}`);

    // Clearing keeps the sort; then the oldest first.
    await chips(page).getByRole('button', { name: 'Effacer filtres' }).click();
    expect((await settled(page, calls, 8)).filters).toEqual([]);
    await chips(page).getByRole('button', { name: 'Date (plus récent)' }).click();
    await page.getByRole('dialog', { name: 'Ordre de tri' }).getByText('Date (plus ancien)').click();
    expect((await settled(page, calls, 9)).order).toBe('order_date asc');
    await chips(page).getByRole('button', { name: 'Date (plus ancien)' }).waitFor();

    // A card opens its order.
    await cards(page).first().waitFor();
    await cards(page).first().getByRole('button').click();
    await page.waitForURL(/\/saleorder\/\d+$/);

    // Back: the list was kept underneath, with its orders and filters, and asks nothing again.
    await page.goBack();
    await page.waitForURL(/\/saleorder$/);
    await chips(page).getByRole('button', { name: 'Date (plus ancien)' }).waitFor();
    await cards(page).first().waitFor();
    expect(calls).toHaveLength(9);

    expect(errors).toEqual([]);
    await context.close();
  });
});
