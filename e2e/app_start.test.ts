import { useBrowser, openApp, screenshot } from './browser';

const browser = useBrowser();

test('the built app starts on a phone at the login page without a console error', async () => {
  const { page, errors, context } = await openApp(browser.current, 'phone');
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
  await screenshot(page, 'start-phone');
  expect(errors).toEqual([]);
  await context.close();
});
