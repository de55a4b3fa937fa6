/*
 * Drives the view, edit and create pages of a calendar event with scripted server answers and a
 * hand-made router. Tests read the screen by its accessible names and then check what was sent,
 * where the router was told to go and which message reached the snackbar. Messages go through the
 * shared appStore, while the session lives in a store made for each test. The last group follows
 * unsaved task comments as drafts, through a lost session and through the question asked on
 * leaving.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import type { AppRouter, LeaveConfirm } from '../navigation/app_router';
import { LeaveConfirmationHost } from '../navigation/leave_confirmation';
import { PageKeyContext, RouterContext } from '../navigation/use_navigator';
import { DraftStore, draftStore } from '../other/services/draft_store';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { eventJson, taskJson } from '../testing/calendar_event_data';
import { FakeTransport } from '../testing/fake_transport';
import { installFakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { sessionProvider } from '../session/session_notifier';
import { loggedInStore } from '../testing/test_session';
import { appStore, type AppStore } from '../utils/app_store';
import {
  CalendarEventCreatePage,
  CalendarEventEditPage,
  CalendarEventViewPage,
} from './calendar_event_detail';

let transport: FakeTransport;
let router: AppRouter;
/**
 * Leave guards registered by the page, by id. No real navigation happens here, so a test takes a
 * guard from this map and calls it itself.
 */
let guards: Map<string, LeaveConfirm>;
/**
 * The navigation mocks resolve to true, which tells the page that the move took place.
 */
const push = vi.fn(async (_location: string) => true);
const replace = vi.fn(async (_location: string) => true);
const pop = vi.fn(async () => true);
const go = vi.fn(async (_location: string) => true);

beforeEach(() => {
  transport = new FakeTransport();
  // appStore is shared by the whole module, so a message left by an earlier test could satisfy a
  // later check.
  appStore.set(snackbarMessageAtom, null);
  guards = new Map();
  // Built once per test, so getSnapshot returns the same object on each call and a reader
  // comparing references sees no change. The last entry's key is the page key that renderPage
  // provides.
  const snapshot = {
    entries: [
      { key: 'page-0', location: '/' },
      { key: 'page-1', location: '/x' },
    ],
    canPop: true,
  };
  router = {
    subscribe: () => () => undefined,
    getSnapshot: () => snapshot,
    // Only the "Action" name yields a path with an id; any other name yields the list's path.
    locationOf: (name: string, params?: { id?: number }) =>
      name === 'Action' ? `/calendar_event/${params?.id}` : '/calendar_event',
    push,
    replace,
    pop,
    go,
    setLeaveGuard: (_key: string, id: string, confirm: LeaveConfirm) => guards.set(id, confirm),
    // Removing and releasing a guard both just drop it from the map; the tests do not tell the two
    // apart.
    removeLeaveGuard: (_key: string, id: string) => guards.delete(id),
    releaseLeaveGuard: (_key: string, id: string) => guards.delete(id),
  } as unknown as AppRouter;
  // Clears the recorded calls but keeps the implementations, so the mocks still resolve to true.
  push.mockClear();
  replace.mockClear();
  go.mockClear();
});
afterEach(() => transport.restore());

const pages = { view: CalendarEventViewPage, edit: CalendarEventEditPage, create: CalendarEventCreatePage };

/**
 * Mounts one page with the contexts it reads. LeaveConfirmationHost stands beside the page because
 * it draws the question that a leave guard asks. In create mode the params are emptied, so the
 * default id 12 does not reach the page.
 */
function renderPage(
  mode: keyof typeof pages,
  params: Record<string, number> = { id: 12 },
  store: AppStore = loggedInStore(),
) {
  const route: PageRoute = {
    title: 'Action',
    location: '/x',
    params: mode === 'create' ? {} : params,
    extra: undefined,
    canPop: true,
    isActive: true,
  };
  const Page = pages[mode];
  return render(
    <Provider store={store}>
      <RouterContext.Provider value={router}>
        <PageKeyContext.Provider value="page-1">
          <PageRouteContext.Provider value={route}>
            <Page />
          </PageRouteContext.Provider>
        </PageKeyContext.Provider>
        <LeaveConfirmationHost />
      </RouterContext.Provider>
    </Provider>,
  );
}

/**
 * The answer for the type selector. The sample event has the first type, and the edit test
 * switches to the second.
 */
const types = [
  { id: 1, name: 'Visite client' },
  { id: 4, name: 'Livraison' },
];
const info = () => screen.getByRole('region', { name: 'Informations' });
/**
 * Texts of the body2 lines inside the card. The query form returns an empty list when there is
 * none, which lets the create test expect [] where a get query would throw.
 */
const lines = () =>
  within(info())
    .queryAllByText((_text, element) => element?.classList.contains('MuiTypography-body2') ?? false)
    .map((element) => element.textContent);
/**
 * The buttons of the top bar in order, by aria-label or, for those without one, by their text.
 */
const actions = () =>
  within(screen.getByRole('banner'))
    .getAllByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? button.textContent);

describe('the "Informations" card and the actions per mode', () => {
  it('view: type and state, the rest once expanded; edit and delete actions', async () => {
    transport.on('calendar_events_get', [eventJson({ is_archived: true })]);
    renderPage('view');
    await screen.findByText('Tâches (2)');
    // While the card is collapsed, the type and the state are the only lines.
    expect(lines()).toEqual(['Type: Visite client', 'État: Planifié']);
    expect(actions()).toEqual(['Retour', "Modifier l'événement", "Supprimer l'événement"]);
    await userEvent.click(within(info()).getByRole('button', { name: 'Informations' }));
    expect(lines()).toEqual([
      'Type: Visite client',
      'État: Planifié',
      'Date de début: 07/03/2025 10:00',
      'Utilisateur: Karim Alaoui',
      'Utilisateur affecté: Youssef Benali',
      'État final: Non',
      'Archivé: Oui',
    ]);
    await userEvent.click(screen.getByRole('button', { name: "Modifier l'événement" }));
    // Editing is pushed on top of the view, so going back returns to it; a finished save uses
    // replace instead.
    expect(push).toHaveBeenCalledWith('/calendar_event/12/edit');
  });

  it('view: empty texts give no line, tasks none when there are none', async () => {
    // The server may send false or an empty string for a missing text, and both have to drop the
    // line. The two yes/no lines stay, because "Non" is a value and not a gap.
    transport.on('calendar_events_get', [
      eventJson({
        type_id_name: false,
        state_id_name: '',
        start_datetime: '',
        user_id_name: false,
        tasks: [],
      }),
    ]);
    renderPage('view');
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    await userEvent.click(await screen.findByRole('button', { name: 'Informations' }));
    expect(lines()).toEqual(['Utilisateur affecté: Youssef Benali', 'État final: Non', 'Archivé: Non']);
    expect(screen.queryByText(/^Tâches/)).toBeNull();
  });

  it('edit: the type selector holds the event type; no edit action; "Enregistrer" saves the new type', async () => {
    transport
      .on('calendar_events_get', [eventJson()])
      .on('search_field', types)
      .on('calendar_event_edit', { success: true, id: 12 });
    renderPage('edit');
    const selector = await screen.findByRole('combobox', { name: 'Type' });
    // The type names come from a request of their own, so the selector's text is waited for.
    await waitFor(() => expect(selector).toHaveTextContent('Visite client'));
    // The type is missing from the lines because the selector shows it in this mode.
    expect(lines()).toEqual(['État: Planifié']);
    expect(actions()).toEqual(['Retour', "Supprimer l'événement", 'Enregistrer']);
    expect(screen.queryByText('Tâches (2)')).toBeNull();
    await userEvent.click(selector);
    await userEvent.click(screen.getByRole('option', { name: 'Livraison' }));
    await userEvent.click(screen.getByRole('button', { name: 'Enregistrer' }));
    // Replacing the edit page with the view keeps the finished form out of the way back.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/calendar_event/12'));
    expect(transport.calls('calendar_event_edit')[0].body.params.kwargs).toEqual({
      id: 12,
      type_id: 4,
      delete: false,
    });
  });

  it('create: an empty selector asks for a type; "Créer" is disabled while the save runs', async () => {
    // Holds the resolve function of the pending save, so the test decides when the server answers.
    // The "!" is needed because the assignment happens inside a callback that TypeScript cannot
    // follow.
    let answer!: (value: unknown) => void;
    transport
      .on('search_field', types)
      .on('calendar_event_edit', () => new Promise((done) => (answer = done)));
    renderPage('create');
    await screen.findByText('Veuillez sélectionner un type');
    expect(lines()).toEqual([]);
    expect(actions()).toEqual(['Retour', 'Créer']);
    const create = screen.getByRole('button', { name: 'Créer' });
    await userEvent.click(create);
    // The page stays on screen during the save: a second press would create a second event.
    await waitFor(() => expect(create).toBeDisabled());
    // Sent with fireEvent because userEvent refuses elements without pointer events, which is how
    // MUI styles a disabled button.
    fireEvent.click(create);
    answer({ success: true, id: 50 });
    // The address uses the id from the answer, 50, as the page had none of its own.
    await waitFor(() => expect(replace).toHaveBeenCalledWith('/calendar_event/50'));
    expect(transport.calls('calendar_event_edit')).toHaveLength(1);
    // A null id is what makes this a creation. No type was chosen, and the save still goes out
    // with a null type.
    expect(transport.calls('calendar_event_edit')[0].body.params.kwargs).toEqual({
      id: null,
      type_id: null,
      delete: false,
    });
  });

  it('a page for id 0 offers no deletion', async () => {
    // No event comes back for id 0, yet the edit action is still shown; only the deletion is
    // withheld.
    transport.on('calendar_events_get', []);
    renderPage('view', { id: 0 });
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(actions()).toEqual(['Retour', "Modifier l'événement"]);
  });
});

test('deleting asks first: "Annuler" keeps the event, "Supprimer" deletes it and shows the list', async () => {
  transport.on('calendar_events_get', [eventJson()]).on('calendar_event_edit', { success: true, id: 12 });
  renderPage('view');
  await screen.findByText('Tâches (2)');
  await userEvent.click(screen.getByRole('button', { name: "Supprimer l'événement" }));
  const dialog = screen.getByRole('dialog', { name: 'Confirmer la suppression' });
  expect(dialog).toHaveTextContent('Êtes-vous sûr de vouloir supprimer cet événement ?');
  await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
  // Cancelling must close the question without any request having left.
  expect(transport.calls('calendar_event_edit')).toEqual([]);
  await userEvent.click(screen.getByRole('button', { name: "Supprimer l'événement" }));
  await userEvent.click(
    within(screen.getByRole('dialog', { name: 'Confirmer la suppression' })).getByRole('button', {
      name: 'Supprimer',
    }),
  );
  // After a deletion the page goes to the list, since the event's own address no longer has
  // anything to show.
  await waitFor(() => expect(go).toHaveBeenCalledWith('/calendar_event'));
  expect(appStore.get(snackbarMessageAtom)?.text).toBe('Événement supprimé avec succès');
});

describe('task cards', () => {
  // The group's name puts "Tâche" before the title, so the card for "Tâche 2" is found as "Tâche
  // Tâche 2".
  const card = (title: string) => screen.getByRole('group', { name: `Tâche ${title}` });
  // Clicks the card's header to expand it and returns the card, so that further queries stay
  // inside it.
  const open = async (title: string) => {
    await userEvent.click(within(card(title)).getByRole('button', { name: title }));
    return card(title);
  };

  it('saves the tick and the comment; a reload keeps what another card has not saved', async () => {
    // The event is read twice: the second answer, used for the reload after the save, already
    // holds the new tick and comment of task 1.
    transport
      .on(
        'calendar_events_get',
        [eventJson()],
        [eventJson({ tasks: [taskJson(1, { done: true, comment: 'Vu le gérant' }), taskJson(2)] })],
      )
      .on('calendar_event_update_task', true);
    renderPage('view');
    await screen.findByText('Tâches (2)');
    const second = await open('Tâche 2');
    // Typed first and never saved, so that the reload caused by the other card has something to
    // lose. A null delay types without pausing between keys.
    await userEvent.type(within(second).getByPlaceholderText('Entrez un commentaire...'), 'À rappeler', {
      delay: null,
    });

    const first = await open('Tâche 1');
    expect(within(first).getByLabelText('À faire')).toBeInTheDocument();
    await userEvent.click(within(first).getByRole('checkbox', { name: 'Terminé' }));
    await userEvent.type(within(first).getByPlaceholderText('Entrez un commentaire...'), 'Vu le gérant', {
      delay: null,
    });
    await userEvent.click(within(first).getByRole('button', { name: 'Enregistrer' }));
    // "Terminée" is the label of the state icon. The match is exact, so the checkbox named
    // "Terminé" cannot satisfy it.
    await within(card('Tâche 1')).findByLabelText('Terminée');
    expect(transport.calls('calendar_event_update_task')[0].body.params.kwargs).toEqual({
      task_id: 1,
      done: true,
      comment: 'Vu le gérant',
    });
    expect(appStore.get(snackbarMessageAtom)?.text).toBe('Tâche mise à jour avec succès');
    // The second answer has no such comment for task 2, so this text can only be the one typed
    // before the reload.
    expect(within(card('Tâche 2')).getByPlaceholderText('Entrez un commentaire...')).toHaveValue(
      'À rappeler',
    );
    // Many steps through the cards: slow on a loaded machine.
  }, 60_000);

  it('"Annuler" puts back the stored values without a call; a refused save keeps what was typed', async () => {
    // The update answers 'yes' where success is true, so the page has to treat it as a failure
    // although no error was sent.
    transport
      .on('calendar_events_get', [eventJson({ tasks: [taskJson(1, { comment: 'RAS' })] })])
      .on('calendar_event_update_task', 'yes');
    renderPage('view');
    const task = await (async () => {
      await screen.findByText('Tâches (1)');
      return open('Tâche 1');
    })();
    const comment = within(task).getByPlaceholderText('Entrez un commentaire...');
    const done = within(task).getByRole('checkbox', { name: 'Terminé' });
    expect(comment).toHaveValue('RAS');
    await userEvent.click(done);
    await userEvent.type(comment, ' puis rappel', { delay: null });
    await userEvent.click(within(task).getByRole('button', { name: 'Annuler' }));
    // Cancelling returns to the stored comment "RAS", not to an empty field, and unticks the box.
    expect(comment).toHaveValue('RAS');
    expect(done).not.toBeChecked();
    expect(transport.calls('calendar_event_update_task')).toEqual([]);

    // userEvent types at the end of the present text, so "RAS" becomes "RAS ok".
    await userEvent.type(comment, ' ok', { delay: null });
    await userEvent.click(done);
    await userEvent.click(within(task).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() =>
      expect(appStore.get(snackbarMessageAtom)?.text).toBe('Erreur: Réponse inattendue du serveur ("yes")'),
    );
    expect(comment).toHaveValue('RAS ok');
    expect(done).toBeChecked();
    // The button has to come back after the failure, or the kept text could not be sent again.
    expect(within(task).getByRole('button', { name: 'Enregistrer' })).toBeEnabled();
    // Many steps through the cards: slow on a loaded machine.
  }, 60_000);

  it('a long press tells who created the task, and for a done task who finished it and when', async () => {
    // Three shapes of task: complete, without creation data, and done with a number as its date
    // and no name. The third is only drawn, which shows that the odd date does not stop the page
    // from loading.
    transport.on('calendar_events_get', [
      eventJson({
        tasks: [
          taskJson(1, {
            done: true,
            done_date: '2025-03-07 10:40:00',
            done_by_name: 'Youssef Benali',
          }),
          taskJson(2, { create_date: '', create_uid_name: false }),
          taskJson(3, { done: true, done_date: 20250307, done_by_name: false }),
        ],
      }),
    ]);
    renderPage('view');
    await screen.findByText('Tâches (3)');
    // A long press is simulated by the contextmenu event on the card's header button.
    fireEvent.contextMenu(within(card('Tâche 1')).getByRole('button', { name: 'Tâche 1' }));
    const dialog = screen.getByRole('dialog', { name: 'Informations de création' });
    // Collects every text of the dialog in order, its title included, so an extra or misplaced
    // line fails too.
    expect(
      within(dialog)
        .getAllByText((_text, element) => element?.classList.contains('MuiTypography-root') ?? false)
        .map((element) => element.textContent),
    ).toEqual([
      'Informations de création',
      'Créé le: 01/03/2025 09:15',
      'Créé par: Karim Alaoui',
      'Informations de complétion',
      'Date de fin: 07/03/2025 10:40',
      'Terminé par: Youssef Benali',
    ]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    // The press opened no row.
    expect(within(card('Tâche 1')).getByRole('button', { name: 'Tâche 1' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );

    fireEvent.contextMenu(within(card('Tâche 2')).getByRole('button', { name: 'Tâche 2' }));
    // Task 2 is not done and has no creation date or name, so neither kind of line may appear. The
    // title's "création" does not match the pattern.
    expect(
      within(screen.getByRole('dialog', { name: 'Informations de création' })).queryByText(/Créé|complétion/),
    ).toBeNull();
  });

  it('texts from the server are shown as text only', async () => {
    transport.on('calendar_events_get', [
      eventJson({ tasks: [taskJson(1, { task_template_id_name: '<img src=x onerror=alert(1)>' })] }),
    ]);
    renderPage('view');
    await screen.findByText('<img src=x onerror=alert(1)>');
    // Finding the markup as literal text and no image element together show that the title was not
    // parsed as HTML.
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('what is typed on a task outlives the session, as a draft', () => {
  beforeEach(() => {
    installFakePlatform();
  });
  afterEach(async () => {
    // Waiting draft writes are finished while the fake platform is still installed; the other
    // order would leave them without one.
    await draftStore.flush();
    uninstallPlatform();
  });

  const card = (title: string) => screen.getByRole('group', { name: `Tâche ${title}` });
  const commentOf = (title: string) => within(card(title)).getByPlaceholderText('Entrez un commentaire...');
  // Reads the newest draft in the scope of the store's session. The "!" relies on a session being
  // present, so call it only while logged in.
  const kept = (store: AppStore) => draftStore.latest(DraftStore.scopeOf(store)!);

  // Returns the render result so that a caller can unmount the page. The comment is left unsaved.
  async function typeComment(store: AppStore, text: string) {
    const view = renderPage('view', { id: 12 }, store);
    await screen.findByText('Tâches (2)');
    await userEvent.click(within(card('Tâche 1')).getByRole('button', { name: 'Tâche 1' }));
    await userEvent.type(commentOf('Tâche 1'), text, { delay: null });
    return view;
  }

  it('an "exit" on its save keeps it; signed in again it is restored and said so; its save drops it', async () => {
    const store = loggedInStore();
    // Kept before the server ends the session, so that the same user can be put back later and
    // find the drafts of the same scope.
    const session = store.get(sessionProvider);
    // An error with the action "exit" in the answer logs the user out, which happens here in the
    // middle of a save.
    transport
      .on('calendar_events_get', [eventJson()])
      .on(
        'calendar_event_update_task',
        FakeTransport.envelope({ error: { action: 'exit', message: 'Session expirée' } }),
      );
    const first = await typeComment(store, 'Client absent');
    await userEvent.click(within(card('Tâche 1')).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() => expect(store.get(sessionProvider).isLoggedIn).toBe(false));
    // Drops the page's own state, so text that appears after the second render cannot come from
    // memory left in the old form.
    first.unmount();

    store.set(sessionProvider, session);
    // The first read still has no comment, so the restored text must come from the draft. The
    // second is the reload after the save, with the comment stored.
    transport
      .on(
        'calendar_events_get',
        [eventJson()],
        [eventJson({ tasks: [taskJson(1, { comment: 'Client absent' }), taskJson(2)] })],
      )
      .on('calendar_event_update_task', true);
    renderPage('view', { id: 12 }, store);
    await waitFor(() => expect(commentOf('Tâche 1')).toHaveValue('Client absent'));
    const message = appStore.get(snackbarMessageAtom);
    expect(message?.text).toBe('Modifications non sauvegardées restaurées');
    expect(message?.action?.label).toBe('Annuler');
    // The event is the same as when the draft was made, so the notice about a change on the server
    // would be wrong here.
    expect(screen.queryByText("L'événement a changé sur le serveur depuis vos modifications")).toBeNull();

    await userEvent.click(within(card('Tâche 1')).getByRole('button', { name: 'Enregistrer' }));
    await waitFor(() =>
      expect(appStore.get(snackbarMessageAtom)?.text).toBe('Tâche mise à jour avec succès'),
    );
    // The save that met the "exit" was recorded as well, so the last call is the one to check.
    expect(transport.calls('calendar_event_update_task').at(-1)?.body.params.kwargs).toEqual({
      task_id: 1,
      done: false,
      comment: 'Client absent',
    });
    // A successful save removes the draft; otherwise the next visit would offer to restore text
    // that is already stored.
    expect(await kept(store)).toBeNull();
  }, 60_000);

  it('"Confirmer" on leaving gives it up; "Annuler" on the leave question keeps it', async () => {
    const store = loggedInStore();
    transport.on('calendar_events_get', [eventJson()]);
    await typeComment(store, 'À rappeler');
    // Forces a waiting write through, so that the next line reads a draft already stored.
    await draftStore.flush();
    expect(await kept(store)).toMatchObject({ route: '/calendar_event/12' });
    expect(guards.size).toBe(1);
    // A single guard covers the page, and calling it is what the router would do before leaving.
    const [leave] = guards.values();

    const question = async () => within(await screen.findByRole('dialog', { name: 'Confirmation' }));
    // Not awaited yet: the promise settles only once a button of the dialog is pressed, so
    // awaiting here would hang.
    const stay = leave();
    await userEvent.click((await question()).getByRole('button', { name: 'Annuler' }));
    // False tells the router to stay, and the draft must survive that answer.
    expect(await stay).toBe(false);
    expect(await kept(store)).not.toBeNull();

    const confirmed = leave();
    await userEvent.click((await question()).getByRole('button', { name: 'Confirmer' }));
    expect(await confirmed).toBe(true);
    expect(await kept(store)).toBeNull();
    // Giving up also resets the field on screen to the stored comment, which is empty for this
    // task.
    expect(commentOf('Tâche 1')).toHaveValue('');
  }, 60_000);
});
