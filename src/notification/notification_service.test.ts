// The status-bar icon of the Android project, as Android reads it.
import smallIconDrawable from '../../android/app/src/main/res/drawable/ic_launcher.xml?raw';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { AppLogger } from '../utils/logger';
import { NavigationBridge } from '../utils/navigation_bridge';
import { htmlToPlainText, notificationId, parseNotificationData, tapPayload } from './notification_payload';
import {
  LocalNotifications,
  NotificationService,
  handleBackgroundFirebaseMessage,
  highImportanceChannel,
} from './notification_service';

let fake: FakePlatform;
let logs: string[];
let unregister: () => void;
/**
 * Locations passed to the navigation bridge, in order. The array is a constant, so it is emptied
 * in place before each test.
 */
const went: string[] = [];
beforeEach(() => {
  fake = installFakePlatform();
  logs = [];
  AppLogger._logger = { write: (_level, line) => void logs.push(line) };
  went.length = 0;
  unregister = NavigationBridge.register((location) => went.push(location));
});
// Undoes the setup so nothing carries over to the next test; the silent logger keeps later lines
// out of this test's `logs`.
afterEach(() => {
  unregister();
  AppLogger._logger = { write: () => undefined };
  uninstallPlatform();
});

/**
 * The first argument of each `show` call, that is, the notification requests in display order.
 */
const shown = () => fake.callsOf('localNotifications', 'show').map((call) => call.args[0]);

describe('processMessage', () => {
  // Each row holds a case name, the message data, the fields expected in the notification (null
  // when none may be shown) and a log pattern. A null pattern means the log is not checked. Fields
  // left out of an expectation are not compared, so the "12abc" row says nothing about the body.
  test.each<[string, Record<string, unknown> | undefined, object | null, RegExp | null]>([
    [
      'flat data, an HTML body with a no-break space, an id as text',
      { title: 'Commande confirmée', body: '<p>Commande&nbsp;SO042</p>', model: 'sale.order', id: '42' },
      {
        title: 'Commande confirmée',
        body: 'Commande SO042',
        payload: '{"model":"sale.order","id":42,"route":"/saleorder/42"}',
      },
      /Notification displayed: Commande confirmée \(route: \/saleorder\/42\)/,
    ],
    [
      'a "payload" holding a JSON object: its keys, not the data\'s',
      {
        title: 'ignored',
        payload: JSON.stringify({ title: 'Du payload', body: 'b', model: 'sale.order', id: 7 }),
      },
      { title: 'Du payload', body: 'b', payload: '{"model":"sale.order","id":7,"route":"/saleorder/7"}' },
      null,
    ],
    [
      'a "payload" that is no JSON',
      { payload: '{oops' },
      null,
      /Parse error details \(\{"payload":"\{oops"\}\)/,
    ],
    ['a "payload" that is no object', { payload: '[1,2]' }, null, /Parse error details/],
    ['no title', { body: 'Texte' }, { title: 'Notification', body: 'Texte', payload: null }, null],
    ['a title that is no text', { title: 5 }, null, /Parse error details/],
    [
      'an id that is no integer, a model without page',
      { title: 'T', model: 'stock.picking', id: '12abc' },
      { title: 'T', payload: '{"model":"stock.picking"}' },
      /\(route: null\)/,
    ],
    [
      'a "route" key and markup in the body: only text, the route from model and id',
      {
        title: 'T',
        body: '<script>alert(1)</script><img src=x onerror=alert(2)>Bonjour',
        route: '/settings',
      },
      { body: 'Bonjour', payload: null },
      null,
    ],
    ['no data', undefined, null, /Message data is empty/],
  ])('%s', async (_case, data, notification, log) => {
    // The row without data is sent as an empty map. The cast lets the row with a numeric title
    // through the type check.
    await NotificationService.processMessage({
      messageId: 'm-1',
      data: (data ?? {}) as Record<string, string>,
    });
    // Data maps carry texts; a number shows what a transport may still hand over.
    if (notification === null) expect(shown()).toEqual([]);
    else expect(shown()).toEqual([expect.objectContaining(notification)]);
    // Lines are joined first, so the pattern may match in whichever line holds it.
    if (log) expect(logs.join('\n')).toMatch(log);
  });

  test('the notification id is the hash of the message id, or of the data without one', async () => {
    const data = { title: 'T' };
    await NotificationService.processMessage({ messageId: 'm-1', data });
    await NotificationService.processMessage({ messageId: 'm-1', data: { title: 'Autre' } });
    await NotificationService.processMessage({ messageId: null, data });
    const ids = shown().map((request) => (request as { id: number }).id);
    // The titles differ but the message id is the same, so the second delivery gets the same
    // notification id.
    expect(ids[0]).toBe(ids[1]);
    // Without a message id, the JSON text of the data is hashed in its place.
    expect(ids[2]).toBe(notificationId(JSON.stringify(data)));
  });
});

test('notification ids are stable and within 0..2^31-1', () => {
  // The empty string hashes to 0, while the long samples push the running value past 32 bits many
  // times, which exercises the wrap-around and the sign mask.
  const samples = ['', 'a', 'demo-msg-1', '0:1700000000000%abc', 'x'.repeat(10_000), '€'.repeat(300)];
  for (const sample of samples) {
    const id = notificationId(sample);
    expect(Number.isInteger(id) && id >= 0 && id <= 2 ** 31 - 1).toBe(true);
    expect(notificationId(sample)).toBe(id);
  }
  // The two texts differ by one in their last character code, so their hashes differ by one as
  // well and cannot coincide after masking.
  expect(notificationId('demo-msg-1')).not.toBe(notificationId('demo-msg-2'));
});

// The list row needs its line break: whitespace between the items collapses to one space, whereas
// adjacent items would give "UnDeux". The last row shows that a title in the head is not part of
// the text.
test.each([
  [null, ''],
  ['', ''],
  ['<p>Deux&nbsp;mots</p>', 'Deux mots'],
  ['<ul><li>Un</li>\n  <li>Deux</li></ul>', 'Un Deux'],
  ['Texte &amp; suite', 'Texte & suite'],
  ['<html><head><title>x</title></head></html>', ''],
])('htmlToPlainText(%j) is %j', (html, text) => {
  expect(htmlToPlainText(html)).toBe(text);
});

test('the tap payload carries only the keys that are set, in the order model, id, route', () => {
  const base = { title: null, body: '' };
  expect(tapPayload({ ...base, model: null, id: null, route: null })).toBeNull();
  expect(tapPayload({ ...base, model: null, id: 3, route: null })).toBe('{"id":3}');
  // The id arrives as the text "9" and leaves as a number, and the route is derived from it and
  // the model.
  expect(tapPayload(parseNotificationData({ id: '9', model: 'sale.order' }))).toBe(
    '{"model":"sale.order","id":9,"route":"/saleorder/9"}',
  );
});

describe('taps', () => {
  // Each row holds a case name, the tapped payload, the locations expected from the bridge and a
  // log pattern. Here a null pattern is strict: the tap must log nothing at all. Text that is no
  // JSON fails in the parser with a SyntaxError, while "[1]" parses and is then rejected with a
  // TypeError.
  test.each<[string, string | null, string[], RegExp | null]>([
    ['no payload', null, [], null],
    [
      'a route',
      '{"model":"sale.order","id":42,"route":"/saleorder/42"}',
      ['/saleorder/42'],
      /Navigating to route from notification tap: \/saleorder\/42/,
    ],
    [
      'no route',
      '{"model":"stock.picking","id":3}',
      [],
      /Notification tap has no route: \{"model":"stock.picking","id":3\}/,
    ],
    [
      'a payload that is no JSON',
      'not json',
      [],
      /Error handling notification tap: SyntaxError[\s\S]*Notification tap error details/,
    ],
    ['a payload that is no object', '[1]', [], /Error handling notification tap: TypeError/],
  ])('%s', (_case, payload, locations, log) => {
    const stop = NotificationService.setupNotificationTapHandler(undefined as never);
    fake.emit.notificationTap(payload);
    // Called before the assertions, so it runs even when one of them fails.
    stop();
    expect(went).toEqual(locations);
    if (log) expect(logs.join('\n')).toMatch(log);
    else expect(logs).toEqual([]);
  });
});

test('the background handler starts the push service before it shows the message', async () => {
  await handleBackgroundFirebaseMessage({ messageId: 'b-1', data: { title: 'En arrière-plan' } });
  // Only these two capabilities are kept, so calls to other parts of the platform do not affect
  // the order checked. The comparison is exact: one further push or notification call would fail
  // it.
  const order = fake.calls
    .filter((call) => call.capability === 'push' || call.capability === 'localNotifications')
    .map((call) => `${call.capability}.${call.method}`);
  expect(order).toEqual(['push.initialize', 'localNotifications.show']);
  expect(logs.join('\n')).toMatch(/Background message received: \{"messageId":"b-1"/);
});

test('the channel is created with its small icon, which the Android project offers white on transparent', async () => {
  await LocalNotifications.initialize();
  expect(fake.callsOf('localNotifications', 'initialize')[0].args[0]).toMatchObject({
    id: 'high_importance_channel',
    name: 'High Importance Notifications',
    importance: 'high',
    smallIcon: '@mipmap/ic_launcher',
  });
  // The plugin looks the icon up by its base name among drawables; without one Android shows a generic icon.
  expect(highImportanceChannel.smallIcon.split('/')[1]).toBe('ic_launcher');
  // The drawable is imported as raw text, so its fill and stroke colours are collected by pattern,
  // hexadecimal values only.
  const colours = [...smallIconDrawable.matchAll(/android:(?:fill|stroke)Color="(#[0-9A-Fa-f]+)"/g)].map(
    (m) => m[1],
  );
  // Without this check the loop below would pass on a drawable in which no colour was found.
  expect(colours.length).toBeGreaterThan(0);
  // Android writes eight-digit colours with alpha first. Opaque white passes in either length, and
  // so does a colour with alpha 00: #00123456 is accepted, #FF000000 is not.
  for (const colour of colours) expect(colour.toUpperCase()).toMatch(/^#(FFFFFFFF|FFFFFF|00[0-9A-F]{6})$/);
});
