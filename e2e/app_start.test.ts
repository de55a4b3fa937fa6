/*
 * Checks that the built app opens on its login page without errors, and that its content security
 * policy is sent both in the HTML and as a header.
 */
import { inject } from 'vitest';
import { useBrowser, openApp, screenshot } from './browser';

const browser = useBrowser();

test('the built app starts on a phone at the login page without a console error', async () => {
  const { page, errors, context } = await openApp(browser.current, 'phone');
  // The app is opened at '/', so the address is read only after the login button shows that the
  // redirect is over.
  await page.getByRole('button', { name: 'Se connecter' }).waitFor();
  expect(new URL(page.url()).pathname).toBe('/login');
  await screenshot(page, 'start-phone');
  expect(errors).toEqual([]);
  await context.close();
});

test('the built app carries its content security policy, in the page and as a header', async () => {
  const response = await fetch(inject('baseUrl'));
  const html = await response.text();
  const header = response.headers.get('content-security-policy') ?? '';
  // The attribute holds its quotes as entities, which are turned back so that both policies can be
  // compared with the same strings. With no such tag the result is undefined and the checks below
  // fail.
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
    .exec(html)?.[1]
    .replaceAll('&#39;', "'");
  const nonce = /<meta property="csp-nonce" nonce="([^"]+)"/.exec(html)?.[1];
  expect(nonce).toBeTruthy();
  for (const policy of [header, meta]) {
    expect(policy).toContain("default-src 'self'");
    // The semicolon is part of the check: it proves that no further source follows 'self'.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain(`style-src 'self' 'nonce-${nonce}'`);
    expect(policy).toContain(`connect-src 'self' ${new URL(inject('apiUrl')).origin}`);
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    // One word rules out both 'unsafe-inline' and 'unsafe-eval'.
    expect(policy).not.toContain('unsafe');
  }
  // Honoured only in a header.
  expect(header).toContain("frame-ancestors 'none'");
  expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  expect(response.headers.get('referrer-policy')).toBe('no-referrer');
});
