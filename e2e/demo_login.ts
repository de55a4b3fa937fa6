import type { FaultKind } from '../demo_server/src/faults';
import type { Locator, Page } from 'playwright-core';
import { baseUrl } from './browser';

/** The demo company and the password of every demo user (demo_server/README.md). */
export const demoCompany = 'DEMO';
export const demoPassword = 'demo';

export interface Credentials {
  company?: string;
  username?: string;
  password?: string;
}

/** Fills the login page and taps "Se connecter"; the caller waits for what should follow. */
export async function submitLogin(
  page: Page,
  { company = demoCompany, username = 'demo', password = demoPassword }: Credentials = {},
): Promise<void> {
  const companyField = page.getByLabel('Société');
  await companyField.waitFor();
  await companyField.fill(company);
  await page.getByLabel("Nom d'utilisateur").fill(username);
  await page.getByLabel('Mot de passe').fill(password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Signs in from the login page and waits for the home page's tiles. */
export async function signIn(page: Page, credentials: Credentials = {}): Promise<void> {
  await submitLogin(page, credentials);
  await page.getByRole('list', { name: 'Pages' }).waitFor();
}

export interface FaultRule {
  /** An operation name, or "*" for every operation. */
  operation: string;
  fault: FaultKind;
  times?: number;
  ms?: number;
}

/** Switches a fault on in the demo server (loopback only). */
export async function addFault(rule: FaultRule): Promise<void> {
  const response = await fetch(`${baseUrl()}/__faults`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (!response.ok) throw new Error(`The demo server refused the fault: ${await response.text()}`);
}

export async function resetFaults(): Promise<void> {
  await fetch(`${baseUrl()}/__faults`, { method: 'DELETE', headers: { 'Content-Type': 'application/json' } });
}

/** Long press as a finger would do it: the pointer stays down past the long-press delay. */
export async function longPress(page: Page, target: Locator, holdMs = 800): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press: the element is not visible');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}
