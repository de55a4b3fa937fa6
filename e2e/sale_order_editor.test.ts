/*
 * Drives the sale order editor in a real browser and checks each result twice where it matters: on
 * the page and in what the server stored. One browser and one API login serve the whole run, while
 * each journey gets its own context through openEditor, which signs in and walks to the order. The
 * small helpers type, pick, swipe and answer dialogs, and wait for a dialog to go before
 * returning. Totals are chosen so that each edit changes them by a known amount. After each
 * journey the faults are cleared and the contexts closed.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, screenshot, viewportNames, type ViewportName } from './browser';
import { DemoApi, type OrderRecord, type ProductRecord } from './demo_api';
import { addFault, resetFaults, signIn } from './demo_login';

// Each journey creates the orders it changes, through the server's own operations, so no journey
// depends on what another one did to the seeded orders.

let browser: Browser;
let api: DemoApi;
/**
 * The journeys use the first three of these, and find order lines by their names.
 */
let tiles: ProductRecord[];
beforeAll(async () => {
  browser = await launchBrowser();
  api = await DemoApi.login();
  tiles = await api.products('Carreau');
});
afterAll(async () => {
  // The browser is still undefined here if its launch failed, and that first error should be the
  // one reported.
  await browser?.close();
});
/**
 * Filled by openEditor and emptied after each journey, so the clean-up reaches the page even when
 * the journey stopped halfway.
 */
let opened: { page: Page; close(): Promise<void> }[] = [];
afterEach(async (test) => {
  // Comes first, so a fault that a failed journey armed but did not use is gone before the next
  // one starts.
  await resetFaults();
  // A failed journey leaves a picture of where it stopped, and no context behind.
  for (const app of opened) {
    // The picture has to be taken before the context closes. The name is cut at 40 characters and
    // made fit for a file: "confirm a draft with its workflow button" gives
    // "failed-confirm-a-draft-with-its-workflow-button". An error while taking it is dropped, so
    // the closing below still happens.
    if (test.task.result?.state === 'fail')
      await screenshot(app.page, `failed-${test.task.name.slice(0, 40).replace(/\W+/g, '-')}`).catch(
        () => undefined,
      );
    // A journey that ran to its end has closed its context itself; an error from closing it again
    // must not fail it or keep the other contexts open.
    await app.close().catch(() => undefined);
  }
  opened = [];
});

/**
 * Signs in and opens the order editor from the order list, as a user does: a stored order found
 * by its number, or a new one. The list lies under the editor, so the editor has its back arrow.
 */
async function openEditor(viewport: ViewportName, order: OrderRecord | 'new') {
  const app = await openApp(browser, viewport);
  // Registered before signing in, so a failure in any later step still gets its picture and its
  // clean-up.
  opened.push({ page: app.page, close: () => app.context.close() });
  const { page } = app;
  await signIn(page);
  await page
    .getByRole('list', { name: 'Pages' })
    .getByRole('listitem')
    .filter({ hasText: 'Commandes' })
    .click();
  await page.waitForURL(/\/saleorder$/);
  if (order === 'new') {
    await page.getByRole('button', { name: 'Nouvelle commande' }).first().click();
    await page.waitForURL(/\/saleorder\/new$/);
  } else {
    await page.getByRole('textbox', { name: 'Commandes' }).fill(order.name);
    await page
      .getByRole('list', { name: 'Commandes' })
      .getByRole('listitem')
      .filter({ hasText: order.name })
      .getByRole('button')
      .click();
    await page.waitForURL(new RegExp(`/saleorder/${order.id}$`));
    await page.getByRole('heading', { name: order.name }).waitFor();
  }
  // Both ways in end here. The journeys read the total without waiting, so the field must be on
  // screen before they get the page.
  await page.getByRole('textbox', { name: 'Total TTC' }).waitFor();
  return app;
}

/**
 * The group is named after its product, and the locator is resolved at each use. The exact match
 * keeps a product apart from one whose name merely contains it.
 */
const line = (page: Page, product: string) =>
  page.getByRole('group', { name: `Ligne ${product}`, exact: true });
/**
 * Reads the field once, with no polling, so the total has to follow an edit at once. A decimal
 * comma or a grouping space in it would give NaN and fail the comparison.
 */
const totalTtc = async (page: Page) =>
  Number(await page.getByRole('textbox', { name: 'Total TTC' }).inputValue());
/**
 * Its presence tells the state of the order: it appears with an edit, stays after a refused save,
 * and goes once a save succeeds.
 */
const saveButton = (page: Page) => page.getByRole('button', { name: 'Sauvegarder' });
const snackbar = (page: Page, text: string | RegExp) => page.getByText(text).first();

async function typeQuantity(target: Locator, quantity: string) {
  // Leaving the field completes the entry: a typed "9" then reads "9,00".
  const field = target.getByRole('textbox', { name: 'Quantité', exact: true });
  await field.fill(quantity);
  await field.blur();
}

async function typePrice(target: Locator, price: string) {
  const field = target.getByRole('textbox', { name: 'Prix unitaire' });
  await field.fill(price);
  await field.blur();
}

/** Opens a lookup's dialog, searches at once (Enter skips the pause) and picks the item. */
async function pick(page: Page, opener: Locator, search: string, item: string) {
  await opener.click();
  // A lookup can open over another dialog; the last one in the page is the one just opened.
  const dialog = page.getByRole('dialog').last();
  await dialog.getByRole('textbox', { name: 'Rechercher' }).fill(search);
  await dialog.getByRole('textbox', { name: 'Rechercher' }).press('Enter');
  await dialog.getByRole('menuitem', { name: item, exact: true }).click();
  // Without this wait, the next step could find the closing dialog instead of the one it opens.
  await dialog.waitFor({ state: 'detached' });
}

/** A swipe from the line's end towards its start: by finger on the phone, by mouse on the tablet. */
async function swipeToDelete(page: Page, viewport: ViewportName, target: Locator) {
  const handle = target.getByRole('button', { name: /^Produit/ });
  // Mid-screen, clear of a message at the bottom edge.
  await handle.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // The box is measured after the scroll because its coordinates are relative to the viewport,
  // which is also what the touch and mouse events take. It is null for an element that is not
  // visible.
  const box = await handle.boundingBox();
  if (!box) throw new Error('The line is not on screen');
  const y = box.y + box.height / 2;
  // Both ends stay 10 pixels inside the button. With x = 20 and a width of 300, the swipe goes
  // from 310 to 30 in ten moves of 28 pixels: 282, 254 and so on.
  const from = box.x + box.width - 10;
  const to = box.x + 10;
  const steps = 10;
  if (viewport === 'phone') {
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol, which works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from - ((from - to) * i) / steps, y }],
      });
    }
    // The end of a touch carries no points: the finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    // The pointer is placed first, so that the button goes down on the line itself.
    await page.mouse.move(from, y);
    await page.mouse.down();
    // The steps give the page intermediate moves to follow, as a drag would, instead of one jump.
    await page.mouse.move(to, y, { steps });
    await page.mouse.up();
  }
}

async function answerDialog(page: Page, title: string, button: 'Annuler' | 'Confirmer') {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe.each(viewportNames)('order editor on the %s', (viewport) => {
  test('change a draft: quantity, a line from the stock, a manual line, delete and restore, save', async () => {
    // The draft holds the first two products; the third is kept for the manual line, so each line
    // has a name of its own to be found by.
    const [first, second, third] = tiles;
    const draft = await api.createDraft([
      { product: first, qty: 10, price: 100 },
      { product: second, qty: 5, price: 80 },
    ]);
    const { page, context, errors } = await openEditor(viewport, draft);
    await page.getByRole('heading', { name: draft.name }).waitFor();
    // 10 × 100 + 5 × 80 = 1400.
    expect(await totalTtc(page)).toBe(1400);
    expect(await page.getByRole('button', { name: 'Confirmer' }).isVisible()).toBe(true);

    // A new quantity: the line total and the order total follow; the workflow buttons go.
    await typeQuantity(line(page, first.name), '4');
    // 4 × 100 + 5 × 80 = 800, worked out on the page before anything is saved.
    expect(await totalTtc(page)).toBe(800);
    await saveButton(page).waitFor();
    // count() does not wait, so it is read only once the save button shows that the edit has been
    // taken in.
    expect(await page.getByRole('button', { name: 'Confirmer' }).count()).toBe(0);

    // A line from the stock lookup, which lies over the editor and hands the line back at once.
    await page.getByRole('button', { name: 'Ajouter une ligne depuis le Stock' }).click();
    const grid = page.getByRole('grid', { name: 'Stock disponible' });
    await grid.getByRole('row').nth(1).click();
    const addDialog = page.getByRole('dialog', { name: "Confirmer l'ajout" });
    // Which product this row holds depends on the stock, so its name is read here, to find the
    // line in the editor and to compare the stored order.
    const stockProduct = (await addDialog.getByRole('button', { name: /^Produit/ }).innerText()).trim();
    await typeQuantity(addDialog, '2');
    await typePrice(addDialog, '50');
    await addDialog.getByRole('button', { name: 'Confirmer' }).click();
    await snackbar(page, /^Ligne ajoutée à la commande/).waitFor();
    // The lookup stays open after adding a line; the editor is reached again with its back arrow.
    await page.getByRole('button', { name: 'Retour' }).click();
    await line(page, stockProduct).waitFor();
    // 800 + 2 × 50 = 900.
    expect(await totalTtc(page)).toBe(900);

    // A manual line: product from the lookup, then quantity and price.
    await page.getByRole('button', { name: 'Ajouter une ligne Manuel' }).click();
    const manual = page.getByRole('group', { name: 'Ligne sans produit' });
    await pick(page, manual.getByRole('button', { name: /^Produit/ }), third.name, third.name);
    // Once it has a product, the line is no longer called "Ligne sans produit", so the earlier
    // locator would find nothing and the line is looked up by its new name.
    await typeQuantity(line(page, third.name), '3');
    await typePrice(line(page, third.name), '20');
    // 900 + 3 × 20 = 960.
    expect(await totalTtc(page)).toBe(960);

    // Delete by swipe: "Annuler" keeps the line; "Confirmer" leaves a restore button; restoring brings it back.
    await swipeToDelete(page, viewport, line(page, second.name));
    await answerDialog(page, 'Confirmer la suppression', 'Annuler');
    expect(
      await line(page, second.name).getByRole('textbox', { name: 'Quantité', exact: true }).isVisible(),
    ).toBe(true);
    await swipeToDelete(page, viewport, line(page, second.name));
    await answerDialog(page, 'Confirmer la suppression', 'Confirmer');
    const restore = line(page, second.name).getByRole('button', {
      name: 'Ligne supprimée, cliquez ici pour la restaurer',
    });
    await restore.waitFor();
    // The deleted line leaves the total at once, before any save: 960 - 5 × 80 = 560.
    expect(await totalTtc(page)).toBe(560);
    await screenshot(page, `sale-order-editor-deleted-${viewport}`);
    await restore.click();
    expect(await totalTtc(page)).toBe(960);

    // Delete the first line for good, save, and read back what the server computed.
    await swipeToDelete(page, viewport, line(page, first.name));
    await answerDialog(page, 'Confirmer la suppression', 'Confirmer');
    // 960 - 4 × 100 = 560, the same figure as before but for another line: the second one counts
    // again and the first is out.
    expect(await totalTtc(page)).toBe(560);
    await saveButton(page).click();
    await snackbar(page, 'Sauvegardé avec succès').waitFor();
    // The button goes when the save is complete, and the workflow button returns with the
    // unchanged order. Only then is the stored order read.
    await saveButton(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Confirmer' }).waitFor();
    const stored = await api.order(draft.id);
    // The server's own sum of the three lines left: 400 + 100 + 60.
    expect(stored.ttc).toBe(560);
    // Both sides are sorted, as the order of the lines is not what is checked here.
    expect(stored.lines.map((each) => each.product).sort()).toEqual(
      [second.name, stockProduct, third.name].sort(),
    );
    expect(await totalTtc(page)).toBe(stored.ttc);
    expect(await page.getByRole('listitem').count()).toBe(3);
    await screenshot(page, `sale-order-editor-saved-${viewport}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('confirm a draft with its workflow button', async () => {
    const draft = await api.createDraft([{ product: tiles[0], qty: 2, price: 50 }]);
    const { page, context, errors } = await openEditor(viewport, draft);
    await page.getByRole('textbox', { name: 'État' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'État' }).inputValue()).toBe('Brouillon');
    await page.getByRole('button', { name: 'Confirmer' }).click();
    // Polled because the answer has to come back from the server. Only leaving the draft state is
    // required, not a particular state after it.
    await expect.poll(() => page.getByRole('textbox', { name: 'État' }).inputValue()).not.toBe('Brouillon');
    expect((await api.order(draft.id)).state).not.toBe('draft');
    // No longer a draft: read-only, no line buttons.
    expect(await page.getByRole('button', { name: 'Ajouter une ligne Manuel' }).count()).toBe(0);
    // The attribute is an empty string when present and null when absent, so a truth test would
    // not tell the two apart.
    expect(
      await page.getByRole('textbox', { name: 'Quantité', exact: true }).getAttribute('readonly'),
    ).not.toBeNull();
    await screenshot(page, `sale-order-editor-confirmed-${viewport}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('leaving with unsaved changes asks first: "Annuler" stays, "Confirmer" leaves without saving', async () => {
    const draft = await api.createDraft([{ product: tiles[0], qty: 6, price: 10 }]);
    const { page, context, errors } = await openEditor(viewport, draft);
    await typeQuantity(line(page, tiles[0].name), '9');
    await saveButton(page).waitFor();

    // The back arrow, then the browser's back (the phone) or the side menu (the tablet).
    await page.getByRole('button', { name: 'Retour' }).click();
    const question = page.getByRole('dialog', { name: 'Confirmation' });
    expect(await question.innerText()).toContain(
      'Des modifications non sauvegardées seront perdues. Voulez-vous vraiment quitter cette page?',
    );
    await answerDialog(page, 'Confirmation', 'Annuler');
    // Staying means both the same address and the typed quantity still in its field.
    expect(page.url()).toMatch(new RegExp(`/saleorder/${draft.id}$`));
    expect(
      await line(page, tiles[0].name).getByRole('textbox', { name: 'Quantité', exact: true }).inputValue(),
    ).toBe('9,00');

    if (viewport === 'phone') {
      await page.goBack();
    } else {
      await page
        .getByRole('navigation', { name: 'Menu principal' })
        .getByText('Commandes', { exact: true })
        .click();
    }
    // One answer serves both ways out, since each of them raises the same question.
    await answerDialog(page, 'Confirmation', 'Confirmer');
    await page.waitForURL(/\/saleorder$/);
    // The server still has the 6 the draft was created with; the 9 was dropped with the page.
    expect((await api.order(draft.id)).lines[0].uoi_qty).toBe(6);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('create an order from scratch and save it', async () => {
    const customer = await api.customer();
    const product = tiles[1];
    const { page, context, errors } = await openEditor(viewport, 'new');
    await pick(page, page.getByRole('button', { name: /^Partenaire :/ }), customer.name, customer.name);
    // The customer's defaults and situation line come with it; the sale type is still missing.
    await page.getByRole('textbox', { name: 'Situation' }).waitFor();
    // The dot in the pattern asks for a character after the colon, so a payment method must be
    // filled in, not just labelled.
    expect(await page.getByRole('button', { name: /^Méthode de paiement : ./ }).count()).toBe(1);
    // An incomplete order offers no save at all: the button is missing, not disabled.
    expect(await saveButton(page).count()).toBe(0);
    await page.getByRole('button', { name: /^Type de vente/ }).click();
    await page.getByRole('dialog').getByRole('menuitem', { name: 'Terme' }).click();
    await page.getByRole('button', { name: 'Ajouter une ligne Manuel' }).click();
    await pick(
      page,
      page.getByRole('group', { name: 'Ligne sans produit' }).getByRole('button', { name: /^Produit/ }),
      product.name,
      product.name,
    );
    await typeQuantity(line(page, product.name), '2,5');
    await typePrice(line(page, product.name), '40');
    // The quantity was typed with a decimal comma: 2,5 × 40 = 100. The server is expected to hold
    // it as the number 2.5.
    expect(await totalTtc(page)).toBe(100);
    await screenshot(page, `sale-order-editor-new-${viewport}`);

    await saveButton(page).click();
    await snackbar(page, 'Sauvegardé avec succès').waitFor();
    await page.waitForURL(/\/saleorder\/\d+$/);
    // The address changes from "new" to the id the server gave, which is the only place this
    // journey learns it from.
    const id = Number(/\/saleorder\/(\d+)$/.exec(page.url())?.[1]);
    const stored = await api.order(id);
    await page.getByRole('heading', { name: stored.name }).waitFor();
    expect(stored.ttc).toBe(100);
    // An array of one, so a second line would fail the check; the other fields of the line are
    // left open.
    expect(stored.lines).toEqual([expect.objectContaining({ product: product.name, uoi_qty: 2.5 })]);
    expect(await totalTtc(page)).toBe(100);
    // The new order is stored: leaving asks nothing.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL(/\/saleorder$/);
    expect(errors.filter((error) => !error.startsWith('HTTP'))).toEqual([]);
    await context.close();
  });

  test('a save the server rejects keeps every edit for another try', async () => {
    const draft = await api.createDraft([{ product: tiles[0], qty: 6, price: 10 }]);
    const { page, context, errors } = await openEditor(viewport, draft);
    await typeQuantity(line(page, tiles[0].name), '7');
    // This line stays without a product on purpose. The first save fails through the fault armed
    // below, and the second reaches the server, which refuses it because of this line.
    await page.getByRole('button', { name: 'Ajouter une ligne Manuel' }).click();

    await addFault({ operation: 'update_saleorder', fault: 'http500', times: 1 });
    await saveButton(page).click();
    await snackbar(page, /status code 500/).waitFor();
    await saveButton(page).waitFor();
    expect(
      await line(page, tiles[0].name).getByRole('textbox', { name: 'Quantité', exact: true }).inputValue(),
    ).toBe('7,00');
    // 7 × 10 = 70; the line without a product adds nothing.
    expect(await totalTtc(page)).toBe(70);
    await screenshot(page, `sale-order-editor-refused-${viewport}`);

    // The server's own refusal (a line without product) is shown and keeps the edits too.
    await saveButton(page).click();
    await snackbar(page, /le produit est obligatoire/).waitFor();
    await saveButton(page).waitFor();
    // With the empty line gone, nothing is left for the server to refuse, and the third save goes
    // through with the edited quantity.
    await swipeToDelete(page, viewport, page.getByRole('group', { name: 'Ligne sans produit' }));
    await answerDialog(page, 'Confirmer la suppression', 'Confirmer');
    await saveButton(page).click();
    await snackbar(page, 'Sauvegardé avec succès').waitFor();
    await expect.poll(async () => (await api.order(draft.id)).lines.map((each) => each.uoi_qty)).toEqual([7]);
    // Only the two refused saves may show in the console.
    expect(errors.filter((error) => !/\b500\b|\[Endpoint: update_saleorder\]/.test(error))).toEqual([]);
    await context.close();
  });
});

// The phone: where a weak network loses answers.
test('a new order whose save lost its answer, saved again, is stored once', async () => {
  const customer = await api.customer();
  const product = tiles[1];
  // The customer may have orders already, so the later counts are compared with this one and not
  // with fixed numbers.
  const before = await api.orderCount(customer.id);
  const { page, context } = await openEditor('phone', 'new');
  await pick(page, page.getByRole('button', { name: /^Partenaire :/ }), customer.name, customer.name);
  await page.getByRole('textbox', { name: 'Situation' }).waitFor();
  await page.getByRole('button', { name: /^Type de vente/ }).click();
  await page.getByRole('dialog').getByRole('menuitem', { name: 'Terme' }).click();
  await page.getByRole('button', { name: 'Ajouter une ligne Manuel' }).click();
  await pick(
    page,
    page.getByRole('group', { name: 'Ligne sans produit' }).getByRole('button', { name: /^Produit/ }),
    product.name,
    product.name,
  );
  await typeQuantity(line(page, product.name), '3');
  await typePrice(line(page, product.name), '12,5');

  // The server stores the order, and its answer never arrives.
  await addFault({ operation: 'update_saleorder', fault: 'lost_answer', times: 1 });
  await saveButton(page).click();
  await snackbar(page, /Erreur réseau/).waitFor();
  // The error on the page and the order on the server are both true here: the count has gone up by
  // one although the save looked failed.
  await expect.poll(() => api.orderCount(customer.id)).toBe(before + 1);
  // Without the answer the page has no id to move to, so it still holds the order as a new one.
  expect(page.url()).toMatch(/\/saleorder\/new$/);

  // The same edits are sent again. The server has to recognise them as the order it already holds,
  // or the count below would be before + 2.
  await saveButton(page).click();
  await snackbar(page, 'Sauvegardé avec succès').waitFor();
  await page.waitForURL(/\/saleorder\/\d+$/);
  expect(await api.orderCount(customer.id)).toBe(before + 1);
  // The page has now moved to the stored order, whose id is read from the address to check its
  // single line.
  const stored = await api.order(Number(/\/saleorder\/(\d+)$/.exec(page.url())?.[1]));
  expect(stored.lines).toEqual([expect.objectContaining({ product: product.name, uoi_qty: 3 })]);
  await context.close();
});
