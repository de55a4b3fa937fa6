/*
 * Checks the field record list as a user meets it: row texts and buttons, removal by swipe, the
 * photo viewer and a failed fetch. Each test queues server answers on a fake transport, renders
 * the view and presses "Actualiser", since the list does not load by itself. Results are read from
 * accessible names on the screen and from the calls recorded by the transport or the fake
 * platform.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { appStore } from '../utils/app_store';
import { FieldRecordListView } from './field_record_list_view';
import { pageRoute, recordingRouter, renderPage, stubBlobUrls } from './field_record_test_support';

/**
 * The default is a row with everything: a reference, two photos, both coordinates and a state
 * without a mark. Its date reads "04/03/25", day first, which is also the name the tests find the
 * row by.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  reference: `Chantier ${id}`,
  state: 'fresh',
  create_uid: 1,
  create_uid_name: 'Youssef Benali',
  create_date: '2025-03-04 10:15:00',
  attachments_count: 2,
  latitude: 33.5731,
  longitude: -7.5898,
  ...extra,
});

let fake: FakePlatform;
let transport: FakeTransport;
beforeEach(() => {
  fake = installFakePlatform();
  transport = new FakeTransport();
  stubBlobUrls();
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

async function showList(...answers: unknown[]) {
  // Several answers serve successive fetches in order, so a test can make the first one fail and
  // the next succeed.
  transport.on('get_fieldrecord', ...answers);
  renderPage(
    loggedInStore(),
    <FieldRecordListView shown />,
    recordingRouter().router,
    pageRoute('/fieldrecord'),
  );
  // Nothing is fetched before the user asks.
  expect(transport.calls('get_fieldrecord')).toHaveLength(0);
  await userEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
  // The progress bar goes away after a failed fetch as well, so this helper also suits tests that
  // expect an error.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Chargement' })).toBeNull());
}

const row = (title: string) => screen.getByRole('group', { name: title });

/** Drags the card from its end towards its start with the mouse. */
function swipe(card: HTMLElement) {
  // Simulated DOMs do no layout and report a width of 0, so the element two levels above the card
  // is given one of 400 pixels.
  Object.defineProperty(card.parentElement!.parentElement!, 'clientWidth', {
    configurable: true,
    value: 400,
  });
  const base = { pointerId: 1, isPrimary: true, button: 0, pointerType: 'mouse' };
  // The pointer goes from 380 to 100, which is 280 of the 400 pixels, or 70% of the width. The
  // same pointerId ties the events into one drag.
  fireEvent.pointerDown(card, { ...base, clientX: 380, clientY: 20 });
  fireEvent.pointerMove(card, { ...base, clientX: 300, clientY: 20 });
  fireEvent.pointerMove(card, { ...base, clientX: 100, clientY: 20 });
  fireEvent.pointerUp(card, { ...base, clientX: 100, clientY: 20 });
}

describe('rows', () => {
  // The columns after the changed fields are the title, the subtitle, whether the photos button
  // shows and whether the map button shows. A state without a known mark leaves the bare date, a
  // date that cannot be read is shown as it came, and a single zero coordinate is enough to hide
  // the map button.
  it.each<[string, Record<string, unknown>, string, string, boolean, boolean]>([
    ['a fresh record', {}, '04/03/25', 'Chantier 1 \nYoussef Benali', true, true],
    ['a removed record', { state: 'removed' }, '04/03/25 ❌', 'Chantier 1 \nYoussef Benali', true, true],
    ['an archived record', { state: 'archieved' }, '04/03/25 🔒', 'Chantier 1 \nYoussef Benali', true, true],
    ['an unknown state', { state: 'to_check' }, '04/03/25', 'Chantier 1 \nYoussef Benali', true, true],
    [
      'no reference, no photo',
      { reference: '', attachments_count: 0 },
      '04/03/25',
      'Youssef Benali',
      false,
      true,
    ],
    ['no latitude', { latitude: 0 }, '04/03/25', 'Chantier 1 \nYoussef Benali', true, false],
    ['no longitude', { longitude: 0 }, '04/03/25', 'Chantier 1 \nYoussef Benali', true, false],
    ['a date that is no date', { create_date: 'hier' }, 'hier', 'Chantier 1 \nYoussef Benali', true, true],
  ])('%s', async (_case, extra, title, subtitle, photos, map) => {
    await showList([record(1, extra)]);
    const card = row(title);
    // Read through textContent because the text queries collapse white space by default and would
    // lose the line break after the reference.
    expect(within(card).getByText(title).nextSibling!.textContent).toBe(subtitle);
    expect(within(card).queryByRole('button', { name: 'Voir les photos (2)' }) !== null).toBe(photos);
    if (photos) expect(within(card).getByText('2')).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: 'Voir sur la carte' }) !== null).toBe(map);
  });

  it('opens the position in the maps app', async () => {
    fake.arrange.answer('maps', 'openPosition', true);
    await showList([record(1, { latitude: 34.02, longitude: -6.84 })]);
    await userEvent.click(screen.getByRole('button', { name: 'Voir sur la carte' }));
    // Latitude comes first, and the comparison with a one-item list also proves that a single
    // press opens the map once.
    expect(fake.callsOf('maps', 'openPosition').map((call) => call.args)).toEqual([[34.02, -6.84]]);
  });
});

describe('removal', () => {
  it.each(['removed', 'archieved', 'to_check'])('a record in state %s cannot be swiped', async (state) => {
    await showList([record(1, { state })]);
    // The name has to carry the state's mark, or the row would not be found; "to_check" has none.
    swipe(row(state === 'removed' ? '04/03/25 ❌' : state === 'archieved' ? '04/03/25 🔒' : '04/03/25'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Non" sends nothing and keeps the row; "Oui" sends the id once and takes the row away', async () => {
    transport.on('fieldrecord_remove', true);
    // The second record gets another date because rows are found by title, and two equal titles
    // would make the query ambiguous.
    await showList([record(1), record(2, { create_date: '2025-03-05 09:00:00' })]);
    swipe(row('04/03/25'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Supprimer ?' })).getByRole('button', { name: 'Non' }),
    );
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has closed, so the refusal has been handled by then.
    expect(transport.calls('fieldrecord_remove')).toHaveLength(0);
    expect(row('04/03/25')).toBeInTheDocument();

    swipe(row('04/03/25'));
    await userEvent.click(
      within(await screen.findByRole('dialog', { name: 'Supprimer ?' })).getByRole('button', { name: 'Oui' }),
    );
    // The list drops the row without waiting for the server's answer, so its absence alone does
    // not prove a request; the recorded call below does.
    await waitFor(() => expect(screen.queryByRole('group', { name: '04/03/25' })).toBeNull());
    expect(transport.calls('fieldrecord_remove').map((call) => call.body.params.kwargs)).toEqual([{ id: 1 }]);
    expect(row('05/03/25')).toBeInTheDocument();
  });
});

describe('photos', () => {
  const photos = () => screen.queryAllByRole('group', { name: /^Photo \d sur/ });

  it('opens the viewer on the fetched photos, one page each, and again on earlier ones when no answer comes', async () => {
    // The first press is answered with two photos and the second with null, which stands for no
    // answer.
    transport.on('get_fieldrecord_attachments', ['iVBORw0KGgo=', '/9j/4AAQ'], null);
    await showList([record(7)]);
    await userEvent.click(screen.getByRole('button', { name: 'Voir les photos (2)' }));
    await screen.findByRole('dialog', { name: 'Photos' });
    expect(photos().map((page) => page.getAttribute('aria-label'))).toEqual([
      'Photo 1 sur 2',
      'Photo 2 sur 2',
    ]);
    expect(transport.calls('get_fieldrecord_attachments').map((call) => call.body.params.kwargs)).toEqual([
      { id: 7 },
    ]);
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Fetched again on every press; nothing came back, so the earlier photos show.
    await userEvent.click(screen.getByRole('button', { name: 'Voir les photos (2)' }));
    await screen.findByRole('dialog', { name: 'Photos' });
    // The two pages come from the first fetch, while the call count below shows that the second
    // press did ask the server again.
    expect(photos()).toHaveLength(2);
    expect(transport.calls('get_fieldrecord_attachments')).toHaveLength(2);
  });

  // The last column is the message expected. With null, the case only requires that the photos are
  // not reported as unreadable; another message may be present.
  it.each<[string, unknown, string | null]>([
    ['the error document', FakeTransport.envelope({ jsonrpc: '2.0', error: { message: 'Inconnu' } }), null],
    ['bad Base64', ['iVBORw0KGgo=', 'not base64!'], 'Photos illisibles'],
    ['no list', { photos: [] }, 'Photos illisibles'],
    ['nothing, with no photo fetched before', null, null],
  ])('opens nothing on %s', async (_case, answer, message) => {
    transport.on('get_fieldrecord_attachments', answer);
    await showList([record(7)]);
    // The message lives in the shared appStore and could be left over from an earlier test, so it
    // is cleared just before the press.
    act(() => appStore.set(snackbarMessageAtom, null));
    await userEvent.click(screen.getByRole('button', { name: 'Voir les photos (2)' }));
    await waitFor(() => expect(transport.calls('get_fieldrecord_attachments')).toHaveLength(1));
    // The call is recorded before its answer is handled. Waiting for an enabled button as well
    // keeps the dialog check from passing too early.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Voir les photos (2)' })).toBeEnabled());
    expect(screen.queryByRole('dialog')).toBeNull();
    if (message) expect(appStore.get(snackbarMessageAtom)?.text).toBe(message);
    else expect(appStore.get(snackbarMessageAtom)?.text ?? '').not.toBe('Photos illisibles');
  });
});

describe('fetches', () => {
  it('a failed fetch says so with "Réessayer", never an empty list', async () => {
    // The first fetch gets the HTTP 500 and the list is kept for the retry.
    await showList(new Response('boom', { status: 500 }), [record(1)]);
    expect(screen.getByRole('alert')).toHaveTextContent('Liste non chargée');
    // An empty list and a failed fetch both leave no rows, so the empty text must stay away or the
    // user would take the failure for an answer.
    expect(screen.queryByText('Aucun enregistrement')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByRole('group', { name: '04/03/25' })).toBeInTheDocument();
  });
});
