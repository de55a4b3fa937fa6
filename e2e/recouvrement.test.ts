import type { Page } from 'playwright-core';
import { recordCalls, screenshot, useBrowser, viewportNames } from './browser';
import { signIn } from './demo_login';
import {
  PartnerApi,
  fullAddressOf,
  openOfflineApp,
  openedMapUrl,
  webMapHost,
  type PartnerJson,
} from './offline_app';

// This journey only reads partners and marks rows on the device: it disturbs no other journey.

const browser = useBrowser();
let api: PartnerApi;
let customer: PartnerJson;
let noAddress: PartnerJson;
beforeAll(async () => {
  api = await PartnerApi.login();
  // Two open invoices or more, payments in portfolio, and an address with accents to encode.
  customer = await api.find(
    'with invoices, payments and an accented address',
    async (partner) =>
      /[^\x20-\x7e]/.test(fullAddressOf(partner)) &&
      partner.encours_portefeuille_total > 0 &&
      (await api.detailCount(partner.id, 'invoices')) >= 2,
  );
  noAddress = await api.find('without address', (partner) => fullAddressOf(partner) === '');
});

/** Types a customer's name in the title bar and picks it among the answers. */
async function pick(page: Page, partner: PartnerJson): Promise<void> {
  const box = page.getByRole('textbox', { name: 'Recouvrement' });
  await box.fill(partner.name);
  const results = page.getByRole('region', { name: 'Résultats de la recherche' });
  const answer = results
    .getByRole('button')
    .filter({ hasText: `${partner.reference}` })
    .first();
  await answer.waitFor();
  await answer.click();
  await page.getByRole('tab', { name: 'Info' }).waitFor();
}

describe.each(viewportNames)('collection page on the %s', (viewport) => {
  test('search, pick, every tab, marks and "Informer", the address in the maps app', async () => {
    const { page, context, errors, offLoopback } = await openOfflineApp(browser.current, viewport);
    const searches = recordCalls<{ filters: unknown[] }>(page, 'get_partners');
    await signIn(page, { username: 'recouvreur' });
    await page
      .getByRole('list', { name: 'Pages' })
      .getByRole('listitem')
      .filter({ hasText: 'Recouvrement' })
      .click();
    await page.waitForURL(/\/recouvrement$/);
    await page.getByText('Recherchez un client pour commencer').waitFor();

    // Three characters ask nothing; the fourth does.
    const box = page.getByRole('textbox', { name: 'Recouvrement' });
    await box.fill(customer.name.slice(0, 3));
    await page.waitForTimeout(700);
    expect(searches).toEqual([]);
    await pick(page, customer);
    expect(searches.at(-1)?.filters).toEqual([['name', 'ilike', customer.name]]);
    const panel = page.getByRole('tabpanel');
    await panel.getByText(customer.reference, { exact: true }).waitFor();
    await screenshot(page, `recouvrement-info-${viewport}`);

    // Two invoices marked: "Informer" and its dialog; another tab drops the marks.
    await page.getByRole('tab', { name: 'Factures' }).click();
    const invoices = panel.getByRole('group', { name: 'Factures impayées' }).getByRole('checkbox');
    await invoices.first().waitFor();
    await invoices.nth(0).click();
    await invoices.nth(1).click();
    await expect.poll(() => invoices.nth(1).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, `recouvrement-invoices-${viewport}`);
    await page.getByRole('button', { name: 'Informer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Information' });
    await dialog.getByText('IMPLEMENTED SOON').waitFor();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'hidden' });

    await page.getByRole('tab', { name: 'Paiements' }).click();
    await panel.getByRole('group', { name: 'Paiements' }).getByRole('checkbox').first().waitFor();
    expect(await page.getByRole('button', { name: 'Informer' }).count()).toBe(0);
    await screenshot(page, `recouvrement-payments-${viewport}`);

    // The map tab hands the whole address, encoded, to the maps app (the web map here).
    await page.getByRole('tab', { name: 'Map' }).click();
    await panel.getByRole('region', { name: 'Adresse du partenaire' }).waitFor();
    await screenshot(page, `recouvrement-map-${viewport}`);
    const opened = await openedMapUrl(page, () =>
      panel.getByRole('button', { name: 'Ouvrir dans Maps' }).click(),
    );
    const prefix = `https://${webMapHost}/search?query=`;
    expect(opened.startsWith(prefix)).toBe(true);
    // Encoded as one query value: no blank, comma or accent travels as is.
    expect(opened.slice(prefix.length)).toMatch(/^[A-Za-z0-9%._~!*()'-]+$/);
    expect(decodeURIComponent(opened.slice(prefix.length))).toBe(fullAddressOf(customer));

    // A customer without any address part cannot be located.
    await pick(page, noAddress);
    await page.getByRole('tab', { name: 'Map' }).click();
    expect(await panel.getByRole('button', { name: 'Ouvrir dans Maps' }).isDisabled()).toBe(true);
    await panel.getByText('Adresse incomplète pour la localisation').waitFor();
    await screenshot(page, `recouvrement-no-address-${viewport}`);

    expect(errors).toEqual([]);
    expect(offLoopback).toEqual([]);
    await context.close();
  });
});
