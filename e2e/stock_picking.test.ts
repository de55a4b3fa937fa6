/*
 * Drives the stock move screens in a real browser, once per viewport, and checks each outcome both
 * on the page and through a second session that talks to the demo server directly. That session
 * also prepares the drafts a journey edits and reads back what was stored. The browser, the direct
 * session and the camera's video file are shared by the journeys, while start gives each journey
 * its own context and registers it for the cleanup after the test. Steps follow one pattern: act
 * on the page, wait for the message or request that proves the app has reacted, then compare with
 * the server.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser, openApp, recordCalls, screenshot, viewportNames, type ViewportName } from './browser';
import { DemoApi } from './demo_api';
import { addFault, resetFaults, signIn } from './demo_login';
import { writeQrVideo } from './qr_video';

// The camera is Chromium's fake one, reading a QR video that each scan rewrites: a camera opened
// afterwards shows the new code. Each journey creates the moves it changes through the server's
// own operations, so no journey depends on another; the two viewports use different labels.

interface MoveRecord {
  id: number;
  name: string;
  state: string;
  origin: string;
  lines: {
    id: number;
    product: string;
    product_id: number;
    uom_qty: number;
    labels: { id: number; name: string }[];
  }[];
}

/**
 * The parts of a list request that the filter journey inspects. The same operation also accepts an
 * id in place of filters, so the predicate given to recordCalls asks for a filters key.
 */
interface ListCall {
  filters: unknown[];
  offset: number;
  limit: number;
}

/** The demo server called directly, as a second user would. */
class StockApi {
  /**
   * Private, so login is the way to get an instance and each one holds a client that has already
   * signed in.
   */
  private constructor(private readonly api: DemoApi) {}

  static async login(): Promise<StockApi> {
    return new StockApi(await DemoApi.login('demo', 'e2e-stock'));
  }

  /**
   * T is the caller's promise about the answer's shape; this class does not check it at run time.
   */
  call<T>(operation: string, kwargs: Record<string, unknown> = {}): Promise<T> {
    return this.api.call<T>(operation, kwargs);
  }

  /**
   * The defaults ask for the first 20 moves, the page size the list journey expects of the app; an
   * offset of 20 then gives its second page.
   */
  moves(filters: unknown[], offset = 0, limit = 20): Promise<MoveRecord[]> {
    return this.call('get_stock_pickings', { filters, offset, limit });
  }

  /**
   * Asks by id instead of by filters and takes the first entry. The id must exist: an empty answer
   * would give undefined in spite of the declared type.
   */
  async move(id: number): Promise<MoveRecord> {
    const [found] = await this.call<MoveRecord[]>('get_stock_pickings', { id, offset: 0, limit: 1 });
    return found;
  }

  async find(kind: 'stock_location' | 'sale_product', query: string): Promise<{ id: number; name: string }> {
    const items = await this.call<{ id: number; name: string }[]>('search_field', { name: kind, query });
    // An exact name wins over the server's order: with hits "CAS/Stock/A" and "CAS/Stock", a query
    // for "CAS/Stock" returns the second. Without an exact match the first hit is taken, and no
    // hit at all throws.
    const found = items.find((item) => item.name === query) ?? items[0];
    if (!found) throw new Error(`No ${kind} named ${query}`);
    return found;
  }

  /**
   * Takes the first match without comparing names as find does, so the name must be distinctive
   * enough to bring the wanted partner first.
   */
  async partner(name: string): Promise<{ id: number; name: string }> {
    const [found] = await this.call<{ id: number; name: string }[]>('get_partners', {
      filters: [['name', 'ilike', name]],
      offset: 0,
      order: '',
    });
    return found;
  }

  /**
   * The null answer means that no label has this code; callers have to handle it before reading
   * the product.
   */
  label(
    code: string,
  ): Promise<{ id: number; name: string; product_id: number; product_name: string } | null> {
    return this.call('get_label_by_text', { label_text: code });
  }

  /** A label in stock on no move, with the id of the location it lies in. */
  async freeLabel(index: number) {
    const free = await this.call<
      { id: number; name: string; product_id: number; product_name: string; uom_qty: number }[]
    >('search_field', { name: 'stock_label', query: '', product_id: 0 });
    // The index lets the two viewports take different labels. It must lie inside the list: the
    // delivery journey uses 0 and 12, so at least 13 free labels are needed.
    const label = free[index];
    // The search hits are not typed with a location, so the label is read again by name. Its
    // location_id is text, which find then turns into a record with the numeric id that
    // createDraft needs.
    const { data } = await this.call<{ data: { location_id: string }[] }>('get_labels', {
      filters: [['name', '=', label.name]],
      offset: 0,
    });
    return { ...label, location: await this.find('stock_location', data[0].location_id) };
  }

  /** A draft with one line of each given product, stored as the app would store it. */
  async createDraft(move: {
    type: 'in' | 'out';
    partnerId: number;
    locationId: number;
    locationDestId: number;
    lines: { productId: number; qty: number }[];
  }): Promise<MoveRecord> {
    // The move and its lines are both marked as created with a null id, and the quantity goes out
    // twice, as qty and as uoi_qty. No labels are sent, so a journey starts with none assigned.
    const answer = await this.call<{ success: boolean; id: number; error?: string }>('update_stock_picking', {
      modification_state: 'created',
      id: null,
      partner_id: move.partnerId,
      type: move.type,
      location_id: move.locationId,
      location_dest_id: move.locationDestId,
      origin: 'E2E',
      lines: move.lines.map(({ productId, qty }) => ({
        modification_state: 'created',
        id: null,
        product_id: productId,
        product: '',
        qty,
        uoi_qty: qty,
        sec_uom_factor: 0,
        labels: [],
      })),
    });
    // A refusal comes back inside the answer, not as an exception. Stopping here shows the
    // server's reason; going on would look up a move that was never stored.
    if (!answer.success) throw new Error(`The demo server refused the draft: ${answer.error}`);
    // Read back from the server, because the journeys need the name it gave the move to find it in
    // the list.
    return this.move(answer.id);
  }
}

/**
 * The process id keeps two runs at the same time from overwriting each other's video. The path is
 * absolute, so it does not depend on the directory the browser process runs in.
 */
const camera = resolve('test-results', `fake-camera-${process.pid}.y4m`);
let browser: Browser;
let api: StockApi;
beforeAll(async () => {
  mkdirSync('test-results', { recursive: true });
  // Written before the launch, so the file named in the browser's flag exists from the start. scan
  // replaces its content later.
  writeQrVideo(camera, 'NOTHING');
  // No fake prompt: a context is let into the camera only when the journey grants it, so one
  // without the grant meets a refusal, as a user who said no.
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${camera}`,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  api = await StockApi.login();
});
afterAll(async () => {
  // The browser is undefined if the launch failed, hence the optional call. It closes before the
  // video it reads is deleted, and force accepts a file that was never written.
  await browser?.close();
  rmSync(camera, { force: true });
});
/**
 * The contexts opened by the current test. start adds to it, and the hook below closes them and
 * empties it.
 */
let opened: { page: Page; close(): Promise<void> }[] = [];
afterEach(async (test) => {
  // Comes first, so a fault that a failed journey left unused cannot hit the next one.
  await resetFaults();
  for (const app of opened) {
    // The picture has to be taken before the context closes, and its own failure is swallowed so
    // the remaining contexts still get closed. The file name uses the first 40 characters of the
    // test's name with other signs turned into dashes: "a delivery takes a label of its product
    // once..." gives "failed-a-delivery-takes-a-label-of-its-product-".
    if (test.task.result?.state === 'fail')
      await screenshot(app.page, `failed-${test.task.name.slice(0, 40).replace(/\W+/g, '-')}`).catch(
        () => undefined,
      );
    await app.close().catch(() => undefined);
  }
  opened = [];
});

/** Signs in on a context allowed to use the camera, with the sounds played recorded in the page. */
async function start(viewport: ViewportName, { camera: allowed = true } = {}) {
  const app = await openApp(browser, viewport, '/', allowed ? { permissions: ['camera'] } : {});
  // Registered before signing in, so a context whose sign-in fails is still photographed and
  // closed.
  opened.push({ page: app.page, close: () => app.context.close() });
  // An init script runs when a document loads, not in the page already open. The reload after it
  // is what makes the recording start, so the two must stay in this order.
  await app.context.addInitScript(() => {
    const played: string[] = [];
    // Each page load starts with an empty array. Sounds have to be read before the next reload or
    // full navigation, or they are lost.
    (window as unknown as { playedSounds: string[] }).playedSounds = played;
    const play = HTMLMediaElement.prototype.play;
    // Sound files only: the camera's video plays a stream, not a file.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Keeps the path without the host, so a test can compare with "/sounds/success.mp3" whatever
      // address the app is served from.
      if (this instanceof HTMLAudioElement && this.src !== '') played.push(new URL(this.src).pathname);
      // Calls the saved original on the same element and returns its promise, so the app sees the
      // usual behaviour of play.
      return play.call(this);
    };
  });
  await app.page.reload();
  await signIn(app.page);
  return app;
}

/**
 * Returns a copy of the list as it is at this moment; later sounds need a new call.
 */
const playedSounds = (page: Page) =>
  page.evaluate(() => (window as unknown as { playedSounds: string[] }).playedSounds);
/**
 * Takes the first match because waiting on a locator that matches several elements is an error,
 * and the same text may be shown more than once.
 */
const snackbar = (page: Page, text: string | RegExp) => page.getByText(text).first();
const saveButton = (page: Page) => page.getByRole('button', { name: 'Sauvegarder' });
/**
 * The exact name matters: otherwise a product whose name is contained in another's would match
 * both lines.
 */
const line = (page: Page, product: string) =>
  page.getByRole('group', { name: `Ligne ${product}`, exact: true });
const cards = (page: Page) => page.getByRole('list', { name: 'Mouvements de stock' }).getByRole('listitem');
/**
 * Without the exact match, "Source" would also find "Source : CAS/Stock", and the list journey
 * could not tell a cleared filter from a chosen one.
 */
const chip = (page: Page, name: string) =>
  page.getByRole('toolbar', { name: 'Filtres' }).getByRole('button', { name, exact: true });

async function openMoves(page: Page) {
  await page
    .getByRole('list', { name: 'Pages' })
    .getByRole('listitem')
    .filter({ hasText: 'Mouvements de stock' })
    .click();
  // The pattern is anchored at the end, so the page of a single move does not satisfy it.
  await page.waitForURL(/\/stockpicking$/);
}

async function openMove(page: Page, move: MoveRecord) {
  await openMoves(page);
  // Searching first brings the move into view even when it would lie beyond the first loaded page.
  // The click then needs exactly one card with this name.
  await page.getByRole('textbox', { name: 'Mouvements de stock' }).fill(move.name);
  await cards(page).filter({ hasText: move.name }).getByRole('button').click();
  await page.waitForURL(new RegExp(`/stockpicking/${move.id}$`));
  // The address can change before the move has loaded; its heading shows that the data is there.
  await page.getByRole('heading', { name: move.name }).waitFor();
}

/** Opens a lookup's dialog, searches at once (Enter skips the pause) and picks the item. */
async function pick(page: Page, opener: Locator, search: string, item: string) {
  await opener.click();
  // Dialogs can be stacked or still be closing, so the last one in the document is taken as the
  // one just opened.
  const dialog = page.getByRole('dialog').last();
  await dialog.getByRole('textbox', { name: 'Rechercher' }).fill(search);
  await dialog.getByRole('textbox', { name: 'Rechercher' }).press('Enter');
  await dialog.getByRole('menuitem', { name: item, exact: true }).click();
  // Waiting for the dialog to leave the document keeps a following pick from typing into the old
  // one.
  await dialog.waitFor({ state: 'detached' });
}

/** Shows the code to the fake camera and scans it; every label found closes the scanner. */
async function scan(page: Page, code: string) {
  writeQrVideo(camera, code);
  await page.getByRole('button', { name: 'Scanner QR Code' }).click();
  const scanner = page.getByRole('dialog', { name: 'Scanner QR Code' });
  // The scanner must be seen open first. Waiting straight away for its absence would succeed
  // before it had appeared, and the journey would go on without a scan.
  await scanner.waitFor();
  // Closing does not tell whether the label was accepted, so callers check the message that
  // follows. The longer limit leaves time for the camera to start and the code to be read.
  await scanner.waitFor({ state: 'detached', timeout: 20_000 });
}

async function typeQuantity(target: Locator, quantity: string) {
  // The exact name leaves out fields whose longer name also contains "Quantité".
  const field = target.getByRole('textbox', { name: 'Quantité', exact: true });
  await field.fill(quantity);
  // Leaves the field as a user would, so whatever the app does on blur has run before the next
  // step.
  await field.blur();
}

/** Waits until the list shows, from its top, the first of these moves (as many as fit on screen). */
async function expectShown(page: Page, moves: MoveRecord[]): Promise<void> {
  await expect
    .poll(async () => {
      const names = await cards(page).locator('h2').allInnerTexts();
      // The length check is needed because every is true for an empty list. With 3 cards on screen
      // and 20 moves given, the first 3 names decide; a card beyond the end of moves compares with
      // undefined and fails.
      return names.length > 0 && names.every((name, index) => name === moves[index]?.name);
    })
    .toBe(true);
}

describe.each(viewportNames)('stock moves on the %s', (viewport) => {
  test('filter by type, state and source, clear a chip, reach the second page, open a move', async () => {
    const { page, errors } = await start(viewport);
    // Set up before the list is opened, so its first request is recorded as well. The last entry
    // is then the latest filter state the app asked for.
    const calls = recordCalls<ListCall>(page, 'get_stock_pickings', (kwargs) => 'filters' in kwargs);
    await openMoves(page);
    await cards(page).first().waitFor();

    await chip(page, 'Sorties').click();
    await chip(page, 'Fait').click();
    // The order of the entries counts, as toEqual compares arrays position by position.
    const byTypeAndState = [
      ['type', 'in', ['out']],
      ['state', 'in', ['done']],
    ];
    // Waits for the app's request before the cards are compared, so the check is not made against
    // the list of an earlier filter.
    await expect.poll(() => calls.at(-1)?.filters).toEqual(byTypeAndState);
    const firstPage = await api.moves(byTypeAndState);
    // A full page of 20 is the condition for a second one to be worth loading.
    expect(firstPage).toHaveLength(20);
    await expectShown(page, firstPage);
    await screenshot(page, `stock-picking-list-filtered-${viewport}`);

    // To the end: the second page comes, and the last card is the server's last move.
    const rest = await api.moves(byTypeAndState, 20);
    const list = page.getByRole('list', { name: 'Mouvements de stock' });
    await expect
      .poll(async () => {
        // Scrolls again on every attempt, because the list can grow and a single scroll might stop
        // short of its new end. It ends once a request with offset 20 has been recorded.
        await list.evaluate((element) => element.scrollTo(0, element.scrollHeight));
        return calls.some((call) => call.offset === 20);
      })
      .toBe(true);
    await cards(page)
      .filter({ hasText: rest.at(-1)?.name })
      .waitFor();
    // A third page would start at offset 40. Reaching the last move must not have triggered a
    // request for it.
    expect(calls.filter((call) => call.offset === 40)).toEqual([]);

    // A source location from its search dialog, then its chip's delete action.
    await chip(page, 'Source').click();
    const dialog = page.getByRole('dialog', { name: 'Choisir source' });
    await dialog.getByRole('textbox', { name: 'Rechercher un emplacement' }).fill('CAS/Stock');
    await dialog.getByRole('menuitem', { name: 'CAS/Stock', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    const source = await api.find('stock_location', 'CAS/Stock');
    // The source entry belongs between type and state: slice(0, 1) keeps the type, the source
    // follows, and the state comes last.
    const withSource = [...byTypeAndState.slice(0, 1), ['location_id', '=', source.id], byTypeAndState[1]];
    await expect.poll(() => calls.at(-1)?.filters).toEqual(withSource);
    await expectShown(page, await api.moves(withSource));
    // The delete icon is reached by its MUI class inside the chip; clicking the chip itself is how
    // the dialog was opened.
    await chip(page, 'Source : CAS/Stock').locator('.MuiChip-deleteIcon').click();
    await expect.poll(() => calls.at(-1)?.filters).toEqual(byTypeAndState);
    await chip(page, 'Source').waitFor();

    // With the source cleared, the list must be back to the earlier result, so the first card has
    // to open firstPage[0].
    await cards(page).first().getByRole('button').click();
    await page.waitForURL(new RegExp(`/stockpicking/${firstPage[0].id}$`));
    await page.getByRole('heading', { name: firstPage[0].name }).waitFor();
    expect(await page.getByRole('textbox', { name: 'État' }).inputValue()).toBe('Fait');
    await screenshot(page, `stock-picking-done-${viewport}`);
    expect(errors).toEqual([]);
  });

  test('create a receipt, add a line, scan a known and an unknown label, save, read it back', async () => {
    // Each viewport has its own seeded label, since saving the receipt puts the label on a move
    // and the other run should not meet it there.
    const known = viewport === 'phone' ? 'ARV2600001' : 'ARV2600002';
    const unknown = `E2E-${viewport}-NEW`;
    const knownLabel = await api.label(known);
    if (!knownLabel) throw new Error(`${known} is not seeded`);
    const cement = await api.find('sale_product', 'Ciment CPJ 45 20x20x50 Sonasid');
    // Another product for the unknown label's line than the known label's.
    const tiles = await api.call<{ id: number; name: string }[]>('search_field', {
      name: 'sale_product',
      query: 'Carreau',
    });
    // If both labels had the same product, two lines would share one name and the line locator
    // would match both.
    const tile = tiles.find((each) => each.id !== knownLabel.product_id) as { id: number; name: string };
    const { page, errors } = await start(viewport);
    await openMoves(page);
    await page.getByRole('button', { name: 'Nouveau mouvement de stock' }).click();
    await page.waitForURL(/\/stockpicking\/new$/);

    await page.getByRole('button', { name: /^Type/ }).click();
    await page.getByRole('dialog').getByRole('menuitem', { name: 'Réception' }).click();
    // The openers are matched by the start of their name, so the match does not depend on the
    // value shown after it.
    await pick(page, page.getByRole('button', { name: /^Partenaire :/ }), 'Super Cerame', 'Super Cerame');
    await pick(
      page,
      page.getByRole('button', { name: /^Emplacement source/ }),
      'Fournisseurs',
      'Fournisseurs',
    );
    await pick(
      page,
      page.getByRole('button', { name: /^Emplacement destination/ }),
      'CAS/Stock',
      'CAS/Stock',
    );
    await page.getByRole('button', { name: 'Ajouter une ligne' }).click();
    // The new line is found by its lack of a product. It gets one before the scans, because the
    // unknown label later creates another line of that name and the locator must match a single
    // one.
    await pick(
      page,
      page.getByRole('group', { name: 'Ligne sans produit' }).getByRole('button', { name: /^Produit/ }),
      cement.name,
      cement.name,
    );
    await typeQuantity(line(page, cement.name), '5');

    await scan(page, known);
    await snackbar(page, `Nouvelle ligne créée et étiquette assignée: ${knownLabel.product_name}`).waitFor();
    await line(page, knownLabel.product_name).getByText(known).waitFor();
    await scan(page, unknown);
    await snackbar(page, 'Nouvelle ligne créée et étiquette assignée: Produit inconnu').waitFor();
    // The app keeps the first 8 characters of an unknown code: "E2E-phone-NEW" becomes
    // "Unknown-E2E-phon".
    const placeholder = `Unknown-${unknown.slice(0, 8)}`;
    const unknownLine = page.getByRole('group', { name: 'Ligne sans produit' });
    await unknownLine.getByText(placeholder).waitFor();
    // On a receipt an unknown label counts as a success too, so both scans play the same sound; a
    // delivery answers it with the error sound.
    expect(await playedSounds(page)).toEqual(['/sounds/success.mp3', '/sounds/success.mp3']);
    await screenshot(page, `stock-picking-receipt-scanned-${viewport}`);

    // The unknown label's goods are named before saving: the server needs a product per line.
    await pick(page, unknownLine.getByRole('button', { name: /^Produit/ }), tile.name, tile.name);
    await saveButton(page).click();
    await snackbar(page, 'Sauvegardé avec succès').waitFor();
    await page.waitForURL(/\/stockpicking\/\d+$/);
    // Saving a new move replaces "new" in the address with the server's id, which is read from
    // there.
    const id = Number(/\/stockpicking\/(\d+)$/.exec(page.url())?.[1]);
    const stored = await api.move(id);
    // Checks the order of the lines as well: typed line, known label, unknown label. The last is
    // stored under its placeholder, not under the scanned code.
    expect(stored.lines.map((each) => [each.product, each.labels.map((label) => label.name)])).toEqual([
      [cement.name, []],
      [knownLabel.product_name, [known]],
      [tile.name, [placeholder]],
    ]);

    // Drops what the page holds in memory, so the checks below see what the server returned.
    await page.reload();
    await page.getByRole('heading', { name: stored.name }).waitFor();
    for (const each of stored.lines) await line(page, each.product).waitFor();
    expect(await page.getByRole('group', { name: /^Ligne / }).count()).toBe(3);
    await line(page, tile.name).getByText(placeholder).waitFor();
    expect(
      await line(page, cement.name).getByRole('textbox', { name: 'Quantité', exact: true }).inputValue(),
    ).toBe('5');
    await page.getByRole('button', { name: 'Attente partielle auto' }).waitFor();
    await screenshot(page, `stock-picking-receipt-saved-${viewport}`);
    expect(errors).toEqual([]);
  });

  test('"Attente partielle auto" validates a draft receipt; "Réouvrir" then follows', async () => {
    const cement = await api.find('sale_product', 'Ciment CPJ 45 20x20x50 Sonasid');
    const draft = await api.createDraft({
      type: 'in',
      partnerId: (await api.partner('Super Cerame')).id,
      locationId: (await api.find('stock_location', 'Fournisseurs')).id,
      locationDestId: (await api.find('stock_location', 'CAS/Stock')).id,
      lines: [{ productId: cement.id, qty: 3 }],
    });
    const { page, errors } = await start(viewport);
    await openMove(page, draft);
    expect(await page.getByRole('textbox', { name: 'État' }).inputValue()).toBe('Brouillon');
    await page.getByRole('button', { name: 'Attente partielle auto' }).click();
    await snackbar(page, 'État du bon de livraison modifié !').waitFor();
    // Polled, because the field may change slightly after the message appears.
    await expect.poll(() => page.getByRole('textbox', { name: 'État' }).inputValue()).toBe('Fait');
    expect((await api.move(draft.id)).state).toBe('done');
    await page.getByRole('button', { name: 'Réouvrir' }).waitFor();
    // A count does not wait, so it is taken after "Réouvrir" has shown that the page is in its
    // final state.
    expect(await page.getByRole('button', { name: 'Ajouter une ligne' }).count()).toBe(0);
    await screenshot(page, `stock-picking-validated-${viewport}`);
    expect(errors).toEqual([]);
  });

  test('a delivery takes a label of its product once, and refuses an unknown one', async () => {
    // The draft is built around this label: its location as the source, its product on the line
    // and its quantity, so the scan has a line to fit.
    const label = await api.freeLabel(viewport === 'phone' ? 0 : 12);
    const draft = await api.createDraft({
      type: 'out',
      partnerId: (await api.partner('Amrani')).id,
      locationId: label.location.id,
      locationDestId: (await api.find('stock_location', 'Clients')).id,
      lines: [{ productId: label.product_id, qty: label.uom_qty }],
    });
    const { page, errors } = await start(viewport);
    await openMove(page, draft);

    await scan(page, label.name);
    await snackbar(page, `Étiquette assignée à la ligne existante: ${label.product_name}`).waitFor();
    // The lower-case code must be recognised as the same label, so it is refused as already used
    // and the message shows the name as stored.
    await scan(page, label.name.toLowerCase());
    await snackbar(page, `Cette étiquette est déjà utilisée: ${label.name}`).waitFor();
    await scan(page, 'NO-SUCH-LABEL-42');
    // The first 8 characters of "NO-SUCH-LABEL-42" are "NO-SUCH-", which explains the trailing
    // dash.
    await snackbar(page, 'Étiquette non disponible: Unknown-NO-SUCH-').waitFor();
    // Neither refused scan may add a line, unlike on a receipt, where an unknown label creates
    // one.
    expect(await page.getByRole('group', { name: /^Ligne / }).count()).toBe(1);
    await line(page, label.product_name).getByText(label.name).waitFor();
    expect(await playedSounds(page)).toEqual([
      '/sounds/success.mp3',
      '/sounds/error.mp3',
      '/sounds/error.mp3',
    ]);
    await screenshot(page, `stock-picking-delivery-refused-${viewport}`);

    await saveButton(page).click();
    await snackbar(page, 'Sauvegardé avec succès').waitFor();
    await expect
      .poll(async () => (await api.move(draft.id)).lines[0].labels.map((each) => each.name))
      .toEqual([label.name]);
    expect(errors).toEqual([]);
  });

  test('without the camera permission the scanner closes with its message', async () => {
    const { page, errors } = await start(viewport, { camera: false });
    await page.goto('/stockpicking/new');
    await page.getByRole('button', { name: 'Scanner QR Code' }).click();
    await snackbar(page, 'Permission caméra requise pour scanner les QR codes').waitFor();
    await page.getByRole('dialog', { name: 'Scanner QR Code' }).waitFor({ state: 'detached' });
    // Typing the code is still offered.
    await page.getByRole('button', { name: 'Ajouter étiquette' }).waitFor();
    expect(errors).toEqual([]);
  });

  test('a failed save keeps every edit; a new move whose answer was lost is stored once', async () => {
    const cement = await api.find('sale_product', 'Ciment CPJ 45 20x20x50 Sonasid');
    const supplier = await api.partner('Super Cerame');
    const from = await api.find('stock_location', 'Fournisseurs');
    const to = await api.find('stock_location', 'CAS/Stock');
    const draft = await api.createDraft({
      type: 'in',
      partnerId: supplier.id,
      locationId: from.id,
      locationDestId: to.id,
      lines: [{ productId: cement.id, qty: 2 }],
    });
    const { page, errors } = await start(viewport);
    await openMove(page, draft);
    const origin = page.getByRole('textbox', { name: "Document d'origine" });
    await origin.fill(`BL-${viewport}`);
    await typeQuantity(line(page, cement.name), '7');

    // Applies to one call, so the first save fails and the second, with nothing typed in between,
    // goes through.
    await addFault({ operation: 'update_stock_picking', fault: 'http500', times: 1 });
    await saveButton(page).click();
    await snackbar(page, 'Erreur lors de la sauvegarde !').waitFor();
    await saveButton(page).waitFor();
    // The values are read from the fields after the failure: an app that reloaded the move would
    // show the old origin and a quantity of 2.
    expect(await origin.inputValue()).toBe(`BL-${viewport}`);
    expect(
      await line(page, cement.name).getByRole('textbox', { name: 'Quantité', exact: true }).inputValue(),
    ).toBe('7');
    await screenshot(page, `stock-picking-save-failed-${viewport}`);
    await saveButton(page).click();
    await snackbar(page, 'Sauvegardé avec succès').waitFor();
    await expect.poll(async () => (await api.move(draft.id)).origin).toBe(`BL-${viewport}`);
    expect((await api.move(draft.id)).lines[0].uom_qty).toBe(7);

    // A new internal transfer: the server stores it and its answer never arrives.
    const reference = `LOST-${viewport}-${Date.now()}`;
    await page.goto('/stockpicking/new');
    await page.getByRole('button', { name: /^Type/ }).click();
    await page.getByRole('dialog').getByRole('menuitem', { name: 'Transfert interne' }).click();
    await page.getByRole('textbox', { name: "Document d'origine" }).fill(reference);
    await pick(page, page.getByRole('button', { name: /^Emplacement source/ }), 'CAS/Stock', 'CAS/Stock');
    await pick(
      page,
      page.getByRole('button', { name: /^Emplacement destination/ }),
      'MRK/Stock',
      'MRK/Stock',
    );
    await addFault({ operation: 'update_stock_picking', fault: 'lost_answer', times: 1 });
    await saveButton(page).click();
    await snackbar(page, 'Erreur lors de la sauvegarde !').waitFor();
    // Asks the server anew on each call and counts the moves with this reference.
    const stored = () => api.moves([['origin', '=', reference]]).then((moves) => moves.length);
    // Proves that the first save was stored although the page reported an error; otherwise the
    // second save would be an ordinary first one.
    await expect.poll(stored).toBe(1);
    await saveButton(page).click();
    await snackbar(page, 'Sauvegardé avec succès').waitFor();
    await page.waitForURL(/\/stockpicking\/\d+$/);
    // Still one: the repeated save must lead to the move already stored instead of adding a
    // second.
    expect(await stored()).toBe(1);
    // Only the failed saves may show in the console.
    expect(errors.filter((error) => !/\b500\b|\[Endpoint: update_stock_picking\]|ERR_/.test(error))).toEqual(
      [],
    );
  });
});
