/*
 * Calls the calendar event and notification endpoints against a fake transport and checks both
 * directions: the request each call posts, and what its caller gets back. The store and the
 * transport are made anew for each test, so recorded requests start from none. A test registers
 * answers by operation name first, then calls the endpoint, then reads the recorded requests or
 * the settled promise. The failure cases matter most, since a task update, a list and an edit each
 * report trouble differently.
 */
import { installFakePlatform } from '../../platform/fake_platform';
import { uninstallPlatform } from '../../platform/platform';
import { FakeTransport } from '../../testing/fake_transport';
import { loggedInStore } from '../../testing/test_session';
import type { AppStore } from '../../utils/app_store';
import { CallFailedError } from '../core_api_service';
import { CalendarEventEndpoints } from './calendar_event_endpoints';
import { NotificationEndpoints } from './notification_endpoints';

let transport: FakeTransport;
let store: AppStore;
beforeEach(() => {
  installFakePlatform();
  transport = new FakeTransport();
  store = loggedInStore();
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

/**
 * A function rather than a value: the transport is replaced before each test and its requests
 * exist only once the calls have run.
 */
const sent = () => transport.requests.map((request) => [request.operation, request.bodyText]);

test('the keyword arguments of every call, as written', async () => {
  transport
    .on('calendar_events_get', [])
    .on('calendar_event_update_task', true)
    .on('calendar_event_edit', { success: true, id: 4 })
    .on('get_notifications', []);
  await CalendarEventEndpoints.getCalendarEvents(store);
  // The offset counts rows, not pages: with 20 events a page, 40 asks for the third page.
  await CalendarEventEndpoints.getCalendarEvents(store, [['id', '=', 4]], 40);
  await CalendarEventEndpoints.updateTask(store, 9, 'Vu le gérant', true);
  await CalendarEventEndpoints.calendarEventEdit(store, null);
  await CalendarEventEndpoints.calendarEventEdit(store, 4, 2);
  await CalendarEventEndpoints.calendarEventEdit(store, 4, null, true);
  await NotificationEndpoints.getNotification(store, 20);
  // Parsing and writing again keeps the key order but evens out spacing, so the rows below pin
  // names, order and values. Null arguments must appear as null rather than be left out.
  const kwargs = (text: string) => JSON.stringify(JSON.parse(text).params.kwargs);
  expect(sent().map(([operation, body]) => [operation, kwargs(body)])).toEqual([
    ['calendar_events_get', '{"filters":[],"offset":0,"limit":20,"order":""}'],
    ['calendar_events_get', '{"filters":[["id","=",4]],"offset":40,"limit":20,"order":""}'],
    ['calendar_event_update_task', '{"task_id":9,"done":true,"comment":"Vu le gérant"}'],
    ['calendar_event_edit', '{"id":null,"type_id":null,"delete":false}'],
    ['calendar_event_edit', '{"id":4,"type_id":2,"delete":false}'],
    ['calendar_event_edit', '{"id":4,"type_id":null,"delete":true}'],
    ['get_notifications', '{"offset":20,"order":""}'],
  ]);
});

test('only a creation carries the idempotency key it was given', async () => {
  transport.on('calendar_event_edit', { success: true, id: 4 });
  await CalendarEventEndpoints.calendarEventEdit(store, null, 1, false, { idempotencyKey: 'k-1' });
  // With id 4 this is no creation, so the endpoint drops `k-2` and the header stays undefined.
  await CalendarEventEndpoints.calendarEventEdit(store, 4, 1, false, { idempotencyKey: 'k-2' });
  expect(transport.requests.map((request) => request.headers['idempotency-key'])).toEqual(['k-1', undefined]);
});

// A boolean in the last column is the value the call resolves to; a pattern is the message it
// rejects with. Truthy answers such as "yes" or a success record must not pass for a ticked task.
test.each<[string, unknown, boolean | RegExp]>([
  ['true', true, true],
  ['false', false, false],
  ['no answer', null, false],
  ['a text', 'yes', /^Réponse inattendue du serveur \("yes"\)$/],
  ['an object', { success: true }, /^Réponse inattendue du serveur/],
])('updateTask answered %s', async (_case, answer, expected) => {
  transport.on('calendar_event_update_task', answer);
  const call = CalendarEventEndpoints.updateTask(store, 9, '', true);
  if (typeof expected === 'boolean') await expect(call).resolves.toBe(expected);
  else await expect(call).rejects.toThrow(expected);
});

test('a failed call: updateTask throws its message, lists throw, an edit reads the error document', async () => {
  // The error sits in the answer's envelope, and its message must reach the caller unchanged.
  const refusal = FakeTransport.envelope({
    jsonrpc: '2.0',
    error: { code: 200, message: "L'événement est archivé" },
  });
  transport
    .on('calendar_event_update_task', refusal)
    .on('calendar_events_get', new Response('down', { status: 500 }))
    .on('get_notifications', new Response('down', { status: 500 }))
    .on('calendar_event_edit', new Response('down', { status: 500 }));
  await expect(CalendarEventEndpoints.updateTask(store, 9, '', true)).rejects.toThrow(
    "L'événement est archivé",
  );
  await expect(CalendarEventEndpoints.getCalendarEvents(store)).rejects.toBeInstanceOf(CallFailedError);
  await expect(NotificationEndpoints.getNotification(store, 0)).rejects.toBeInstanceOf(CallFailedError);
  // The edit does not throw as the others do: the body "down" holds no record, so the caller gets
  // null and has to check for it.
  await expect(CalendarEventEndpoints.calendarEventEdit(store, 4)).resolves.toBeNull();
});

test('an edit answer is read as a generic result', async () => {
  // A refusal inside a readable record is no exception; callers learn of it from `success` and
  // `error`.
  transport.on('calendar_event_edit', { success: false, error: 'Refusé', id: 4 });
  expect(await CalendarEventEndpoints.calendarEventEdit(store, 4)).toMatchObject({
    success: false,
    error: 'Refusé',
    id: 4,
  });
});
