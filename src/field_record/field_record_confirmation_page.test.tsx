/*
 * Follows an upload run from the confirmation page through its three steps: position, compression
 * and sending. The session in the store is filled before each test, and the fake platform and
 * transport decide how each step ends. Deferred promises hold a run at a chosen step, so the marks
 * on screen can be checked while it is still going. Other tests cover a refused upload, runs that
 * end early, and a run that outlives the page that started it.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { UnreadablePhotoError, type CompressedPhoto } from '../platform/image_codec/image_codec';
import { uninstallPlatform } from '../platform/platform';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { appStore, type AppStore } from '../utils/app_store';
import { FieldRecordConfirmationNotifier } from './field_record_confirmation_state';
import { FieldRecordConfirmationPage, notSavedText, savedText } from './field_record_confirmation_page';
import { FieldRecordSessionNotifier } from './field_record_session';
import { deferred, pageRoute, recordingRouter, renderPage } from './field_record_test_support';

let fake: FakePlatform;
let transport: FakeTransport;
let store: AppStore;
beforeEach(() => {
  fake = installFakePlatform();
  transport = new FakeTransport();
  store = loggedInStore();
  // The page reads its photos and reference from this session, so it is filled before anything is
  // rendered. The blobs' texts "first" and "second" later identify each photo in the request.
  const session = FieldRecordSessionNotifier.of(store);
  session.setReference('Chantier Anfa Place');
  session.addImage(new Blob(['first'], { type: 'image/jpeg' }));
  session.addImage(new Blob(['second'], { type: 'image/jpeg' }));
  // The default for tests that do not care about the position; a test with other needs arranges
  // its own before starting the run.
  fake.arrange.geolocation({ position: { latitude: 33.5731, longitude: -7.5898 } });
  // The fake codec's "PNG" is the photo's own text, so the request shows which photo went where.
  fake.arrange.compute('imageCodec', 'compressPhoto', (async (bytes: ArrayBuffer) => {
    const text = new TextDecoder().decode(bytes);
    return { png: new Uint8Array(bytes), base64: `png:${text}`, width: 800, height: 600, level: 1 };
  }) as unknown as (bytes: ArrayBuffer) => CompressedPhoto);
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

const show = () =>
  renderPage(
    store,
    <FieldRecordConfirmationPage />,
    recordingRouter().router,
    pageRoute('/fieldrecord/confirmation'),
  );
/**
 * Null while the button is not rendered, which is how the tests see that a run cannot be started.
 */
const valider = () => screen.queryByRole('button', { name: 'Valider' });
// The page's own "Retour" (the title bar's back arrow is named so too, without text).
const retour = () => screen.queryByText('Retour');
/**
 * Returns the visible labels in this fixed order, whatever order they appeared in. The order of
 * the steps is shown by checking the marks at successive moments of a run.
 */
const marks = () => ['GPS', 'Compression', 'Envoi'].filter((label) => screen.queryByText(label) !== null);
/**
 * Reduces each upload to its arguments, so an empty array means that nothing was sent.
 */
const sent = () => transport.calls('add_fieldrecord').map((call) => call.body.params.kwargs);
const warning = () => appStore.get(snackbarMessageAtom)?.text;

test('a run marks GPS, Compression and Envoi in turn, sends the photos in order and empties the session', async () => {
  // Left unresolved at first, which holds the run at its GPS step while the page is inspected.
  const position = deferred<{ latitude: number; longitude: number }>();
  fake.arrange.compute('geolocation', 'getCurrentPosition', (() => position.promise) as never);
  const answer = deferred<unknown>();
  transport.on('add_fieldrecord', () => answer.promise);
  // Read before the run starts, because a stored upload empties the session.
  const key = FieldRecordSessionNotifier.of(store).state.uploadKey;
  show();
  expect(screen.getByText('Vous avez 2 photos')).toBeInTheDocument();

  await userEvent.click(valider()!);
  expect(screen.getByRole('progressbar', { name: 'Envoi en cours' })).toBeInTheDocument();
  expect(valider()).toBeNull();
  expect(retour()).toBeNull();
  // The position is still pending, so no step has finished yet.
  expect(marks()).toEqual([]);

  await act(async () => position.resolve({ latitude: 34, longitude: -6.8 }));
  await waitFor(() => expect(sent()).toHaveLength(1));
  // The request has left but its answer is held back, so "Envoi" is not marked yet.
  expect(marks()).toEqual(['GPS', 'Compression']);
  expect(sent()[0]).toEqual({
    reference: 'Chantier Anfa Place',
    attachments_64bstr: ['png:first', 'png:second'],
    latitude: 34,
    longitude: -6.8,
  });
  // Checks the raw text because parsed JSON cannot tell 34.0 from 34: the whole number must go out
  // with its decimal point.
  expect(transport.calls('add_fieldrecord')[0].bodyText).toContain('"latitude":34.0,"longitude":-6.8');
  expect(transport.calls('add_fieldrecord')[0].headers['idempotency-key']).toBe(key);

  await act(async () => answer.resolve(true));
  expect(await screen.findByText(savedText)).toBeInTheDocument();
  expect(marks()).toEqual(['GPS', 'Compression', 'Envoi']);
  // The count follows the emptied session, and with no photos left the page offers only the way
  // back.
  expect(screen.getByText('Vous avez 0 photos')).toBeInTheDocument();
  expect(valider()).toBeNull();
  expect(retour()).toBeInTheDocument();
  expect(FieldRecordSessionNotifier.of(store).state.reference).toBe('');
});

test('a refused upload keeps the session and its key; Valider compresses and sends again', async () => {
  // The answers are used in turn: the first upload gets false, the second gets true.
  transport.on('add_fieldrecord', false, true);
  show();
  await userEvent.click(valider()!);
  expect(await screen.findByText(notSavedText)).toBeInTheDocument();
  expect(screen.getByText('Vous avez 2 photos')).toBeInTheDocument();
  // "Envoi" is marked although the upload was refused: the mark says that the step has ended, not
  // that it succeeded.
  expect(marks()).toEqual(['GPS', 'Compression', 'Envoi']);

  await userEvent.click(valider()!);
  expect(await screen.findByText(savedText)).toBeInTheDocument();
  // Two photos in each of two runs make 4 calls, so the retry compresses afresh and does not reuse
  // the first run's results.
  expect(fake.callsOf('imageCodec', 'compressPhoto')).toHaveLength(4);
  const keys = transport.calls('add_fieldrecord').map((call) => call.headers['idempotency-key']);
  // One distinct value over both requests: the retry repeats the idempotency key, by which a
  // server can recognise the same report sent twice.
  expect(new Set(keys).size).toBe(1);
});

// Each row gives a name, the failure to arrange, the warning expected and the number of
// compression calls. Without a position the run ends before compressing, hence 0. An unreadable
// first photo ends it before the second is tried, hence 1.
test.each<[string, () => void, string, number]>([
  [
    'no position',
    () => fake.arrange.geolocation({ permission: 'denied', afterAsking: 'denied' }),
    'Position GPS introuvable : activez et autorisez la localisation.',
    0,
  ],
  [
    'a photo that cannot be decoded',
    () => fake.arrange.fail('imageCodec', 'compressPhoto', new UnreadablePhotoError('not an image')),
    'Photo illisible : supprimez-la et reprenez-la.',
    1,
  ],
])(
  '%s: the run ends, says why, sends nothing and keeps the session',
  async (_case, arrange, why, compressed) => {
    // Comes before the click, since the run asks for the position as soon as it starts.
    arrange();
    show();
    await userEvent.click(valider()!);
    expect(await screen.findByText(notSavedText)).toBeInTheDocument();
    expect(warning()).toBe(why);
    expect(sent()).toEqual([]);
    expect(fake.callsOf('imageCodec', 'compressPhoto')).toHaveLength(compressed);
    // A run that got as far as compressing has passed the GPS step; one that failed on the
    // position has no mark at all.
    expect(marks()).toEqual(compressed === 0 ? [] : ['GPS']);
    expect(valider()).toBeInTheDocument();
    expect(retour()).toBeInTheDocument();
    // Both photos stay, including the unreadable one, so removing it is left to the user.
    expect(FieldRecordSessionNotifier.of(store).state.images).toHaveLength(2);
  },
);

test('one run at a time: the page opened again shows its progress, and a second start sends nothing', async () => {
  const answer = deferred<unknown>();
  transport.on('add_fieldrecord', () => answer.promise);
  const first = show();
  await userEvent.click(valider()!);
  await waitFor(() => expect(sent()).toHaveLength(1));
  // The run belongs to the notifier in the store, so unmounting the page does not end it.
  first.unmount();

  show();
  expect(screen.getByRole('progressbar', { name: 'Envoi en cours' })).toBeInTheDocument();
  // The new page takes the marks from the shared state and starts with the two steps already
  // finished.
  expect(marks()).toEqual(['GPS', 'Compression']);
  expect(valider()).toBeNull();
  // Goes past the hidden button and calls the notifier directly. The call has to return while the
  // first run is still waiting for its answer, otherwise this line would not complete.
  await act(() => FieldRecordConfirmationNotifier.of(store).process());
  expect(sent()).toHaveLength(1);

  await act(async () => answer.resolve(true));
  expect(await screen.findByText(savedText)).toBeInTheDocument();
  // Still one request after the run has ended, so the second start was not merely postponed.
  expect(sent()).toHaveLength(1);
});
