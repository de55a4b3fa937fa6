/*
 * Takes the partner pages through two journeys on each viewport, in an app page kept off the
 * network. Before them, a separate API login picks two partners by their five totals, one with all
 * of them above zero and one with all at zero, and the journeys share these. Each journey opens
 * the app, signs in and reaches the list through openList, then goes to a partner by searching its
 * name. Calls are recorded before signing in, so that the list's first request is among them.
 */
import type { Page } from 'playwright-core';
import { recordCalls, screenshot, useBrowser, viewportNames } from './browser';
import { addFault, resetFaults, signIn } from './demo_login';
import { PartnerApi, openOfflineApp, type PartnerJson } from './offline_app';

// These journeys only read partners, so they disturb no other journey.

interface ListCall {
  /**
   * Each filter is a field, an operator and a value, in that order.
   */
  filters: [string, string, string][];
  offset: number;
  order: string;
}

const browser = useBrowser();
let api: PartnerApi;
let rich: PartnerJson;
let zero: PartnerJson;
beforeAll(async () => {
  api = await PartnerApi.login();
  // A customer with something in every section, and a partner with nothing in any.
  rich = await api.find(
    'with five non-zero totals',
    (partner) =>
      partner.encours_solde_impayes_total > 0 &&
      partner.encours_solde_total_facture > 0 &&
      partner.encours_solde_total_avances > 0 &&
      partner.encours_portefeuille_total > 0 &&
      partner.encours_couverture_total > 0,
  );
  zero = await api.find(
    'with five zero totals',
    (partner) =>
      partner.encours_solde_impayes_total === 0 &&
      partner.encours_solde_total_facture === 0 &&
      partner.encours_solde_total_avances === 0 &&
      partner.encours_portefeuille_total === 0 &&
      partner.encours_couverture_total === 0,
  );
});
// Runs after a failed journey as well, so a fault armed but not yet used cannot hit the next one.
afterEach(() => resetFaults());

const cards = (page: Page) => page.getByRole('list', { name: 'Partenaires' }).getByRole('listitem');
/**
 * One header per accordion, open or closed, so the count gives the sections and not their tables.
 */
const sections = (page: Page) => page.locator('.MuiAccordionSummary-root');

/** The rounded balances of the cards on screen ("-7 003" reads -7003). */
async function balances(page: Page): Promise<number[]> {
  const texts = await page
    .getByRole('list', { name: 'Partenaires' })
    .locator('[aria-label="Encours"]')
    .allInnerTexts();
  // Number reads "-7003" but gives NaN for a text with a space inside, so the grouping spaces go
  // first.
  return texts.map((text) => Number(text.replace(/[\s\u202f\u00a0]/g, '')));
}

async function openList(page: Page): Promise<void> {
  await signIn(page, { username: 'recouvreur' });
  await page
    .getByRole('list', { name: 'Pages' })
    .getByRole('listitem')
    .filter({ hasText: 'Partenaires' })
    .click();
  await page.waitForURL(/\/partner$/);
  await cards(page).first().waitFor();
}

/** Searches the list for one partner by name; its card's button. */
async function findCard(page: Page, partner: PartnerJson) {
  await page.getByRole('textbox', { name: 'Partenaires' }).fill(partner.name);
  // The search also returns longer names that contain this one; the exact heading keeps the single
  // card meant.
  const card = cards(page).filter({ has: page.getByRole('heading', { name: partner.name, exact: true }) });
  await card.waitFor();
  return card.getByRole('button');
}

async function openPartner(page: Page, partner: PartnerJson): Promise<void> {
  // The name typed by findCard replaces any earlier search, so this works from a filtered list
  // too.
  await (await findCard(page, partner)).click();
  await page.waitForURL(new RegExp(`/partner/${partner.id}$`));
}

describe.each(viewportNames)('partner pages on the %s', (viewport) => {
  test('list by balance, second page, search, detail with every section, history and a movement', async () => {
    const { page, context, errors, offLoopback } = await openOfflineApp(browser.current, viewport);
    const calls = recordCalls<ListCall>(page, 'get_partners');
    await openList(page);
    // Before anything is typed the list already sends its name filter, with an empty value.
    // toEqual also rejects any further field with a value, such as a limit.
    expect(calls[0]).toEqual({ filters: [['name', 'ilike', '']], offset: 0, order: 'encours_total desc' });
    const first = await balances(page);
    expect(first.length).toBeGreaterThan(3);
    // sort works in place: without the copy, the list would be compared with itself and any order
    // would pass.
    expect([...first].sort((a, b) => b - a)).toEqual(first);
    await screenshot(page, `partner-list-${viewport}`);

    // The end of the list asks for the next page, offset = the rows held.
    const list = page.getByRole('list', { name: 'Partenaires' });
    // Scrolls again until the second call is recorded, ten times at most, so a list that never
    // asks fails at the poll below instead of hanging.
    for (let i = 0; i < 10 && calls.length < 2; i += 1) {
      await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(200);
    }
    await expect.poll(() => calls.length).toBeGreaterThanOrEqual(2);
    expect(calls[1]).toMatchObject({ offset: 40, order: 'encours_total desc' });
    // Each page once: a further one only past the rows already held.
    expect(calls.map((call) => call.offset)).toEqual(calls.map((_, index) => index * 40));

    await page.getByRole('textbox', { name: 'Partenaires' }).fill('Menara');
    // Looks at the latest call only, as the earlier ones in the same array belong to the
    // unfiltered list. The titles are polled apart, since the old cards can outlast the sending of
    // the request.
    await expect.poll(() => calls.at(-1)?.filters).toEqual([['name', 'ilike', 'Menara']]);
    await expect
      .poll(async () =>
        (await list.getByRole('heading').allInnerTexts()).every((title) => /Menara/i.test(title)),
      )
      .toBe(true);

    await openPartner(page, rich);
    await page.getByRole('heading', { name: rich.name }).waitFor();
    // One section for each of the five non-zero totals this partner was picked for.
    await expect.poll(() => sections(page).count()).toBe(5);
    for (let index = 0; index < 5; index += 1) {
      await sections(page).nth(index).click();
      // Opening a section leaves the earlier ones open, so the tables add up: after the third
      // click (index 2) there are 3.
      await expect.poll(() => page.getByRole('table').count()).toBe(index + 1);
    }
    await screenshot(page, `partner-detail-${viewport}`);

    // History, searched by reference: transfers are the movements whose sub-type is "PAYMENT".
    await page.getByRole('button', { name: 'Historique' }).click();
    await page.waitForURL(new RegExp(`/partner/${rich.id}/history$`));
    const movements = page.getByRole('list', { name: 'Historique' }).getByRole('listitem');
    await movements.first().waitFor();
    await screenshot(page, `partner-history-${viewport}`);
    await movements.first().getByRole('button').click();
    let dialog = page.getByRole('dialog');
    // The first movement can be of either kind, so the text of an invoice or of a payment is
    // accepted. Polling covers the time the dialog takes to fill.
    await expect.poll(() => dialog.innerText()).toMatch(/Total TTC|Montant :/);
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await dialog.waitFor({ state: 'hidden' });

    await page.getByRole('textbox', { name: 'Historique partenaire' }).fill('VIR');
    await expect
      .poll(async () =>
        (await movements.getByRole('heading').allInnerTexts()).every((text) => text.includes('VIR')),
      )
      .toBe(true);
    // The locator is resolved again here, so this is the first movement of the filtered list, not
    // the one opened before.
    await movements.first().getByRole('button').click();
    dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.innerText()).toMatch(/Journal : Virements[\s\S]*Montant : /);
    await screenshot(page, `partner-movement-${viewport}`);
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    await dialog.waitFor({ state: 'hidden' });

    // Back to the detail: what was loaded is shown again without a call.
    const before = calls.length;
    // Only get_partners calls are counted, from just before going back until the heading is shown
    // again.
    await page.goBack();
    await page.waitForURL(new RegExp(`/partner/${rich.id}$`));
    await page.getByRole('heading', { name: rich.name }).waitFor();
    expect(calls.length).toBe(before);

    expect(errors).toEqual([]);
    expect(offLoopback).toEqual([]);
    await context.close();
  });

  test('a partner with five zero totals shows only its card; a failed load offers "Réessayer"', async () => {
    // The page errors are not taken here, because the HTTP 500 provoked below is recorded among
    // them.
    const { page, context, offLoopback } = await openOfflineApp(browser.current, viewport);
    await openList(page);
    await openPartner(page, zero);
    // count() does not wait, so a page still loading would also give 0 sections. The card has to
    // be on screen first.
    await page.getByRole('region', { name: 'Informations' }).waitFor();
    expect(await sections(page).count()).toBe(0);
    await screenshot(page, `partner-zero-${viewport}`);
    await page.goBack();
    await page.waitForURL(/\/partner$/);

    // The search calls get_partners too, so the card is found before the fault is armed. The other
    // way round, the search could use up the single failure meant for the detail page.
    const card = await findCard(page, rich);
    await addFault({ operation: 'get_partners', fault: 'http500', times: 1 });
    await card.click();
    await page.waitForURL(new RegExp(`/partner/${rich.id}$`));
    const view = page.getByRole('alert').filter({ hasText: "Le partenaire n'a pas pu être chargé" });
    await view.waitFor();
    await screenshot(page, `partner-load-failed-${viewport}`);
    // The fault was set for one call and is spent, so this second load gets a real answer.
    await view.getByRole('button', { name: 'Réessayer' }).click();
    await page.getByRole('region', { name: 'Informations' }).waitFor();
    await page.getByRole('heading', { name: rich.name }).waitFor();

    expect(offLoopback).toEqual([]);
    await context.close();
  });
});
