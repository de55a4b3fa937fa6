/*
 * Exercises the calendar event state holder without any page: loading, task updates, saving,
 * deleting, the end of the session and the return of typed text. Each test scripts the server's
 * answers on a fake transport, gets a holder from the session's store, calls it, and then checks
 * the holder's state, the requests sent, the message shown and the router moves. Answers have to
 * be registered before the holder is created, since creating it starts its reads. Messages live in
 * the application-wide store, which is separate from the logged-in store, so they are cleared
 * before each test.
 */
import { DraftStore, draftStore } from '../other/services/draft_store';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { installFakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { sessionProvider } from '../session/session_notifier';
import { FakeTransport, type SentRequest } from '../testing/fake_transport';
import { eventJson, taskJson } from '../testing/calendar_event_data';
import { loggedInStore } from '../testing/test_session';
import { appStore, type AppStore } from '../utils/app_store';
import { SessionScope } from '../utils/session_scope';
import {
  CalendarEventDetailProviderArg,
  CalendarEventDetailStateNotifier,
  CalendarEventMode,
  calendarEventTexts,
  type CalendarEventMode as Mode,
  type CalendarEventRouter,
} from './calendar_event_detail_state';

/**
 * Gives undefined when no message is set, which lets a test also assert that nothing was said.
 */
const shown = () => appStore.get(snackbarMessageAtom)?.text;
const kwargsOf = (request: SentRequest) => request.body.params.kwargs;

/**
 * Records each move as text instead of navigating, so a test can compare the complete sequence.
 * The argument is the location lying under the current page; null means there is none.
 */
function fakeRouter(below: string | null = '/calendar_event'): CalendarEventRouter & {
  moves: string[];
} {
  const moves: string[] = [];
  return {
    moves,
    // Only the two route names the tests expect are mapped; any other name yields "?", which would
    // stand out in the recorded moves.
    locationOf: (name, params) =>
      name === 'Action' ? `/calendar_event/${params?.id}` : name === 'Actions' ? '/calendar_event' : '?',
    locationBelow: () => below,
    pop: async () => {
      moves.push('pop');
      return true;
    },
    replace: async (location) => {
      moves.push(`replace ${location}`);
      return true;
    },
    go: async (location) => {
      moves.push(`go ${location}`);
      return true;
    },
  };
}

let transport: FakeTransport;
let store: AppStore;
// A new transport and a new logged-in store keep holders and requests of one test out of the next.
beforeEach(() => {
  transport = new FakeTransport();
  store = loggedInStore();
  appStore.set(snackbarMessageAtom, null);
});
afterEach(() => transport.restore());

/**
 * Builds a new argument object on each call, so getting the same holder back depends on comparing
 * id and mode by value.
 */
const holder = (id: number | null, mode: Mode) =>
  CalendarEventDetailStateNotifier.of(store, new CalendarEventDetailProviderArg(id, mode));

/**
 * Returns a holder whose first read has ended. It needs a holder that reads its event, as with an
 * id; the wait covers the event only, so tests about the types wait for those separately.
 */
async function built(id: number | null, mode: Mode) {
  const notifier = holder(id, mode);
  await vi.waitFor(() => expect(transport.requests.length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(notifier.state.fetching).toBe(false));
  return notifier;
}

describe('building and loading', () => {
  it('keys holders by value and loads the event, its type becoming the selection', async () => {
    transport.on('calendar_events_get', [eventJson({ type_id_id: 3 })]);
    const notifier = await built(12, CalendarEventMode.view);
    // Same id and mode give the same holder, while another mode on the same id gives another one.
    expect(holder(12, CalendarEventMode.view)).toBe(notifier);
    expect(holder(12, CalendarEventMode.edit)).not.toBe(notifier);
    expect(kwargsOf(transport.calls('calendar_events_get')[0])).toEqual({
      filters: [['id', '=', 12]],
      offset: 0,
      limit: 20,
      order: '',
    });
    expect(notifier.state.calendarEvent.id).toBe(12);
    expect(notifier.state.selectedTypeId).toBe(3);
    // A view holder needs no types.
    expect(transport.calls('search_field')).toEqual([]);
  });

  // Each row holds a case name, the server's answer and the type names expected. A failed lookup
  // leaves the list empty, just as an empty answer does, and the event itself still loads.
  it.each<[string, unknown, string[]]>([
    [
      'the lookup answer',
      [
        { id: 1, name: 'Visite client' },
        { id: 2, name: 'Livraison' },
      ],
      ['Visite client', 'Livraison'],
    ],
    ['an empty answer', [], []],
    ['a failed call', new Response('down', { status: 500 }), []],
  ])('an edit holder fills its types from %s', async (_case, answer, names) => {
    transport.on('calendar_events_get', [eventJson()]).on('search_field', answer);
    const notifier = await built(12, CalendarEventMode.edit);
    // The types come through a call of their own, which may be sent or answered after the event
    // has finished loading.
    await vi.waitFor(() => expect(transport.calls('search_field')).toHaveLength(1));
    expect(kwargsOf(transport.calls('search_field')[0])).toEqual({ name: 'calendar_event_type', query: '' });
    await vi.waitFor(() => expect(notifier.state.eventTypes.map((type) => type.name)).toEqual(names));
  });

  it('a new event asks nothing but the types; no type on the server is no selection', async () => {
    transport.on('search_field', [{ id: 1, name: 'Visite client' }]);
    // Uses holder rather than built, because a new event has nothing to read but its types.
    const created = holder(null, CalendarEventMode.create);
    await vi.waitFor(() => expect(created.state.eventTypes).toHaveLength(1));
    expect(transport.calls('calendar_events_get')).toEqual([]);
    expect(created.state.calendarEvent.id).toBe(0);

    // The server writes false for an empty field; the holder must turn that into null, not keep
    // false or 0 as a selected type.
    transport.on('calendar_events_get', [eventJson({ id: 13, type_id_id: false, type_id_name: false })]);
    const untyped = await built(13, CalendarEventMode.edit);
    expect(untyped.state.selectedTypeId).toBeNull();
  });

  it('reads again when its page shows again, not twice on the first showing', async () => {
    // Each further argument answers the next call of the same name: the first read gets the plain
    // event, the second gets "En cours".
    transport.on('calendar_events_get', [eventJson()], [eventJson({ state_id_name: 'En cours' })]);
    const notifier = await built(12, CalendarEventMode.view);
    // The first showing finds the load made at creation and adds no request, so the count stays at
    // 1. The second showing is a return to the page and reads again.
    notifier.onPageShown();
    expect(transport.calls('calendar_events_get')).toHaveLength(1);
    notifier.onPageShown();
    await vi.waitFor(() => expect(notifier.state.calendarEvent.stateIdName).toBe('En cours'));
  });
});

describe('updateTask', () => {
  // Guards the order of steps: whoever reacts to the success message must already find the updated
  // task.
  it('an answer of true reloads the event before the success message shows', async () => {
    transport
      .on(
        'calendar_events_get',
        [eventJson()],
        [eventJson({ tasks: [taskJson(1, { done: true }), taskJson(2)] })],
      )
      .on('calendar_event_update_task', true);
    const notifier = await built(12, CalendarEventMode.view);
    let doneWhenShown: boolean | undefined;
    // The listener runs when the message changes and notes the task as the holder has it at that
    // instant. Were the message set before the reload, it would record false.
    const stop = appStore.sub(snackbarMessageAtom, () => {
      doneWhenShown = notifier.state.calendarEvent.tasks[0].done;
    });
    await notifier.updateTask(notifier.state.calendarEvent.tasks[0], true, 'Vu');
    stop();
    expect(shown()).toBe('Tâche mise à jour avec succès');
    expect(doneWhenShown).toBe(true);
    expect(kwargsOf(transport.calls('calendar_event_update_task')[0])).toEqual({
      task_id: 1,
      done: true,
      comment: 'Vu',
    });
  });

  // Only a plain true counts as success. False and null share the general error, any other value
  // is quoted as JSON in the message, and an error from the server shows its own text.
  it.each<[string, unknown, string]>([
    ['false', false, 'Erreur lors de la mise à jour de la tâche'],
    ['no answer', null, 'Erreur lors de la mise à jour de la tâche'],
    ['a text', 'yes', 'Erreur: Réponse inattendue du serveur ("yes")'],
    [
      'the refusal of an archived event',
      FakeTransport.envelope({ jsonrpc: '2.0', error: { code: 200, message: "L'événement est archivé" } }),
      "Erreur: L'événement est archivé",
    ],
  ])('an answer of %s shows its error and reloads nothing', async (_case, answer, message) => {
    transport.on('calendar_events_get', [eventJson()]).on('calendar_event_update_task', answer);
    const notifier = await built(12, CalendarEventMode.view);
    // The false result tells the caller that the update failed; the single read counted below is
    // the one made when the holder was built.
    expect(await notifier.updateTask(notifier.state.calendarEvent.tasks[0], true, '')).toBe(false);
    expect(shown()).toBe(message);
    expect(transport.calls('calendar_events_get')).toHaveLength(1);
  });
});

describe('onSave', () => {
  // Columns are the case, the id, the mode, the server's answer, the location below and the moves
  // expected. The target is the answered id if there is one, otherwise the holder's own id,
  // otherwise the list: id 40 opens /calendar_event/40, a missing id on event 12 opens
  // /calendar_event/12. When the target already lies directly below, popping reaches it without
  // stacking a second copy.
  it.each<[string, number | null, Mode, unknown, string | null, string[]]>([
    [
      'a new event with the id given',
      null,
      'create',
      { success: true, id: 40 },
      null,
      ['replace /calendar_event/40'],
    ],
    [
      'a new event without id in the answer',
      null,
      'create',
      { success: true },
      null,
      ['replace /calendar_event'],
    ],
    [
      'a retyped event without id in the answer',
      12,
      'edit',
      { success: true },
      null,
      ['replace /calendar_event/12'],
    ],
    [
      'an event whose view page lies below',
      12,
      'edit',
      { success: true, id: 12 },
      '/calendar_event/12',
      ['pop'],
    ],
  ])('%s: message, then the event is opened', async (_case, id, mode, answer, below, moves) => {
    transport
      .on('search_field', [])
      .on('calendar_events_get', [eventJson()])
      .on('calendar_event_edit', answer);
    // Taken with holder, so the save starts without waiting for the first reads to finish.
    const notifier = holder(id, mode);
    const router = fakeRouter(below);
    await notifier.onSave(router);
    expect(shown()).toBe('Sauvegardé avec succès');
    expect(router.moves).toEqual(moves);
    expect(notifier.state.loading).toBe(false);
    // The type is left out of this partial match; the tests that choose a type check the complete
    // arguments.
    expect(kwargsOf(transport.calls('calendar_event_edit')[0])).toMatchObject({ id, delete: false });
  });

  // A refusal with text shows that text; a refusal without text and a failed request both fall
  // back to the general message. In each case loading must end, or the page would stay behind its
  // spinner.
  it.each<[string, unknown, string]>([
    [
      'with the error the server gives',
      { success: false, error: 'Un événement terminé ne peut plus être modifié' },
      'Un événement terminé ne peut plus être modifié',
    ],
    ['without error text', { success: false }, "Erreur lors de l'enregistrement"],
    ['without answer', new Response('down', { status: 500 }), "Erreur lors de l'enregistrement"],
  ])('a refusal %s stays on the page', async (_case, answer, message) => {
    transport
      .on('search_field', [])
      .on('calendar_events_get', [eventJson()])
      .on('calendar_event_edit', answer);
    const notifier = holder(12, CalendarEventMode.edit);
    // Chosen before the load has been answered. The request must still carry 4, so the loaded type
    // may not replace the user's choice.
    notifier.setSelectedTypeId(4);
    const router = fakeRouter();
    await notifier.onSave(router);
    expect(shown()).toBe(message);
    expect(router.moves).toEqual([]);
    expect(notifier.state.loading).toBe(false);
    expect(kwargsOf(transport.calls('calendar_event_edit')[0])).toEqual({
      id: 12,
      type_id: 4,
      delete: false,
    });
  });

  it('a second press while the save runs sends nothing (it would create a second event)', async () => {
    // Assigned inside the promise below, which exists only once the request has been made; the
    // exclamation mark tells TypeScript that it is set before use.
    let answer!: (value: unknown) => void;
    transport
      .on('search_field', [])
      .on('calendar_event_edit', () => new Promise((resolve) => (answer = resolve)));
    const notifier = holder(null, CalendarEventMode.create);
    const router = fakeRouter();
    const first = notifier.onSave(router);
    // Waiting for the request ensures that the first save is really under way and that answer can
    // be called.
    await vi.waitFor(() => expect(transport.calls('calendar_event_edit')).toHaveLength(1));
    expect(notifier.state.loading).toBe(true);
    // Must return by itself while the first save is still open. If it waited for that save, the
    // test would hang, since the answer is given only afterwards.
    await notifier.onSave(router);
    answer({ success: true, id: 41 });
    await first;
    expect(transport.calls('calendar_event_edit')).toHaveLength(1);
  });

  // The key lets a server recognise a retry whose first try may have reached it before the
  // connection failed, so one event is not stored twice.
  it('a retried creation carries the key of its first try; the next new event gets another', async () => {
    transport
      .on('search_field', [])
      .on(
        'calendar_event_edit',
        new TypeError('Failed to fetch'),
        { success: true, id: 41 },
        { success: true, id: 42 },
      );
    const notifier = holder(null, CalendarEventMode.create);
    notifier.setSelectedTypeId(1);
    await notifier.onSave(fakeRouter());
    await notifier.onSave(fakeRouter());
    // Stored: the form starts empty for the next event.
    expect(notifier.state.selectedTypeId).toBeNull();
    // Starts another event on the same holder, so it must not reuse the key of the event just
    // stored.
    await notifier.onSave(fakeRouter());
    const keys = transport.calls('calendar_event_edit').map((call) => call.headers['idempotency-key']);
    // Thirty-six characters of hexadecimal digits and hyphens, the length of a UUID in text form.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(kwargsOf(transport.calls('calendar_event_edit')[0])).toEqual({
      id: null,
      type_id: 1,
      delete: false,
    });
  });
});

describe('onDelete', () => {
  // Only the list lying directly below allows a simple pop. With the event's view page or any
  // other page below, go is used so that the list is what the user lands on.
  it.each<[string, string, string[]]>([
    ['the list lies below: back to it', '/calendar_event', ['pop']],
    // The event's view page under its edit page goes too: back would show a deleted event.
    [
      'its view page lies below: the list, and only the list, above home',
      '/calendar_event/12',
      ['go /calendar_event'],
    ],
    ['another page lies below: the list above home', '/', ['go /calendar_event']],
  ])('%s; the progress ends and the id is forgotten', async (_case, below, moves) => {
    transport.on('calendar_events_get', [eventJson()]).on('calendar_event_edit', { success: true, id: 12 });
    const notifier = await built(12, CalendarEventMode.view);
    const router = fakeRouter(below);
    await notifier.onDelete(router);
    expect(shown()).toBe('Événement supprimé avec succès');
    expect(router.moves).toEqual(moves);
    // A deletion goes through the same server method as a save, told apart by the delete flag, and
    // sends no type.
    expect(kwargsOf(transport.calls('calendar_event_edit')[0])).toEqual({
      id: 12,
      type_id: null,
      delete: true,
    });
    expect(notifier.state.loading).toBe(false);
    // Reopening the id builds a new holder, which reads the server again.
    expect(holder(12, CalendarEventMode.view)).not.toBe(notifier);
  });

  // After a refusal the event still exists, so the user stays on the page, loading ends and the
  // holder is kept for another try.
  it.each<[string, unknown, string]>([
    [
      'with the server text',
      { success: false, error: 'Un événement dont une tâche est terminée ne peut pas être supprimé' },
      'Un événement dont une tâche est terminée ne peut pas être supprimé',
    ],
    ['without text', { success: false }, 'Erreur lors de la suppression'],
  ])('a refused deletion %s leaves the progress indicator', async (_case, answer, message) => {
    transport.on('calendar_events_get', [eventJson()]).on('calendar_event_edit', answer);
    const notifier = await built(12, CalendarEventMode.view);
    const router = fakeRouter();
    await notifier.onDelete(router);
    expect(shown()).toBe(message);
    expect(router.moves).toEqual([]);
    expect(notifier.state.loading).toBe(false);
    // Still the same holder, in contrast to a successful deletion, which forgets it.
    expect(holder(12, CalendarEventMode.view)).toBe(notifier);
  });
});

// Protects the next user of the store from data that was requested under the previous session.
test("the session's end forgets every holder, and a late answer changes nothing", async () => {
  let answer!: (value: unknown) => void;
  transport.on('calendar_events_get', () => new Promise((resolve) => (answer = resolve)));
  const notifier = holder(12, CalendarEventMode.view);
  // The request has to be out before the session ends; otherwise there would be no late answer to
  // test.
  await vi.waitFor(() => expect(transport.requests).toHaveLength(1));
  SessionScope.end(store);
  answer([eventJson()]);
  // Gives the late answer time to travel through the pending promises. Checking at once would pass
  // even if the answer were about to be applied.
  await new Promise((resolve) => setTimeout(resolve, 10));
  // Zero is the id of an event that was never loaded.
  expect(notifier.state.calendarEvent.id).toBe(0);
  // This lookup also creates the new holder and so starts a second read, which points answer at a
  // new promise.
  expect(holder(12, CalendarEventMode.view)).not.toBe(notifier);
  // The new holder's load is answered too: a call left hanging would take the next test's same call.
  await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
  answer([eventJson()]);
});

// Unsaved input is kept as a draft per user and page. These tests end the session, sign the same
// user in again, reopen the page and check whether the draft is applied, shown as text or dropped.
describe('what was typed comes back after the session ends', () => {
  beforeEach(() => {
    installFakePlatform();
  });
  afterEach(async () => {
    // Flushed while the fake platform is still installed, so no draft write is left to run after
    // it is removed.
    await draftStore.flush();
    uninstallPlatform();
  });

  // Reads the latest draft of the signed-in user. The scope comes from the store's session, so
  // this has to run while someone is signed in.
  const kept = () => draftStore.latest(DraftStore.scopeOf(store)!);

  /** Types on a page, then the session ends and the same user signs in again. */
  async function typedThenSignedInAgain(
    mode: Mode,
    type: (notifier: CalendarEventDetailStateNotifier) => void,
  ) {
    transport.on('calendar_events_get', [eventJson()]).on('search_field', [{ id: 4, name: 'Livraison' }]);
    const notifier = await built(12, mode);
    await vi.waitFor(() => expect(notifier.state.calendarEvent.id).toBe(12));
    type(notifier);
    // Taken before the session ends and put back afterwards: with the same session the draft scope
    // matches again, and the reopened page can find what was typed.
    const session = store.get(sessionProvider);
    SessionScope.end(store);
    // The draft must be written before the page is reopened, or there would be nothing to restore.
    await draftStore.flush();
    store.set(sessionProvider, session);
  }

  const typeComment = (notifier: CalendarEventDetailStateNotifier) =>
    notifier.setTaskEdit(notifier.state.calendarEvent.tasks[0], false, 'Vu le gérant');

  // In each row the comment has lost its place: the event is missing or archived, or the task is
  // missing or already finished. Nothing can be applied, so the text is handed to the user, with
  // one message for a lost event and another for lost tasks.
  it.each<[string, unknown[], string]>([
    ['the event is gone', [], calendarEventTexts.orphanEvent],
    ['the event is archived', [eventJson({ is_archived: true })], calendarEventTexts.orphanEvent],
    ['the task is gone', [eventJson({ tasks: [taskJson(2)] })], calendarEventTexts.orphanTasks],
    [
      'someone else finished the task',
      [eventJson({ tasks: [taskJson(1, { done: true }), taskJson(2)] })],
      calendarEventTexts.orphanTasks,
    ],
  ])('%s: the comment is shown as text to copy or delete', async (_case, answer, message) => {
    await typedThenSignedInAgain(CalendarEventMode.view, typeComment);
    // Replaces the answer used while typing, so the reopened holder sees what changed on the
    // server in the meantime.
    transport.on('calendar_events_get', answer);
    const reopened = holder(12, CalendarEventMode.view);
    await vi.waitFor(() => expect(reopened.state.orphanDraft).not.toBeNull());
    // The text names the event and the task and carries the state that was typed: done was false,
    // hence "à faire".
    expect(reopened.state.orphanDraft).toEqual({
      message,
      text: 'Événement 12\n- Tâche 1 (à faire) : Vu le gérant',
    });
    // Nothing was put into the form, so leaving the page must not ask about unsaved changes, and
    // no message may claim a restoration.
    expect(reopened.state.unsaved).toBe(false);
    expect(shown()).not.toBe(calendarEventTexts.draftRestored);
    // Has to clear both the dialog's state and the stored draft; otherwise the same text would
    // come back at the next opening.
    await reopened.dropOrphanDraft();
    expect(reopened.state.orphanDraft).toBeNull();
    expect(await kept()).toBeNull();
  });

  // The server's comment became "Noté au bureau" after the user began typing. The typed comment
  // wins in the form, and the conflict flag makes the page warn before it is saved over the other
  // one.
  it('restored on a task the server changed since: applied all the same, and said so', async () => {
    await typedThenSignedInAgain(CalendarEventMode.view, typeComment);
    transport.on('calendar_events_get', [eventJson({ tasks: [taskJson(1, { comment: 'Noté au bureau' })] })]);
    const reopened = holder(12, CalendarEventMode.view);
    await vi.waitFor(() => expect(reopened.state.taskEdits.get(1)?.comment).toBe('Vu le gérant'));
    expect(reopened.state.draftConflict).toBe(true);
    expect(shown()).toBe(calendarEventTexts.draftRestored);
  });

  it('a draft whose shape does not read (an older build) is dropped, nothing applied', async () => {
    // Written straight into the draft store under the page's location, bypassing the holder, to
    // plant a record that the holder would not write itself.
    draftStore.save(DraftStore.scopeOf(store)!, '/calendar_event/12', () => ({
      record: { tasks: [{ id: 1, comment: 'Vu le gérant' }] },
      base: null,
    }));
    await draftStore.flush();
    transport.on('calendar_events_get', [eventJson()]);
    const notifier = await built(12, CalendarEventMode.view);
    // Dropping the draft is asynchronous and can end after the event has loaded, so the check is
    // repeated until the store is empty.
    await vi.waitFor(async () => expect(await kept()).toBeNull());
    expect(notifier.state.unsaved).toBe(false);
    expect(shown()).toBeUndefined();
  });

  it('a type chosen on the edit page comes back, and its save drops it', async () => {
    await typedThenSignedInAgain(CalendarEventMode.edit, (notifier) => notifier.setSelectedTypeId(4));
    const reopened = holder(12, CalendarEventMode.edit);
    await vi.waitFor(() => expect(reopened.state.selectedTypeId).toBe(4));
    // The choice counts as an edit, so it is protected like one typed just now. There is no
    // conflict because the server still returns the event as it was when the draft was made.
    expect(reopened.state).toMatchObject({ typeEdited: true, draftConflict: false });
    expect(shown()).toBe(calendarEventTexts.draftRestored);
    transport.on('calendar_event_edit', { success: true, id: 12 });
    await reopened.onSave(fakeRouter());
    expect(kwargsOf(transport.calls('calendar_event_edit')[0])).toEqual({
      id: 12,
      type_id: 4,
      delete: false,
    });
    // Once saved, the draft has served its purpose; if it were kept, the next opening would offer
    // the old choice again as unsaved.
    expect(await kept()).toBeNull();
  });
});
