import type { Locator, Page } from 'playwright-core';
import { recordCalls, useBrowser, openApp, screenshot, viewportNames, type ViewportName } from './browser';
import { signIn } from './demo_login';

// This journey only reads stock; its order is a new one that is never saved.

interface StockCall {
  filters: unknown[];
  groups: unknown[];
  offset: number;
}

const browser = useBrowser();

const recordStockCalls = (page: Page) => recordCalls<StockCall>(page, 'get_stocks');

const grid = (page: Page) => page.getByRole('grid', { name: 'Stock disponible' });
const filterBar = (page: Page) => page.getByRole('toolbar', { name: 'Filtres du stock' });
const dataRows = (page: Page) =>
  grid(page)
    .getByRole('row')
    .filter({ has: page.getByRole('gridcell') });

/**
 * The first call sent after `before` calls, once the grid has its answer. A short first page
 * makes the grid ask for the next one by itself, so later calls may follow.
 */
async function callAfter(page: Page, calls: StockCall[], before: number): Promise<StockCall> {
  await expect.poll(() => calls.length).toBeGreaterThan(before);
  await expect.poll(() => grid(page).getAttribute('aria-busy')).toBe('false');
  return calls[before];
}

async function openFromMenu(page: Page, viewport: ViewportName, title: string): Promise<void> {
  if (viewport === 'phone') await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('navigation', { name: 'Menu principal' })
    .getByRole('button', { name: title, exact: true })
    .click();
}

async function tapOn(viewport: ViewportName, target: Locator): Promise<void> {
  if (viewport === 'phone') await target.tap();
  else await target.click();
}

async function pickFilter(page: Page, button: string, search: string, item: string): Promise<void> {
  await filterBar(page).getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Search' }).fill(search);
  await dialog.getByRole('button', { name: item }).click();
  await dialog.waitFor({ state: 'hidden' });
}

async function pickerItems(page: Page, button: string): Promise<string[]> {
  await filterBar(page).getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('list').waitFor();
  const items = await dialog.getByRole('list').getByRole('button').allInnerTexts();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'hidden' });
  return items;
}

describe.each(viewportNames)('stock lookup on the %s', (viewport) => {
  test('filter by category, search, scroll to a second page, then add a product to an order', async () => {
    const { page, context, errors } = await openApp(browser.current, viewport);
    const calls = recordStockCalls(page);
    await signIn(page);
    await page
      .getByRole('list', { name: 'Pages' })
      .getByRole('listitem')
      .filter({ hasText: 'Commandes' })
      .click();
    await page.waitForURL(/\/saleorder$/);
    await openFromMenu(page, viewport, 'Stock');
    await page.waitForURL(/\/stocks$/);

    expect(await callAfter(page, calls, 0)).toEqual({
      filters: [['product_id.name', 'ilike', '']],
      groups: [],
      offset: 0,
    });
    await dataRows(page).first().waitFor();
    await screenshot(page, `stock-lookup-${viewport}`);

    // A category narrows the other lists to its own values.
    let before = calls.length;
    await pickFilter(page, 'Catégorie', 'carr', 'Carrelage');
    const byCategory = await callAfter(page, calls, before);
    expect(byCategory.offset).toBe(0);
    expect(byCategory.filters).toEqual([
      ['product_id.name', 'ilike', ''],
      ['product_codification_category', '=', expect.any(Number)],
    ]);
    const subcategories = await pickerItems(page, 'Sous-catégorie');
    expect(subcategories.length).toBeGreaterThan(0);
    for (const name of subcategories)
      expect(['Sol intérieur', 'Mural', 'Extérieur', 'Grand format']).toContain(name);
    for (const name of await dataRows(page).allInnerTexts()) expect(name).toMatch(/Carreau|Faïence|Dalle/);
    await screenshot(page, `stock-lookup-category-${viewport}`);

    // Pressing the chosen category clears it.
    before = calls.length;
    await filterBar(page)
      .getByRole('button', { name: /Catégorie : Carrelage/ })
      .click();
    expect((await callAfter(page, calls, before)).filters).toEqual([['product_id.name', 'ilike', '']]);

    // Two words go out joined by "%".
    before = calls.length;
    await page.getByRole('textbox', { name: 'Stock' }).fill('carreau 60x60');
    expect((await callAfter(page, calls, before)).filters).toEqual([
      ['product_id.name', 'ilike', 'carreau%60x60'],
    ]);
    await dataRows(page).first().waitFor();
    for (const text of await dataRows(page).allInnerTexts()) expect(text).toMatch(/Carreau.*60x60/i);
    before = calls.length;
    await page.getByRole('button', { name: 'Effacer la recherche' }).click();
    expect((await callAfter(page, calls, before)).filters).toEqual([['product_id.name', 'ilike', '']]);

    // Scrolling to the end asks for the rows after those held.
    const firstPage = Number(await grid(page).getAttribute('aria-rowcount')) - 1;
    expect(firstPage).toBeGreaterThan(10);
    before = calls.length;
    await grid(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    expect((await callAfter(page, calls, before)).offset).toBe(firstPage);
    await expect
      .poll(async () => Number(await grid(page).getAttribute('aria-rowcount')) - 1)
      .toBeGreaterThan(firstPage);
    // Only the rows on screen are in the page.
    expect(await dataRows(page).count()).toBeLessThan(40);

    // From a new order: "Stock" opens the lookup on top of the editor.
    await openFromMenu(page, viewport, 'Commandes');
    await page.waitForURL(/\/saleorder$/);
    await page.getByRole('button', { name: 'Nouvelle commande' }).first().click();
    await page.waitForURL(/\/saleorder\/new$/);
    await page.getByRole('button', { name: 'Ajouter une ligne depuis le Stock' }).click();
    await page.waitForURL(/\/stocks$/);
    await page.getByText("Touchez un produit pour l'ajouter à la commande").waitFor();
    await dataRows(page).first().waitFor();
    const row = dataRows(page).nth(1);
    const product = (await row.getByRole('gridcell').first().innerText()).trim();
    await tapOn(viewport, row);

    const dialog = page.getByRole('dialog', { name: "Confirmer l'ajout" });
    await dialog.waitFor();
    await dialog.getByRole('textbox', { name: 'Quantité' }).fill('2');
    await dialog.getByRole('textbox', { name: 'Prix unitaire' }).fill('150,5');
    await expect.poll(() => dialog.getByLabel('Total').innerText()).toMatch(/^301,00/);
    await screenshot(page, `stock-lookup-add-${viewport}`);
    await dialog.getByRole('button', { name: 'Confirmer' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // The page stays for more products.
    await grid(page).waitFor();

    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL(/\/saleorder\/new$/);
    const lines = page.getByRole('list', { name: 'Lignes de la commande' });
    await lines.getByRole('group', { name: `Ligne ${product}` }).waitFor();
    await expect.poll(() => page.getByRole('textbox', { name: 'Total TTC' }).inputValue()).toBe('301.00');
    await screenshot(page, `stock-lookup-order-${viewport}`);

    expect(errors).toEqual([]);
    await context.close();
  });
});
