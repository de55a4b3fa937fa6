import type { Page } from 'playwright-core';
import { useBrowser, openApp, screenshot, viewportNames } from './browser';
import { addFault, longPress, resetFaults, submitLogin } from './demo_login';

// The demo user holds every permission: every home tile and menu entry, in catalogue order.
const demoPages = [
  'Dashboard',
  'Partenaires',
  'Commandes',
  'Lignes de facture',
  'Stock',
  'Notifications',
  'Enregistrer',
  'Arrivages',
  'Actions',
  'IT Entities',
  'Mouvements de stock',
  'AI Chat',
  'Recouvrement',
];

const browser = useBrowser();
afterEach(async () => {
  await resetFaults();
});

const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
const fontSizeOf = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

/** Everything the app keeps in the browser, as text: local storage and every IndexedDB record. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [JSON.stringify({ ...localStorage })];
    const bytesText = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(value);
      return value;
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const record of records) {
          const fields = typeof record === 'object' && record !== null ? Object.values(record) : [record];
          parts.push(...fields.map((field) => String(bytesText(field))));
        }
      }
      db.close();
    }
    return parts.join('\n');
  });
}

describe.each(viewportNames)('signing in on the %s', (viewport) => {
  test('the demo user signs in, uses the menu, scales the text, checks the system and logs out', async () => {
    const { page, context, errors } = await openApp(browser.current, viewport);
    const company = page.getByLabel('Société');
    await company.waitFor();
    await screenshot(page, `login-${viewport}`);

    // Upper case as typed, and a letter typed in the middle stays in the middle.
    await company.pressSequentially('dmo');
    await company.press('ArrowLeft');
    await company.press('ArrowLeft');
    await company.pressSequentially('e');
    expect(await company.inputValue()).toBe('DEMO');

    let sessionId = '';
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/authenticate')) {
        sessionId = ((await response.json()) as { result: { session_id: string } }).result.session_id;
      }
    });
    await page.getByLabel("Nom d'utilisateur").fill('demo');
    await page.getByLabel('Mot de passe').fill('demo');
    await page.getByRole('button', { name: 'Se connecter' }).click();

    const tiles = page.getByRole('list', { name: 'Pages' }).getByRole('listitem');
    await tiles.first().waitFor();
    expect(await tiles.allInnerTexts()).toEqual(demoPages);
    expect(sessionId).not.toBe('');
    expect(page.url()).not.toContain(sessionId);
    await screenshot(page, `home-${viewport}`);

    // The session survives a reload without resting in clear text.
    expect(await storedText(page)).not.toContain(sessionId);
    await page.reload();
    await tiles.first().waitFor();

    // The home page has no menu; the pages under it do: a drawer on the phone, a panel on the tablet.
    await tiles.filter({ hasText: 'Commandes' }).click();
    const menu = page.getByRole('navigation', { name: 'Menu principal' });
    if (viewport === 'phone') {
      expect(await menu.isVisible()).toBe(false);
      await page.getByRole('button', { name: 'Menu' }).click();
    } else {
      expect(await page.getByRole('button', { name: 'Menu' }).count()).toBe(0);
    }
    await menu.waitFor();
    expect(await menu.getByRole('button').allInnerTexts()).toEqual(demoPages);

    // The menu's logo opens the settings, where the scale applies to the whole app at once.
    await page.getByRole('button', { name: "Logo de l'application" }).click();
    await page.getByRole('heading', { name: 'Paramètres' }).waitFor();
    expect(await rootFontSize(page)).toBe('16px');
    const titleBefore = await fontSizeOf(page, 'Texte de titre');
    await page.getByRole('button', { name: 'Très grand' }).click();
    await page.getByText('Taille actuelle : 130%').waitFor();
    expect(await rootFontSize(page)).toBe('20.8px');
    expect(await fontSizeOf(page, 'Texte de titre')).toBeCloseTo(titleBefore * 1.3, 1);
    await screenshot(page, `settings-${viewport}`);

    // Back to the home page, whose logo opens the system check on a long press.
    await page.goBack();
    await tiles.first().waitFor();
    await longPress(page, page.getByRole('button', { name: "Logo de l'application" }));
    await page.getByRole('heading', { name: "Vérification de l'application" }).waitFor();
    await page.getByText('Identifiants: demo (DEMO)').waitFor();
    await page.getByText(`Session: ${'•'.repeat(sessionId.length - 4)}${sessionId.slice(-4)}`).waitFor();
    await page.getByText(/^Device ID: AND-.+/).waitFor();
    // The demo build has a push token from the demo server's stream.
    await page.getByText(/^FCM token: (?!non disponible).+/).waitFor();
    expect(await page.locator('body').innerText()).not.toContain(sessionId);
    expect(await rootFontSize(page)).toBe('20.8px');
    await screenshot(page, `healthcheck-${viewport}`);

    await page.getByRole('button', { name: '⚠️ Déconnexion' }).click();
    await company.waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    // The company code does not survive the log-out.
    expect(await company.inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a wrong company code is refused without asking any server', async () => {
    const { page, context } = await openApp(browser.current, viewport);
    const calls: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) calls.push(request.url());
    });
    await submitLogin(page, { company: 'acme' });
    const message = page.getByText('Société invalide !');
    await message.waitFor();
    // The message bar spans the screen's width and its text is on screen.
    await expect.poll(async () => (await message.boundingBox())?.x ?? -1).toBeGreaterThanOrEqual(0);
    const bar = page.getByRole('alert').filter({ hasText: 'Société invalide !' });
    // Polled: the bar grows into place.
    await expect.poll(async () => (await bar.boundingBox())?.width).toBe(page.viewportSize()?.width);
    expect(await page.getByLabel('Société').inputValue()).toBe('ACME');
    expect(await page.getByRole('button', { name: 'Se connecter' }).isEnabled()).toBe(true);
    expect(new URL(page.url()).pathname).toBe('/login');
    expect(calls).toEqual([]);
    await context.close();
  });

  test('a session that expired sends the user back to the login page', async () => {
    const { page, context } = await openApp(browser.current, viewport);
    await submitLogin(page);
    await page.getByRole('list', { name: 'Pages' }).waitFor();
    await addFault({ operation: 'get_session_info', fault: 'expired_session', times: 1 });
    // Coming back to the foreground refreshes the session, which the server no longer knows.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await page.getByText(/Session expirée, veuillez vous reconnecter/).waitFor();
    await page.getByLabel('Société').waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await page.reload();
    await page.getByLabel('Société').waitFor();
    await context.close();
  });
});
