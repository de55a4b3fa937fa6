/*
 * Plays the calendar event journeys in a browser, on phone and tablet: listing, creating,
 * completing a task, changing the type, deleting, recovering a draft and being refused. A second,
 * direct session with the server prepares the events and reads them back, so a result is checked
 * in what was stored as well as on screen. Each test signs in to its own context, which is noted
 * in a shared list and closed after the test, before the faults are reset. Console errors are
 * collected throughout and must be empty, except for those a test provokes.
 */
import type { Locator, Page } from 'playwright-core';
import { openApp, recordCalls, screenshot, useBrowser, viewportNames, type ViewportName } from './browser';
import { DemoApi } from './demo_api';
import { addFault, longPress, resetFaults, signIn, submitLogin } from './demo_login';

// Each journey creates the events it changes through the server's own operation, so none depends
// on what another did; the seeded events are only read.

interface TaskRecord {
  id: number;
  done: boolean;
  comment: string;
  task_template_id_name: string;
}

interface EventRecord {
  id: number;
  /**
   * The list shows its first ten characters, the date. It is empty for an event without a start.
   */
  start_datetime: string;
  type_id_name: string | false;
  tasks: TaskRecord[];
  is_end_state: boolean;
  is_archived: boolean;
}

const browser = useBrowser();
let api: DemoApi;
beforeAll(async () => {
  api = await DemoApi.login();
});

/**
 * A limit of 0 asks for the whole list; the paging test takes its length as the total.
 */
const allEvents = () =>
  api.call<EventRecord[]>('calendar_events_get', { filters: [], offset: 0, limit: 0, order: '' });
/**
 * Gives undefined when no event has this id, which the deletion test relies on.
 */
const event = async (id: number) =>
  (
    await api.call<EventRecord[]>('calendar_events_get', {
      filters: [['id', '=', id]],
      offset: 0,
      limit: 20,
      order: '',
    })
  )[0];

/** A new event of the demo user, with the standard tasks of its type. */
async function createEvent(typeId: number): Promise<EventRecord> {
  // A null id asks for a new event. It is then read back, because the answer holds just its id
  // while the tests need the tasks created with it.
  const answer = await api.call<{ success: boolean; id: number }>('calendar_event_edit', {
    id: null,
    type_id: typeId,
    delete: false,
  });
  if (!answer.success) throw new Error('The demo server refused the event');
  return event(answer.id);
}

/**
 * The contexts the running test has opened, still to be closed.
 */
const opened: { close(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no context is closed a second
  // time after the next test. A close that fails is ignored, because the other contexts and the
  // fault reset must still have their turn.
  for (const app of opened.splice(0)) await app.close().catch(() => undefined);
  await resetFaults();
});

async function signedIn(viewport: ViewportName, location?: string) {
  const app = await openApp(browser.current, viewport);
  // Noted before signing in, so that the context is closed even when the sign-in fails.
  opened.push(app.context);
  await signIn(app.page);
  // A reload at a deep link opens that page above home, with the stored session.
  if (location) await app.page.goto(location);
  return app;
}

const snackbar = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const taskCard = (page: Page, title: string) => page.getByRole('group', { name: `Tâche ${title}` });

async function openTask(page: Page, title: string): Promise<Locator> {
  const card = taskCard(page, title);
  await card.getByRole('button', { name: title }).click();
  // The checkbox is part of the opened card, so its appearance tells that the card has unfolded.
  await card.getByRole('checkbox', { name: 'Terminé' }).waitFor();
  return card;
}

/** A finger held on the phone, the mouse button held on the tablet. */
async function holdOn(page: Page, viewport: ViewportName, target: Locator) {
  if (viewport === 'tablet') {
    await longPress(page, target);
    return;
  }
  // The box is measured in viewport coordinates, which is also what the touch events below expect.
  const box = await target.boundingBox();
  if (!box) throw new Error('Nothing to press: the element is not visible');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen can only tap, not hold, so the touch is sent through the DevTools
  // protocol, which Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // The finger stays down for 800 ms, long enough for the app to take it as a long press and not
  // as a tap.
  await page.waitForTimeout(800);
  // A touchEnd must carry an empty list of points: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe.each(viewportNames)('actions on the %s', (viewport) => {
  test('the list scrolls to its last page; a closed event is muted, one without start has an empty first line', async () => {
    const { page, errors } = await signedIn(viewport);
    // Listening starts before the list is opened, otherwise the call at offset 0 would be missed.
    const calls = recordCalls<{ offset: number }>(page, 'calendar_events_get');
    await page
      .getByRole('list', { name: 'Pages' })
      .getByRole('listitem')
      .filter({ hasText: 'Actions' })
      .click();
    await page.waitForURL(/\/calendar_event$/);
    const grid = page.getByRole('grid', { name: 'Actions' });
    // Row 0 is the header, so row 1 is the first event.
    await grid.getByRole('row').nth(1).waitFor();
    await screenshot(page, `calendar-events-${viewport}`);

    const events = await allEvents();
    // Pages hold 20 events. With 45 events the last call is at offset 40. With exactly 40 it is at
    // 40 too, an empty page, since a full page does not tell that the list has ended.
    const lastPage = Math.floor(events.length / 20) * 20;
    // Reaching the bottom loads one more page and makes the list longer, so the scroll is repeated
    // until the last offset has been asked for. Should that never happen, the test's time limit
    // ends the loop.
    while (!calls.some((call) => call.offset === lastPage)) {
      await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(200);
    }
    // The row count includes the header: 45 events make 46.
    await expect.poll(() => grid.getAttribute('aria-rowcount')).toBe(String(events.length + 1));
    await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await page.waitForTimeout(300);
    // Each page is asked for exactly once and in order: 45 events give 0, 20, 40. A page fetched
    // twice would show up here.
    expect(calls.map((call) => call.offset)).toEqual(
      Array.from({ length: lastPage / 20 + 1 }, (_, i) => i * 20),
    );
    await screenshot(page, `calendar-events-end-${viewport}`);

    // The rows drawn at the end: muted exactly when final or archived.
    const drawn = await grid.getByRole('row').evaluateAll((rows) =>
      rows.slice(1).map((row) => {
        // This function runs inside the browser, so it can use the DOM but nothing from the test
        // around it.
        const info = row.querySelector('[data-testid="event-information"]') as HTMLElement;
        // aria-rowindex counts from 1 and the header takes 1, so the first event has 2 and lands
        // on index 0. Only part of a long list is in the DOM, which is why the position is read
        // from the attribute and not from the loop.
        return {
          index: Number(row.getAttribute('aria-rowindex')) - 2,
          firstLine: (info.children[0] as HTMLElement).textContent,
          muted: getComputedStyle(info).color === 'rgb(97, 97, 97)',
        };
      }),
    );
    // With no rows drawn, the loop below would pass without checking anything.
    expect(drawn.length).toBeGreaterThan(3);
    for (const row of drawn) {
      // Matching by position works because the page and allEvents list the events in the same
      // order.
      const expected = events[row.index];
      expect(row.muted).toBe(expected.is_end_state || expected.is_archived);
      expect(row.firstLine).toBe(expected.start_datetime.slice(0, 10));
    }
    // The last event is one without a start. Its first line must be there and empty, not left out,
    // or the next line of the row would take its place.
    expect(drawn.at(-1)).toMatchObject({ index: events.length - 1, firstLine: '' });
    expect(errors).toEqual([]);
  });

  test('create a "Visite client" event and see its four tasks', async () => {
    const { page, errors } = await signedIn(viewport);
    await page
      .getByRole('list', { name: 'Pages' })
      .getByRole('listitem')
      .filter({ hasText: 'Actions' })
      .click();
    await page.getByRole('button', { name: 'Nouvel événement' }).click();
    await page.waitForURL(/\/calendar_event\/new$/);
    await page.getByText('Veuillez sélectionner un type').waitFor();
    await page.getByRole('combobox', { name: 'Type' }).click();
    await page.getByRole('option', { name: 'Visite client' }).click();
    await screenshot(page, `calendar-event-new-${viewport}`);
    await page.getByRole('banner').getByRole('button', { name: 'Créer' }).click();
    await snackbar(page, 'Sauvegardé avec succès').waitFor();
    await page.waitForURL(/\/calendar_event\/\d+$/);
    // The server chooses the id, and the test learns it from the address the app moves to after
    // saving.
    const id = Number(/(\d+)$/.exec(page.url())?.[1]);
    await page.getByText('Tâches (4)').waitFor();
    expect(await page.getByRole('group', { name: /^Tâche / }).count()).toBe(4);
    expect((await event(id)).type_id_name).toBe('Visite client');
    await screenshot(page, `calendar-event-created-${viewport}`);
    // Back leads to the list, where the new event was created from.
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.waitForURL(/\/calendar_event$/);
    expect(errors).toEqual([]);
  });

  test('tick a task with a comment, see the green tick after reopening, and who did it by a long press', async () => {
    const created = await createEvent(1);
    // The first task is found again below as tasks[0], so the server has to keep the tasks in the
    // same order.
    const [first] = created.tasks;
    const { page, errors } = await signedIn(viewport, `/calendar_event/${created.id}`);
    await page.getByText('Tâches (4)').waitFor();
    const card = await openTask(page, first.task_template_id_name);
    await card.getByRole('checkbox', { name: 'Terminé' }).check();
    await card
      .getByPlaceholder('Entrez un commentaire...')
      .fill('Vu le gérant, commande la semaine prochaine');
    await screenshot(page, `calendar-event-task-${viewport}`);
    await card.getByRole('button', { name: 'Enregistrer' }).click();
    await snackbar(page, 'Tâche mise à jour avec succès').waitFor();
    await card.getByLabel('Terminée').first().waitFor();
    // Read through the other session: the tick and the comment have reached the server, not just
    // the screen.
    expect((await event(created.id)).tasks[0]).toMatchObject({
      done: true,
      comment: 'Vu le gérant, commande la semaine prochaine',
    });

    // The reload drops what the page holds in memory, so the tick seen next comes from stored
    // data.
    await page.reload();
    const reopened = taskCard(page, first.task_template_id_name);
    await reopened.getByLabel('Terminée').waitFor();
    // A plain click here would open the card; held down, the same button shows who completed the
    // task.
    await holdOn(page, viewport, reopened.getByRole('button', { name: first.task_template_id_name }));
    const dialog = page.getByRole('dialog', { name: 'Informations de création' });
    await dialog.getByText('Informations de complétion').waitFor();
    expect(await dialog.innerText()).toMatch(/Terminé par: Youssef Benali/);
    expect(await dialog.innerText()).toMatch(/Date de fin: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}/);
    await screenshot(page, `calendar-event-task-info-${viewport}`);
    await dialog.getByRole('button', { name: 'Fermer' }).click();
    // The press opened no row; the comment is there once it is opened.
    await openTask(page, first.task_template_id_name);
    // The card locator is evaluated anew at each use, so it still fits after the reload and the
    // dialog.
    expect(await reopened.getByPlaceholder('Entrez un commentaire...').inputValue()).toBe(
      'Vu le gérant, commande la semaine prochaine',
    );
    expect(errors).toEqual([]);
  });

  test('change the type of an event', async () => {
    const created = await createEvent(2);
    const { page, errors } = await signedIn(viewport, `/calendar_event/${created.id}`);
    await page.getByText('Type: Appel téléphonique').waitFor();
    await page.getByRole('button', { name: "Modifier l'événement" }).click();
    await page.waitForURL(/\/edit$/);
    const selector = page.getByRole('combobox', { name: 'Type' });
    // The selector shows the current type only once the event is loaded. Waiting for it makes sure
    // that the choice below changes a filled form.
    await expect.poll(() => selector.innerText()).toBe('Appel téléphonique');
    await selector.click();
    await page.getByRole('option', { name: 'Livraison' }).click();
    await screenshot(page, `calendar-event-edit-${viewport}`);
    await page.getByRole('banner').getByRole('button', { name: 'Enregistrer' }).click();
    await snackbar(page, 'Sauvegardé avec succès').waitFor();
    // The view page lay under the edit page: back to it, read again.
    await page.waitForURL(new RegExp(`/calendar_event/${created.id}$`));
    await page.getByText('Type: Livraison').waitFor();
    expect((await event(created.id)).type_id_name).toBe('Livraison');
    expect(errors).toEqual([]);
  });

  test('delete an event without done tasks', async () => {
    // This type comes with two tasks. The event is fresh, so neither is done and the deletion is
    // allowed.
    const created = await createEvent(5);
    const { page, errors } = await signedIn(viewport, `/calendar_event/${created.id}`);
    await page.getByText('Tâches (2)').waitFor();
    await page.getByRole('button', { name: "Supprimer l'événement" }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmer la suppression' });
    await screenshot(page, `calendar-event-delete-${viewport}`);
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
    await snackbar(page, 'Événement supprimé avec succès').waitFor();
    await page.waitForURL(/\/calendar_event$/);
    // The app has gone back to the list, and at least one event is drawn in it.
    await page.getByRole('grid', { name: 'Actions' }).getByRole('row').nth(1).waitFor();
    expect(await event(created.id)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('a comment typed when the session expires is back after signing in again, and can be saved', async () => {
    const created = await createEvent(1);
    const [first] = created.tasks;
    const { page, errors } = await signedIn(viewport, `/calendar_event/${created.id}`);
    const card = await openTask(page, first.task_template_id_name);
    // A locator is only a description of where to look, so this one also finds the field of the
    // page opened after the new login.
    const comment = card.getByPlaceholder('Entrez un commentaire...');
    await comment.fill('Client absent, repasser jeudi');
    // The draft is written after a short pause in the typing.
    await page.waitForTimeout(900);

    // The fault hits the next call of whatever operation, and just one. Nothing may call the
    // server between this line and the save, or that call would lose its session instead.
    await addFault({ operation: '*', fault: 'expired_session', times: 1 });
    await card.getByRole('button', { name: 'Enregistrer' }).click();
    await page.waitForURL(/\/login$/);
    // The app has already moved to the login page, so only the form is filled in and sent; opening
    // the app afresh would not test the way back.
    await submitLogin(page);
    // The app opens the event by itself, above home.
    await page.waitForURL(new RegExp(`/calendar_event/${created.id}$`));
    await snackbar(page, 'Modifications non sauvegardées restaurées').waitFor();
    await expect.poll(() => comment.inputValue()).toBe('Client absent, repasser jeudi');
    // The card opens on the restored text.
    await page.waitForTimeout(400);
    await screenshot(page, `calendar-event-draft-restored-${viewport}`);

    // Saved without opening the card again, which works only because restoring the draft has
    // opened it.
    await card.getByRole('button', { name: 'Enregistrer' }).click();
    await snackbar(page, 'Tâche mise à jour avec succès').waitFor();
    expect((await event(created.id)).tasks[0]).toMatchObject({ comment: 'Client absent, repasser jeudi' });
    // The expired session is reported by the call layer.
    expect(errors.filter((error) => !error.includes('calendar_event_update_task'))).toEqual([]);
  });

  test("a task of an archived event fails with the server's text and keeps what was typed", async () => {
    // An event in an end state is passed over, so that the refusal can come only from the
    // archiving. A task still open is needed because the test ticks it.
    const archived = (await allEvents()).find(
      (candidate) => candidate.is_archived && !candidate.is_end_state && candidate.tasks.some((t) => !t.done),
    );
    if (!archived) throw new Error('The demo data hold no archived open event');
    // The search above took only an event with such a task, so find cannot come back empty and the
    // cast holds.
    const task = archived.tasks.find((candidate) => !candidate.done) as TaskRecord;
    const { page, errors } = await signedIn(viewport, `/calendar_event/${archived.id}`);
    const card = await openTask(page, task.task_template_id_name);
    await card.getByRole('checkbox', { name: 'Terminé' }).check();
    await card.getByPlaceholder('Entrez un commentaire...').fill('Essai');
    await card.getByRole('button', { name: 'Enregistrer' }).click();
    await snackbar(
      page,
      "Erreur: L'événement est archivé : ses tâches ne peuvent plus être modifiées",
    ).waitFor();
    // Both inputs are read after the error message is shown: a refused save must leave the tick
    // and the text for another try.
    expect(await card.getByRole('checkbox', { name: 'Terminé' }).isChecked()).toBe(true);
    expect(await card.getByPlaceholder('Entrez un commentaire...').inputValue()).toBe('Essai');
    await screenshot(page, `calendar-event-archived-${viewport}`);
    // The refusal is the server's verdict, reported by the call layer too.
    expect(errors.filter((error) => !error.includes('calendar_event_update_task'))).toEqual([]);
  });
});
