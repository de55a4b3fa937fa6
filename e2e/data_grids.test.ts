/*
 * Runs three grid journeys per viewport and checks both ends of each: the requests the app sends
 * and the rows it then shows. The recorder is attached before sign-in and fills its array as
 * requests leave and answers arrive. Positions in that array serve as the tests' clock: a length
 * saved before an action marks where the requests it causes begin. After an action, a test waits
 * for the expected number of calls and for the grid to become idle, then compares the recorded
 * answer with the screen.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { openApp, screenshot, useBrowser, viewportNames, type ViewportName } from './browser';
import { signIn } from './demo_login';

// These grids only read: the journeys change nothing on the server.

interface ListCall {
  /**
   * A list in prefix form: triples of field, operator and value, with '|' placed before the
   * conditions it joins.
   */
  filters: unknown[];
  offset: number;
  /**
   * The arrivals and IT entities send a limit and an order; the invoice lines send groups instead.
   */
  limit?: number;
  order?: string;
  groups?: unknown[];
}

const browser = useBrowser();

/** Each call of an operation with the records the server answered to it, in order. */
function recordExchanges<K, R>(page: Page, operation: string): { kwargs: K; result?: R[] }[] {
  // The request object is kept so that a response finds its own entry by identity. Two calls with
  // equal arguments, or answers arriving out of order, are therefore not mixed up.
  const exchanges: { kwargs: K; result?: R[]; request: Request }[] = [];
  page.on('request', (request) => {
    // The slash requires the whole last part of the address to match, not just its ending.
    if (!request.url().endsWith(`/${operation}`)) return;
    const kwargs = (request.postDataJSON() as { params: { kwargs: K } }).params.kwargs;
    exchanges.push({ kwargs, request });
  });
  page.on('response', async (response) => {
    const exchange = exchanges.find((entry) => entry.request === response.request());
    // The result stays undefined until the body has been read. An answer without a result field
    // leaves it so, and waiting for it then times out.
    if (exchange) exchange.result = ((await response.json()) as { result: R[] }).result;
  });
  return exchanges;
}

/** The records answered to the n-th call, once they have arrived. */
async function resultOf<R>(exchanges: { result?: R[] }[], index: number): Promise<R[]> {
  // The optional access lets the poll go on while the call itself has not been sent yet. An empty
  // list is defined, so it counts as an answer.
  await expect.poll(() => exchanges[index]?.result, { timeout: 10_000 }).toBeDefined();
  return exchanges[index].result!;
}

const grid = (page: Page, name: string) => page.getByRole('grid', { name });
/**
 * The header row has no gridcell and drops out. What remains are the rows currently drawn, which
 * can be fewer than the rows loaded.
 */
const dataRows = (page: Page, name: string) =>
  grid(page, name)
    .getByRole('row')
    .filter({ has: page.getByRole('gridcell') });
/**
 * The attribute counts the header as well, so "91" means 90 records. Unlike counting drawn rows,
 * this includes those scrolled out of view.
 */
const rowCount = async (page: Page, name: string) =>
  Number(await grid(page, name).getAttribute('aria-rowcount')) - 1;

async function openTile(page: Page, title: string, path: RegExp): Promise<void> {
  await page.getByRole('list', { name: 'Pages' }).getByRole('listitem').filter({ hasText: title }).click();
  await page.waitForURL(path);
}

/** Waits until the grid has the answer to its latest request. */
async function settled(page: Page, name: string, calls: unknown[], count: number): Promise<void> {
  // A first page waits for the page's code: longer than the default second on a busy machine.
  await expect.poll(() => calls.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(count);
  // Checked after the call count, because before the request leaves the grid may still report
  // "false" from its previous state.
  await expect.poll(() => grid(page, name).getAttribute('aria-busy'), { timeout: 10_000 }).toBe('false');
}

/**
 * The phone gets two touch taps at the same point, with no pause between them, so that they can
 * count as one double tap; the tablet gets a mouse double click.
 */
async function doubleTap(page: Page, viewport: ViewportName, target: Locator): Promise<void> {
  if (viewport === 'tablet') return target.dblclick();
  await target.scrollIntoViewIfNeeded();
  // Measured after scrolling, since the scroll changes the position the taps need.
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to tap');
  // Near the left edge, because the middle of a row wider than the phone would lie off the screen.
  const x = box.x + 30;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * scrollHeight is more than the scroll position can reach, and the browser stops at the end. It is
 * read at each call, so it takes in rows added since the last one.
 */
const scrollToEnd = (page: Page, name: string) =>
  grid(page, name).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));

describe.each(viewportNames)('grids on the %s', (viewport) => {
  test('arrivals: scroll to the end page by page, a double tap shows the details, a search', async () => {
    const { page, context, errors } = await openApp(browser.current, viewport);
    const calls = recordExchanges<ListCall, { number: string; supplier_name: string; ship: string }>(
      page,
      'get_arrivages',
    );
    await signIn(page);
    await openTile(page, 'Arrivages', /\/arrivage$/);
    await settled(page, 'Arrivages', calls, 1);
    // toEqual also fails on extra arguments, so this fixes the complete first request.
    expect(calls[0].kwargs).toEqual({ filters: [], offset: 0, limit: 30, order: 'number desc, date asc' });
    await dataRows(page, 'Arrivages').first().waitFor();
    await screenshot(page, `arrivals-${viewport}`);

    // Every page of 30 asks for the next; the one after the last full page comes back empty.
    for (let count = 2; count <= 4; count += 1) {
      // The previous page has settled by now, so the end scrolled to is the new one and triggers
      // the next request.
      await scrollToEnd(page, 'Arrivages');
      await settled(page, 'Arrivages', calls, count);
    }
    // Each offset is the number of rows already loaded: three pages of 30 lead to a fourth call at
    // 90, whose empty answer tells the grid to stop.
    expect(calls.map((call) => call.kwargs.offset)).toEqual([0, 30, 60, 90]);
    expect(await resultOf(calls, 3)).toEqual([]);
    expect(await rowCount(page, 'Arrivages')).toBe(90);
    await scrollToEnd(page, 'Arrivages');
    // There is no event to wait for when nothing should happen, so a surplus request gets 300 ms
    // to show itself.
    await page.waitForTimeout(300);
    expect(calls).toHaveLength(4);
    // Only the rows on screen are in the page.
    expect(await dataRows(page, 'Arrivages').count()).toBeLessThan(40);

    await grid(page, 'Arrivages').evaluate((element) => element.scrollTo({ top: 0 }));
    // The second row, once the rows near the top are drawn again.
    const row = grid(page, 'Arrivages').locator('[role="row"][aria-rowindex="3"]');
    // Row indexes start at 1 with the header, so index 3 is the second record. Its third cell
    // holds the number that links the row to the server's record.
    const number = (await row.getByRole('gridcell').nth(2).innerText()).trim();
    // The row is near the top, so its record must be in the answer to the first call.
    const record = (await resultOf(calls, 0)).find((arrival) => arrival.number === number)!;
    await doubleTap(page, viewport, row);
    const dialog = page.getByRole('dialog', { name: `Arrivage #${number}` });
    await dialog.waitFor();
    // The same text may stand in several fields of the dialog; first() keeps the strict locator
    // from failing on that.
    await dialog.getByRole('definition').filter({ hasText: record.supplier_name }).first().waitFor();
    await dialog.getByRole('definition').filter({ hasText: record.ship }).first().waitFor();
    await screenshot(page, `arrival-detail-${viewport}`);
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // A search looks in four fields, from the first page again.
    const before = calls.length;
    const text = record.supplier_name;
    await page.getByRole('textbox', { name: 'Arrivages' }).fill(text);
    // With 4 calls so far, this waits for a fifth, which is then found at index 4.
    await settled(page, 'Arrivages', calls, before + 1);
    // Each '|' joins the two expressions after it, so three of them chain four conditions: number,
    // or ship, or supplier, or goods. toMatchObject leaves the limit and order unchecked.
    expect(calls[before].kwargs).toMatchObject({
      offset: 0,
      filters: [
        '|',
        ['number', 'ilike', text],
        '|',
        ['ship', 'ilike', text],
        '|',
        ['supplier.name', 'ilike', text],
        ['goods', 'ilike', text],
      ],
    });
    const found = await resultOf(calls, before);
    // Polled because the rows may be redrawn a moment after the answer arrives.
    await expect.poll(() => rowCount(page, 'Arrivages')).toBe(found.length);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await screenshot(page, `arrivals-search-${viewport}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('IT entities: sorted and filtered from the column menu by the server, a double tap shows the details', async () => {
    const { page, context, errors } = await openApp(browser.current, viewport);
    const calls = recordExchanges<ListCall, { id: number; name: string; type: string }>(
      page,
      'get_it_entity',
    );
    await signIn(page);
    await openTile(page, 'IT Entities', /\/it_entity$/);
    await settled(page, 'IT Entities', calls, 1);
    expect(calls[0].kwargs).toEqual({ filters: [], offset: 0, limit: 20, order: 'name asc' });
    await dataRows(page, 'IT Entities').first().waitFor();
    await screenshot(page, `it-entities-${viewport}`);

    let before = calls.length;
    await grid(page, 'IT Entities').getByRole('button', { name: 'Menu de la colonne Type' }).click();
    await page.getByRole('menuitem', { name: 'Tri décroissant' }).click();
    await settled(page, 'IT Entities', calls, before + 1);
    // A first page shorter than the screen lets the grid go on by itself: look for the sorted one.
    await expect
      .poll(() => calls.slice(before).findIndex((call) => call.kwargs.order === 'type desc'))
      .toBeGreaterThanOrEqual(0);
    // findIndex counts from the start of the slice, so the saved length is added back: 2 earlier
    // calls and position 1 give index 3.
    const sortedAt = before + calls.slice(before).findIndex((call) => call.kwargs.order === 'type desc');
    // Sorting starts again at offset 0 and replaces the order by name instead of adding to it.
    expect(calls[sortedAt].kwargs).toEqual({ filters: [], offset: 0, limit: 20, order: 'type desc' });
    const sorted = await resultOf(calls, sortedAt);
    await expect
      .poll(() => dataRows(page, 'IT Entities').first().getByRole('gridcell').nth(2).innerText())
      .toBe(sorted[0].type);

    // Lets the grid finish loading the sorted rows before the length is taken again as the
    // starting point for the filter.
    await settled(page, 'IT Entities', calls, sortedAt + 1);
    before = calls.length;
    await grid(page, 'IT Entities').getByRole('button', { name: 'Menu de la colonne ID' }).click();
    await page.getByRole('menuitem', { name: 'Filtrer…' }).click();
    // Typed as text, but expected in the request as the number 12 with an equality test.
    await page.getByLabel('Filtrer « ID »').fill('12');
    await page.getByRole('button', { name: 'Appliquer' }).click();
    // Recognises the filtered request wherever it comes, since calls made without a filter carry
    // an empty list.
    const isFiltered = (call: { kwargs: ListCall }) => call.kwargs.filters.length > 0;
    await expect.poll(() => calls.slice(before).findIndex(isFiltered)).toBeGreaterThanOrEqual(0);
    const filteredAt = before + calls.slice(before).findIndex(isFiltered);
    // The sort chosen earlier must survive the filter, while the offset goes back to 0.
    expect(calls[filteredAt].kwargs).toEqual({
      filters: [['id', '=', 12]],
      offset: 0,
      limit: 20,
      order: 'type desc',
    });
    await settled(page, 'IT Entities', calls, filteredAt + 1);
    await expect.poll(() => rowCount(page, 'IT Entities')).toBe(1);
    const [entity] = await resultOf(calls, filteredAt);
    await screenshot(page, `it-entities-filtered-${viewport}`);

    await doubleTap(page, viewport, dataRows(page, 'IT Entities').first());
    const dialog = page.getByRole('dialog', { name: `IT Entity: ${entity.name}` });
    // The anchors keep values such as 112 or 120 from matching.
    await dialog.getByRole('definition').filter({ hasText: /^12$/ }).waitFor();
    await screenshot(page, `it-entity-detail-${viewport}`);
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await dialog.waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('invoice lines: the first page, then a second one at the end of the rows', async () => {
    const { page, context, errors } = await openApp(browser.current, viewport);
    const calls = recordExchanges<ListCall, { product: string }>(page, 'get_invoicelines');
    await signIn(page);
    await openTile(page, 'Lignes de facture', /\/invoiceline$/);
    await settled(page, 'Lignes de facture', calls, 1);
    // This grid sends neither limit nor order. toEqual overlooks keys that are undefined but fails
    // on other additional ones.
    expect(calls[0].kwargs).toEqual({
      filters: [
        ['product_id.name', 'ilike', ''],
        ['partner_id.name', 'ilike', ''],
      ],
      groups: [],
      offset: 0,
    });
    const firstPage = await resultOf(calls, 0);
    // Seeing the first record's product in the top row shows that the answer has been drawn.
    await dataRows(page, 'Lignes de facture').first().getByText(firstPage[0].product).waitFor();
    await screenshot(page, `invoice-lines-${viewport}`);
    await scrollToEnd(page, 'Lignes de facture');
    await settled(page, 'Lignes de facture', calls, 2);
    // With no limit sent, the next offset follows from what was received: after 80 lines the
    // second call must start at 80.
    expect(calls[1].kwargs.offset).toBe(firstPage.length);
    const secondPage = await resultOf(calls, 1);
    // The second page must be added below the first, not replace it, so the count is the sum of
    // both answers.
    await expect.poll(() => rowCount(page, 'Lignes de facture')).toBe(firstPage.length + secondPage.length);
    expect(errors).toEqual([]);
    await context.close();
  });
});
