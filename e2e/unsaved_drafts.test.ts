/*
 * Checks that an edit typed but not saved comes back to the user who made it, after a new sign-in
 * or after restarting the app on the same profile. Each test creates its own order through the
 * server, changes a quantity in the editor, interrupts the work and then compares the page with
 * the stored order. The edit must have been written to the browser before the interruption, which
 * is why changeQuantity pauses.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import {
  launchBrowser,
  openApp,
  openPersistentApp,
  screenshot,
  viewportNames,
  type ViewportName,
} from './browser';
import { DemoApi, type OrderRecord, type ProductRecord } from './demo_api';
import { addFault, resetFaults, signIn, submitLogin } from './demo_login';

// Unsaved edits outlive an ended session, a closed app and another user's visit.

let browser: Browser;
let api: DemoApi;
/**
 * Read once from the server; the two tests use different entries, so at least two matching
 * products are needed.
 */
let tiles: ProductRecord[];
beforeAll(async () => {
  browser = await launchBrowser();
  api = await DemoApi.login();
  tiles = await api.products('Carreau');
});
afterAll(async () => {
  await browser?.close();
});
// Keeps an unused fault from reaching the next test.
afterEach(() => resetFaults());

const restoredText = 'Modifications non sauvegardées restaurées';
const quantityOf = (page: Page, product: string) =>
  page
    .getByRole('group', { name: `Ligne ${product}`, exact: true })
    .getByRole('textbox', { name: 'Quantité', exact: true });

/** From the home page, the order list, then the order by its number. */
async function openOrder(page: Page, order: OrderRecord) {
  await page
    .getByRole('list', { name: 'Pages' })
    .getByRole('listitem')
    .filter({ hasText: 'Commandes' })
    .click();
  await page.getByRole('textbox', { name: 'Commandes' }).fill(order.name);
  await page
    .getByRole('list', { name: 'Commandes' })
    .getByRole('listitem')
    .filter({ hasText: order.name })
    .getByRole('button')
    .click();
  await page.waitForURL(new RegExp(`/saleorder/${order.id}$`));
}

async function changeQuantity(page: Page, product: string, quantity: string) {
  const field = quantityOf(page, product);
  await field.fill(quantity);
  await field.blur();
  // The draft is written after a short pause in the typing.
  await page.waitForTimeout(900);
}

/** The editor the app opened by itself, with the restored quantity and its message. */
async function expectRestored(page: Page, order: OrderRecord, product: string, quantity: string) {
  // Nothing here navigates: the app has to reach the order's address on its own, or the wait times
  // out.
  await page.waitForURL(new RegExp(`/saleorder/${order.id}$`));
  await page.getByText(restoredText).waitFor();
  // The field shows two decimals with a comma, so a typed "9" is expected back as "9,00".
  await expect.poll(() => quantityOf(page, product).inputValue()).toBe(quantity);
}

describe.each(viewportNames)('on the %s', (viewport: ViewportName) => {
  test('a session that ends while editing: signed in again, the edit is back and can be saved', async () => {
    const order = await api.createDraft([{ product: tiles[0], qty: 6, price: 10 }]);
    const { page, context } = await openApp(browser, viewport);
    await signIn(page);
    await openOrder(page, order);
    await changeQuantity(page, tiles[0].name, '9');

    // The wildcard makes the next call fail whichever operation it is, and one time is enough to
    // end the session.
    await addFault({ operation: '*', fault: 'expired_session', times: 1 });
    await page.getByRole('button', { name: 'Sauvegarder' }).click();
    await page.waitForURL(/\/login$/);
    await submitLogin(page);
    await expectRestored(page, order, tiles[0].name, '9,00');
    await screenshot(page, `draft-restored-${viewport}`);

    await page.getByRole('button', { name: 'Sauvegarder' }).click();
    await page.getByText('Sauvegardé avec succès').first().waitFor();
    // The order started at 6, so a 9 on the server shows that the restored edit was really saved.
    await expect.poll(async () => (await api.order(order.id)).lines.map((line) => line.uoi_qty)).toEqual([9]);
    await context.close();
  });

  test('a closed app reopens on the edit; another user sees nothing of it', async () => {
    const order = await api.createDraft([{ product: tiles[1], qty: 4, price: 25 }]);
    // A profile folder on disk carries the browser's storage from one launch to the next.
    const profile = mkdtempSync(join(tmpdir(), 'field-erp-profile-'));
    try {
      let app = await openPersistentApp(profile, viewport);
      await signIn(app.page);
      await openOrder(app.page, order);
      await changeQuantity(app.page, tiles[1].name, '7');
      await app.context.close();

      // No sign-in follows, so the session has to survive the restart together with the edit.
      app = await openPersistentApp(profile, viewport);
      await expectRestored(app.page, order, tiles[1].name, '7,00');
      // Nothing of the draft is readable in the browser's storage.
      const stored = await app.page.evaluate(() => JSON.stringify({ ...localStorage }));
      // The product's name would show up here if the draft were stored as plain text.
      expect(stored).not.toContain(tiles[1].name);

      await app.page.goto('/healthcheck');
      await app.page.getByRole('button', { name: /Déconnexion/ }).click();
      await app.page
        .getByText('Des modifications non sauvegardées seront conservées pour votre prochaine connexion')
        .waitFor();
      await app.page.getByRole('button', { name: 'Se déconnecter' }).click();
      await app.page.waitForURL(/\/login$/);
      await signIn(app.page, { username: 'vendeur' });
      // An absence cannot be waited for, so the app gets a second in which a wrong restore would
      // show.
      await app.page.waitForTimeout(1000);
      expect(new URL(app.page.url()).pathname).toBe('/');
      expect(await app.page.getByText(restoredText).count()).toBe(0);
      // The server still has 4: the 7 was kept in the browser and never sent as a save.
      expect((await api.order(order.id)).lines[0].uoi_qty).toBe(4);
      await app.context.close();
    } finally {
      // Runs after a failure too, so no profile is left in the temporary folder.
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
