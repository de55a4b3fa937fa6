/*
 * Runs the field record page end to end: photos are taken with a fake camera, sent with a GPS
 * position and found again in the list. One browser serves all the tests, with a generated video
 * as its camera, while each test opens its own context and ends by checking that no unexpected
 * error was logged. The tests compare what the page shows with the add_fieldrecord requests it
 * sends and, in the failure cases, with the records the server holds. Faults are switched on in
 * the server in the middle of a test and cleared after it.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { inject } from 'vitest';
import { launchBrowser, openApp, recordCalls, screenshot, viewportNames, type ViewportName } from './browser';
import { addFault, demoPassword, resetFaults, signIn, submitLogin } from './demo_login';
import { writeFakeCameraVideo } from './fake_camera';
import { readPng } from './png_reader';

// Chromium's fake camera plays a 1600 x 1200 video whose frames differ in brightness, one a
// second, so stills taken a second apart are told apart in what the server receives.

interface Upload {
  reference: string;
  /**
   * One PNG per photo as base64 text, in the order of the thumbnail strip.
   */
  attachments_64bstr: string[];
  latitude: number;
  longitude: number;
}

interface ServerRecord {
  id: number;
  reference: string;
  state: string;
  attachments_count: number;
}

/** The demo server called directly, as the back office would. */
async function serverRecords(): Promise<ServerRecord[]> {
  // The session headers are left out of the first call, since authenticate is what returns the
  // session id. Signing in here gives the check a session of its own, so it works whatever state
  // the page's session is in.
  const post = async (operation: string, kwargs: Record<string, unknown>, sessionId?: string) => {
    const response = await fetch(`${inject('apiUrl')}/${operation}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(sessionId ? { Authorization: `Session ${sessionId}`, 'X-Openerp-Session-Id': sessionId } : {}),
      },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params: { args: [], kwargs } }),
    });
    return ((await response.json()) as { result: unknown }).result;
  };
  const { session_id: sessionId } = (await post('authenticate', {
    db: 'ALRY_33',
    login: 'demo',
    password: demoPassword,
    device_id: 'e2e-field-record',
    token: '',
  })) as { session_id: string };
  return (await post('get_fieldrecord', {}, sessionId)) as ServerRecord[];
}

const here = { latitude: 33.5898, longitude: -7.6038 };

let browser: Browser;
beforeAll(async () => {
  // The process id keeps two runs on one machine from writing the same video file.
  const video = join(tmpdir(), `field-record-camera-${process.pid}.y4m`);
  writeFakeCameraVideo(video);
  // The first flag replaces real cameras with Chromium's fake device, the second answers the
  // camera prompt without a dialog, and the third makes the device play the video written just
  // above.
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});
afterAll(async () => {
  // The browser is undefined when the setup failed before the launch finished; the ?. keeps that
  // failure from being followed by a second one.
  await browser?.close();
});
afterEach(async () => {
  // Done here and not at the end of a test, because a test that fails halfway would leave its
  // fault on for the next one, which uses the same server.
  await resetFaults();
});

async function openFieldRecords(viewport: ViewportName, { located = true } = {}) {
  const app = await openApp(browser, viewport);
  // The position is set in both cases and just the permission differs, so a test that starts
  // without it can grant it later and change nothing else.
  if (located) await app.context.grantPermissions(['geolocation']);
  await app.context.setGeolocation(here);
  await signIn(app.page);
  await app.page.getByRole('button', { name: 'Enregistrer' }).first().click();
  await app.page.getByRole('combobox', { name: 'Référence' }).waitFor();
  return app;
}

/** Types the reference (or part of one and picks the suggestion), then opens the camera. */
async function startCapture(page: Page, typed: string, suggestion?: string) {
  await page.getByRole('combobox', { name: 'Référence' }).fill(typed);
  // Without a suggestion the typed text itself becomes the reference.
  if (suggestion) await page.getByRole('option', { name: suggestion }).click();
  await page.getByRole('button', { name: 'Prendre des photos' }).click();
  await waitEnabled(page.getByRole('button', { name: 'Prendre la photo' }));
}

async function waitEnabled(button: Locator) {
  await button.waitFor();
  // waitFor proves that the button is visible, not that it can be used, so its disabled property
  // is then polled in the page.
  await button
    .page()
    .waitForFunction((element) => !(element as HTMLButtonElement).disabled, await button.elementHandle(), {
      timeout: 20_000,
    });
}

async function takePhotos(page: Page, count: number) {
  const strip = page.getByRole('list', { name: 'Photos prises' });
  for (let taken = 0; taken < count; taken += 1) {
    // Counting first tells the new thumbnail from the old ones: with two in the strip, nth(2) is
    // the third, which does not exist until this shot has been added.
    const before = await strip.getByRole('button').count();
    await page.getByRole('button', { name: 'Prendre la photo' }).click();
    await strip.getByRole('button').nth(before).waitFor({ timeout: 20_000 });
    // The next frame of the video comes a second later.
    await page.waitForTimeout(1_100);
  }
}

/** The mean brightness of each thumbnail's photo, in strip order. */
function thumbnailLumas(page: Page): Promise<number[]> {
  // Runs inside the page, where the images can be drawn on a canvas. Each one is scaled to 64 x
  // 48, so photos of different sizes cost the same and give comparable means.
  return page.getByRole('list', { name: 'Photos prises' }).evaluate((strip) =>
    [...strip.querySelectorAll('img')].map((image) => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0, 64, 48);
      const { data } = context.getImageData(0, 0, 64, 48);
      let sum = 0;
      // The data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4 and
      // the unused fourth byte. The weights add up to 1, so the mean stays between 0 and 255.
      for (let at = 0; at < data.length; at += 4)
        sum += 0.299 * data[at] + 0.587 * data[at + 1] + 0.114 * data[at + 2];
      return sum / (64 * 48);
    }),
  );
}

async function confirm(
  page: Page,
  expected: 'Sauvegarde effectuée !' | 'Sauvegarde non effectuée ! Erreur technique !',
) {
  // Without exact, the name would also match the button "Valider les photos", as names are matched
  // by substring.
  await page.getByRole('button', { name: 'Valider', exact: true }).click();
  await page.getByText(expected).waitFor({ timeout: 40_000 });
}

/** A drag by finger on the phone, by mouse on the tablet. */
async function drag(
  page: Page,
  viewport: ViewportName,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  // The move is cut into steps so the page sees a gesture under way and not one jump. From y 100
  // to y 400 each step is 25 pixels: the first lands on 125, the twelfth on 400 exactly.
  const steps = 12;
  if (viewport === 'phone') {
    // Playwright's mouse sends mouse events, so the finger is played through the DevTools
    // protocol. A touchEnd carries an empty list because no finger is left on the screen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [
          { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
        ],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  } else {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps });
    await page.mouse.up();
  }
}

/** Pulls the list down from near its top, and waits for the fetch it starts. */
async function pull(page: Page, viewport: ViewportName) {
  const box = (await page.getByRole('list', { name: 'Enregistrements' }).boundingBox())!;
  const x = box.x + box.width * 0.75;
  // The wait is set up before the drag: an answer that came while the finger was still moving
  // would otherwise be missed, and the wait would run into its timeout.
  const answered = page.waitForResponse((response) => response.url().endsWith('/get_fieldrecord'));
  await drag(page, viewport, { x, y: box.y + 30 }, { x, y: box.y + 330 });
  await answered;
  // The answer can arrive before the list is drawn, so the loading bar must be gone too before the
  // caller reads the rows.
  await page.getByRole('progressbar', { name: 'Chargement' }).waitFor({ state: 'detached' });
}

async function swipeAway(page: Page, viewport: ViewportName, card: Locator) {
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts and ends 12 pixels inside the card, at half its height: a card at x 0 that is 360 wide
  // is swiped from 348 to 12.
  await drag(page, viewport, { x: box.x + box.width - 12, y }, { x: box.x + 12, y });
}

async function closeContext(context: BrowserContext, errors: string[]) {
  await context.close();
  // Failures made on purpose are logged by the app: the upload's HTTP 500 or lost answer, and a
  // position not given, which is reported as an uncaught error.
  return errors.filter(
    (error) =>
      !/HTTP 500|status of 500|add_fieldrecord|Failed to fetch|ERR_|Uncaught Platform Error GpsError/.test(
        error,
      ),
  );
}

describe.each(viewportNames)('field records on the %s', (viewport) => {
  test('three photos, one removed, sent with the position; then found, viewed, mapped and removed in the list', async () => {
    const { context, page, errors } = await openFieldRecords(viewport);
    // Listening starts before the first photo. The array is empty now and fills as the page sends
    // requests, so it is read once the outcome is on screen.
    const uploads = recordCalls<Upload>(page, 'add_fieldrecord');
    await startCapture(page, 'chan', 'Chantier Casa Marina');
    await takePhotos(page, 3);
    // Measured before the removal, while all three stills are in the strip; the second is skipped
    // because it is the one to be removed.
    const [first, , third] = await thumbnailLumas(page);
    await screenshot(page, `field_record_camera_${viewport}`);

    await page.getByRole('button', { name: 'Photo 2' }).click();
    await page.getByRole('dialog', { name: 'Confirmer' }).getByRole('button', { name: 'Supprimer' }).click();
    // Thumbnails are named by position. Once the second is removed the former third becomes Photo
    // 2, so the name that disappears is Photo 3.
    await page.getByRole('button', { name: 'Photo 3' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Valider les photos' }).click();
    await page.getByText('Vous avez 2 photos').waitFor();
    await confirm(page, 'Sauvegarde effectuée !');
    await screenshot(page, `field_record_confirmation_${viewport}`);

    expect(uploads).toHaveLength(1);
    const [upload] = uploads;
    expect(upload.reference).toBe('Chantier Casa Marina');
    expect({ latitude: upload.latitude, longitude: upload.longitude }).toEqual(here);
    const photos = upload.attachments_64bstr.map((text) => readPng(Buffer.from(text, 'base64')));
    // The camera gives 1600 x 1200, so each photo is expected at half that size both ways, with
    // three colour channels.
    expect(photos.map(({ width, height, channels }) => [width, height, channels])).toEqual([
      [800, 600, 3],
      [800, 600, 3],
    ]);
    // The first and the third still, in that order.
    expect(Math.abs(photos[0].meanLuma - first)).toBeLessThan(15);
    // The video's brightness levels are 60 or 70 apart, so a tolerance of 15 absorbs the loss from
    // scaling and colour conversion but still tells one frame from its neighbour.
    expect(Math.abs(photos[1].meanLuma - third)).toBeLessThan(15);
    expect(page.getByText('Vous avez 0 photos')).toBeDefined();

    // Back to the start page, to the list.
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await page.getByRole('button', { name: 'Liste' }).click();
    await pull(page, viewport);
    const newest = page.getByRole('listitem').first().getByRole('group');
    await expect.poll(() => newest.textContent()).toContain('Chantier Casa Marina');
    await newest.getByRole('button', { name: 'Voir les photos (2)' }).waitFor();
    await screenshot(page, `field_record_list_${viewport}`);
    // The card is named by its date, such as 05/03/24. The name is kept because it identifies the
    // row again after the removal.
    const title = (await newest.getAttribute('aria-label'))!;
    expect(title).toMatch(/^\d{2}\/\d{2}\/\d{2}$/);

    await newest.getByRole('button', { name: 'Voir les photos (2)' }).click();
    const viewer = page.getByRole('dialog', { name: 'Photos' });
    await viewer.getByRole('group', { name: 'Photo 2 sur 2' }).waitFor();
    // An image's naturalWidth is 0 until it has loaded, so the widths are polled until both photos
    // report 800.
    await expect
      .poll(() =>
        viewer
          .locator('img')
          .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)),
      )
      .toEqual([800, 800]);
    await screenshot(page, `field_record_viewer_${viewport}`);
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await viewer.waitFor({ state: 'detached' });

    // The map opens in a new tab; its address is read, the map itself never loaded.
    const opened: string[] = [];
    // Set on the context, not on the page, because the request comes from the new tab. It must be
    // in place before the click.
    await context.route(/openstreetmap\.org/, (route) => {
      opened.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' });
    });
    // Taken before the click, as the event for the new tab fires once and is not replayed.
    const tab = context.waitForEvent('page');
    await newest.getByRole('button', { name: 'Voir sur la carte' }).click();
    await (await tab).close();
    expect(opened).toHaveLength(1);
    // The comma between the coordinates may be percent-encoded in the address, so it is decoded
    // before the comparison.
    expect(decodeURIComponent(opened[0])).toContain(`${here.latitude},${here.longitude}`);

    // Other records can share this date and reference, so the removal is checked as one row fewer,
    // not as none left. The exact name keeps out rows already marked as removed, whose name goes
    // on after the date.
    const sameRows = page
      .getByRole('group', { name: title, exact: true })
      .filter({ hasText: 'Chantier Casa Marina' });
    const before = await sameRows.count();
    await swipeAway(page, viewport, newest);
    const question = page.getByRole('dialog', { name: 'Supprimer ?' });
    await question.getByRole('button', { name: 'Oui' }).click();
    await question.waitFor({ state: 'detached' });
    await expect.poll(() => sameRows.count()).toBe(before - 1);
    await pull(page, viewport);
    // The server still lists the removed record after a new fetch: it is again the first row, now
    // with the mark after its date.
    await expect
      .poll(() => page.getByRole('listitem').first().getByRole('group').getAttribute('aria-label'))
      .toBe(`${title} ❌`);
    await screenshot(page, `field_record_list_removed_${viewport}`);
    expect(await closeContext(context, errors)).toEqual([]);
  });

  test('without the location permission nothing is sent; once granted, the retry is saved', async () => {
    const { context, page, errors } = await openFieldRecords(viewport, { located: false });
    const uploads = recordCalls<Upload>(page, 'add_fieldrecord');
    // The time makes the reference unique, so looking it up on the server later finds the records
    // of this test alone.
    const reference = `Sans position ${viewport} ${Date.now()}`;
    await startCapture(page, reference);
    await takePhotos(page, 1);
    await page.getByRole('button', { name: 'Valider les photos' }).click();
    await confirm(page, 'Sauvegarde non effectuée ! Erreur technique !');
    await page.getByText('Position GPS introuvable : activez et autorisez la localisation.').waitFor();
    await screenshot(page, `field_record_no_position_${viewport}`);
    // The missing position has to stop the save before any request goes out, not have the server
    // refuse it.
    expect(uploads).toEqual([]);

    // Granted on the open page with no reload, so the retry must still hold the photo taken
    // earlier; the single attachment below shows that it does.
    await context.grantPermissions(['geolocation']);
    await confirm(page, 'Sauvegarde effectuée !');
    expect(uploads.map((upload) => [upload.reference, upload.attachments_64bstr.length])).toEqual([
      [reference, 1],
    ]);
    expect((await serverRecords()).filter((record) => record.reference === reference)).toHaveLength(1);
    expect(await closeContext(context, errors)).toEqual([]);
  });

  test('photos taken before the session expired come back after signing in again, and are sent once', async () => {
    const { context, page, errors } = await openFieldRecords(viewport);
    const uploads = recordCalls<Upload>(page, 'add_fieldrecord');
    const reference = `Brouillon ${viewport} ${Date.now()}`;
    await startCapture(page, reference);
    await takePhotos(page, 2);
    const lumas = await thumbnailLumas(page);
    // The draft's storage key appears once its first write is done.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('field-erp:secure-keys') ?? ''))
      .toMatch(/"draft-/);

    // Limited to one use, so the upload that follows the new sign-in gets through.
    await addFault({ operation: 'add_fieldrecord', fault: 'expired_session', times: 1 });
    await page.getByRole('button', { name: 'Valider les photos' }).click();
    // The confirm helper does not fit here, as it waits for a message on this page while an
    // expired session leads to the login page.
    await page.getByRole('button', { name: 'Valider', exact: true }).click();
    await page.waitForURL(/\/login$/, { timeout: 40_000 });
    // signIn would wait for the home page's tiles, but the app goes straight back to the field
    // record page.
    await submitLogin(page);
    await page.waitForURL(/\/fieldrecord$/);
    await page.getByText('Modifications non sauvegardées restaurées').waitFor();
    await page.getByText('2 photos en attente').waitFor();
    expect(await page.getByRole('combobox', { name: 'Référence' }).inputValue()).toBe(reference);
    await screenshot(page, `field_record_draft_restored_${viewport}`);

    await page.getByRole('button', { name: 'Prendre des photos' }).click();
    const strip = page.getByRole('list', { name: 'Photos prises' });
    await strip.getByRole('button', { name: 'Photo 2' }).waitFor();
    // Exactly two: restoring the draft must neither lose a photo nor add one twice.
    expect(await strip.getByRole('button').count()).toBe(2);
    await page.getByRole('button', { name: 'Valider les photos' }).click();
    await page.getByText('Vous avez 2 photos').waitFor();
    await confirm(page, 'Sauvegarde effectuée !');

    // The attempt refused for its session may have been recorded as well, so the last upload is
    // the one that was saved.
    const sent = uploads.at(-1)!;
    expect(sent.reference).toBe(reference);
    const photos = sent.attachments_64bstr.map((text) => readPng(Buffer.from(text, 'base64')));
    expect(photos.map(({ width, height }) => [width, height])).toEqual([
      [800, 600],
      [800, 600],
    ]);
    // The same two stills, in capture order.
    for (const [index, photo] of photos.entries())
      expect(Math.abs(photo.meanLuma - lumas[index])).toBeLessThan(15);
    // A single row proves that the refused attempt stored nothing.
    const stored = (await serverRecords()).filter((record) => record.reference === reference);
    expect(stored.map((record) => [record.state, record.attachments_count])).toEqual([['fresh', 2]]);
    expect(await closeContext(context, errors)).toEqual([]);
  });

  test('an HTTP 500 and then a lost answer keep the photos; the retries make one record', async () => {
    const { context, page, errors } = await openFieldRecords(viewport);
    const uploads = recordCalls<Upload>(page, 'add_fieldrecord');
    const reference = `Reprise ${viewport} ${Date.now()}`;
    await startCapture(page, reference);
    await takePhotos(page, 2);
    await page.getByRole('button', { name: 'Valider les photos' }).click();

    await addFault({ operation: 'add_fieldrecord', fault: 'http500', times: 1 });
    await confirm(page, 'Sauvegarde non effectuée ! Erreur technique !');
    await page.getByText('Vous avez 2 photos').waitFor();
    // A function and not a value, because the server is asked again after each attempt.
    const stored = async () => (await serverRecords()).filter((record) => record.reference === reference);
    expect(await stored()).toEqual([]);

    // The server stores the record but its answer is lost; Chromium itself sends a request that
    // got no answer again, so the fault stays on until the user has seen the failure.
    await addFault({ operation: 'add_fieldrecord', fault: 'lost_answer' });
    await confirm(page, 'Sauvegarde non effectuée ! Erreur technique !');
    await page.getByText('Vous avez 2 photos').waitFor();
    // The page reports a failure although the record exists, which is the case where a careless
    // retry would store it twice.
    expect(await stored()).toHaveLength(1);
    await resetFaults();
    // The retry carries the same key: the server answers as it did the first time, storing nothing.
    await confirm(page, 'Sauvegarde effectuée !');
    await page.getByText('Vous avez 0 photos').waitFor();

    // One upload for the HTTP 500, one for the lost answer and one for the last retry. Requests
    // repeated by Chromium may add to these, so the count is a minimum.
    expect(uploads.length).toBeGreaterThanOrEqual(3);
    expect((await stored()).map((record) => [record.state, record.attachments_count])).toEqual([
      ['fresh', 2],
    ]);
    expect(await closeContext(context, errors)).toEqual([]);
  });
});
