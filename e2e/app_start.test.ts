import type { Browser } from 'playwright-core';
import { launchBrowser, openApp, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the built app starts on a phone without a console error', async () => {
  const { page, errors, context } = await openApp(browser, 'phone');
  await page.getByRole('heading').first().waitFor();
  await screenshot(page, 'start-phone');
  expect(errors).toEqual([]);
  await context.close();
});
