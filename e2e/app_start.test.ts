import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the built app starts on a phone at the login page without a console error', async () => {
  const { page, errors, context } = await openApp(browser, 'phone');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
  await screenshot(page, 'start-phone');
  expect(errors).toEqual([]);
  await context.close();
});
