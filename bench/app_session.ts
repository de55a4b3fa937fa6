// How the bench recognises the app's pages, and a login as the demo user.
import type { BrowserContext } from 'playwright-core';
import { DEMO_COMPANY } from '../scripts/demo_build_env.mjs';

// Selectors of the elements that make each page usable: change them here when the pages change.
export const appSelectors = {
  loginReady: 'button[aria-label="Se connecter"]',
  homeReady: '[role="list"][aria-label="Pages"] button',
} as const;

/** The demo user who holds every permission; the bench's demo server gets this password. */
export const demoUser = { login: 'demo', password: 'bench' };

/** Logs in once, so later pages of this context start with a stored session. */
export async function logIn(context: BrowserContext): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto('/');
    await page.getByLabel('Société').fill(DEMO_COMPANY);
    await page.getByLabel("Nom d'utilisateur").fill(demoUser.login);
    await page.getByLabel('Mot de passe').fill(demoUser.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.locator(appSelectors.homeReady).first().waitFor({ timeout: 30_000 });
  } finally {
    await page.close();
  }
}
