import type { Page } from 'playwright-core';
import {
  baseUrl,
  recordCalls,
  screenshot,
  useBrowser,
  viewportNames,
  viewports,
  type ViewportName,
} from './browser';
import { DemoApi, type OrderRecord, type ProductRecord } from './demo_api';
import { signIn } from './demo_login';

// Pushes come from the demo server's order workflow: a signal on an order notifies the acting user
// and the order's seller on every device they signed in with. The page's Notification class is
// replaced by one that keeps each notification, so a test can read it and tap it.

interface Shown {
  title: string;
  body: string;
  tag: string;
}

const browser = useBrowser();
let api: DemoApi;
let product: ProductRecord;
beforeAll(async () => {
  api = await DemoApi.login();
  [product] = await api.products('Carreau');
});

// A small order, well under the customer's credit limit: its confirmation is "Commande confirmée".
const createDraft = () => api.createDraft([{ product, qty: 2, price: 50 }]);

const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const context of opened.splice(0)) await context.close().catch(() => undefined);
});

/** Signed in, with notifications allowed and every notification the page shows kept. */
async function signedIn(viewport: ViewportName) {
  const context = await browser.current.newContext({
    ...viewports[viewport],
    locale: 'fr-FR',
    baseURL: baseUrl(),
  });
  opened.push(context);
  await context.grantPermissions(['notifications']);
  await context.addInitScript(() => {
    const Original = window.Notification;
    const shown: Notification[] = [];
    class Kept extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    window.Notification = Kept;
    (window as unknown as { keptNotifications: Notification[] }).keptNotifications = shown;
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await signIn(page);
  return { page, errors };
}

const kept = (page: Page): Promise<Shown[]> =>
  page.evaluate(() =>
    (window as unknown as { keptNotifications: Notification[] }).keptNotifications.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
    })),
  );

/** Waits for the notification about an order, then taps it as the user would. */
async function notificationAbout(page: Page, order: OrderRecord): Promise<Shown> {
  await expect
    .poll(async () => (await kept(page)).some((n) => n.body.includes(order.name)), { timeout: 15_000 })
    .toBe(true);
  return (await kept(page)).find((n) => n.body.includes(order.name)) as Shown;
}

const tap = (page: Page, order: OrderRecord) =>
  page.evaluate((name) => {
    const all = (window as unknown as { keptNotifications: Notification[] }).keptNotifications;
    const notification = all.find((n) => n.body.includes(name));
    notification?.onclick?.(new Event('click'));
  }, order.name);

describe.each(viewportNames)('notifications on the %s', (viewport) => {
  test('confirming an order shows "Commande confirmée"; a tap opens the order', async () => {
    const draft = await createDraft();
    const { page, errors } = await signedIn(viewport);
    await page.goto(`/saleorder/${draft.id}`);
    await page.getByRole('heading', { name: draft.name }).waitFor();
    await page.getByRole('button', { name: 'Confirmer' }).click();
    const shown = await notificationAbout(page, draft);
    expect(shown.title).toBe('Commande confirmée');
    // The HTML body as plain text, on one line.
    expect(shown.body).toMatch(
      new RegExp(`^La commande ${draft.name} de .+ a été confirmée\\..*Montant TTC : 100,00 DH$`),
    );

    // Elsewhere in the app (no reload: the page keeps its notifications), a tap opens the order.
    await page.goBack();
    await page
      .getByRole('list', { name: 'Pages' })
      .getByRole('listitem')
      .filter({ hasText: 'Notifications' })
      .click();
    await page.getByRole('list', { name: 'Notifications' }).getByRole('article').first().waitFor();
    // The same message is kept in the notification list, newest first.
    expect(await page.getByRole('article').first().innerText()).toContain(`La commande ${draft.name}`);
    await tap(page, draft);
    await page.waitForURL(new RegExp(`/saleorder/${draft.id}$`));
    await page.getByRole('heading', { name: draft.name }).waitFor();
    await screenshot(page, `notification-tapped-${viewport}`);
    expect(errors).toEqual([]);
  });

  test('a tap while an order has unsaved changes asks first', async () => {
    const editing = await createDraft();
    const other = await createDraft();
    const { page, errors } = await signedIn(viewport);
    await page.goto(`/saleorder/${editing.id}`);
    const quantity = page
      .getByRole('group', { name: `Ligne ${product.name}`, exact: true })
      .getByRole('textbox', { name: 'Quantité', exact: true });
    await quantity.fill('3');
    await quantity.blur();
    await page.getByRole('button', { name: 'Sauvegarder' }).waitFor();

    // Another device confirms the other order: its notification reaches this one.
    await api.call(`saleorder_signal/${other.id}/action_confirm`);
    await notificationAbout(page, other);
    await tap(page, other);
    const question = page.getByRole('dialog', { name: 'Confirmation' });
    await question.waitFor();
    await screenshot(page, `notification-tap-unsaved-${viewport}`);
    await question.getByRole('button', { name: 'Annuler' }).click();
    await question.waitFor({ state: 'detached' });
    expect(page.url()).toMatch(new RegExp(`/saleorder/${editing.id}$`));
    expect(await quantity.inputValue()).toBe('3,00');

    await tap(page, other);
    await page
      .getByRole('dialog', { name: 'Confirmation' })
      .getByRole('button', { name: 'Confirmer' })
      .click();
    await page.waitForURL(new RegExp(`/saleorder/${other.id}$`));
    await page.getByRole('heading', { name: other.name }).waitFor();
    expect(errors).toEqual([]);
  });

  test('the notification list loads its next page at its end', async () => {
    const all = await api.call<{ date: string; message: string }[]>('get_notifications', {
      offset: 0,
      order: '',
      limit: 0,
    });
    expect(all.length).toBeGreaterThan(20);
    const { page, errors } = await signedIn(viewport);
    const calls = recordCalls<{ offset: number; order: string }>(page, 'get_notifications');
    await page
      .getByRole('list', { name: 'Pages' })
      .getByRole('listitem')
      .filter({ hasText: 'Notifications' })
      .click();
    const list = page.getByRole('list', { name: 'Notifications' });
    await list.getByRole('article').first().waitFor();
    await screenshot(page, `notifications-${viewport}`);
    expect(calls).toEqual([{ offset: 0, order: '' }]);

    // No limit is sent, so only an empty page ends the list: asked at the count of all of them.
    while (!calls.some((call) => call.offset === all.length)) {
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(250);
    }
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect
      .poll(() => list.getByRole('article').last().locator('h2').innerText())
      .toBe(all[all.length - 1].date);
    const pages = Array.from({ length: Math.ceil(all.length / 20) }, (_, i) => i * 20);
    expect(calls.map((call) => call.offset)).toEqual([...pages, all.length]);
    // Character references of the messages are decoded, never shown as typed.
    expect(await list.innerText()).not.toContain('&nbsp;');
    await screenshot(page, `notifications-end-${viewport}`);
    expect(errors).toEqual([]);
  });
});
