/*
 * Checks that the photos and reference of an unsent field record survive the end of a session, and
 * that the draft goes away once it is sent or emptied. The tests drive the real session, draft and
 * confirmation notifiers over a fake platform and transport, then compare two views: what the
 * session holds and what the draft store reads back. Draft writes follow background compression,
 * so the tests poll for them before going on.
 */
import { DraftStore, draftStore } from '../other/services/draft_store';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { UnreadablePhotoError, type CompressedPhoto } from '../platform/image_codec/image_codec';
import { uninstallPlatform } from '../platform/platform';
import { sessionProvider } from '../session/session_notifier';
import { FakeTransport } from '../testing/fake_transport';
import { loggedInStore } from '../testing/test_session';
import { appStore, type AppStore } from '../utils/app_store';
import { bytesToBase64 } from '../utils/base64';
import { FieldRecordConfirmationNotifier } from './field_record_confirmation_state';
import {
  draftRestoredText,
  FieldRecordDraftNotifier,
  fieldRecordDraftRoute,
  readFieldRecordDraft,
} from './field_record_draft';
import { FieldRecordSessionNotifier } from './field_record_session';

let fake: FakePlatform;
let transport: FakeTransport;
let store: AppStore;
beforeEach(() => {
  fake = installFakePlatform();
  transport = new FakeTransport();
  store = loggedInStore();
  // The run asks for a position before it compresses anything, so without this one no upload would
  // be reached.
  fake.arrange.geolocation({ position: { latitude: 33.5731, longitude: -7.5898 } });
  // The fake codec's "PNG" is "png:" and the photo's own bytes, so each image shows where it came from.
  fake.arrange.compute('imageCodec', 'compressPhoto', (async (bytes: ArrayBuffer) => {
    // The prefix tells a compressed image from a raw one: "second" in the session becomes
    // "png:second" in the draft.
    const png = new Uint8Array([...new TextEncoder().encode('png:'), ...new Uint8Array(bytes)]);
    return { png, base64: bytesToBase64(png), width: 800, height: 600, level: 1 };
  }) as unknown as (bytes: ArrayBuffer) => CompressedPhoto);
});
afterEach(async () => {
  // Pending draft writes are finished while the fake platform is still installed; draftStore is
  // shared by the tests, whereas the app store is made anew for each.
  await draftStore.flush();
  transport.restore();
  uninstallPlatform();
});

/**
 * There is a scope only while a user is signed in, so the draft helpers must not be called between
 * a session's end and the next sign-in.
 */
const scope = () => DraftStore.scopeOf(store)!;
/**
 * Gives undefined when no draft is kept and "unreadable" when one is kept but does not parse, so a
 * damaged draft cannot pass for a dropped one.
 */
const keptDraft = async () => {
  const kept = await draftStore.load(scope(), fieldRecordDraftRoute);
  return kept ? ((await readFieldRecordDraft(kept.record)) ?? 'unreadable') : undefined;
};
const keptImages = async () => {
  const kept = await keptDraft();
  return typeof kept === 'object' ? Promise.all(kept.photos.map((photo) => photo.image.text())) : [];
};
const sessionImages = () =>
  Promise.all(FieldRecordSessionNotifier.of(store).state.images.map((photo) => photo.blob.text()));

/** The capture page opened, a reference and photos taken, and the draft written. */
async function takePhotos(...photos: string[]) {
  // Awaited before any edit because nothing is written until the look for a kept draft is over. A
  // later call under the same sign-in gets the finished promise back.
  await FieldRecordDraftNotifier.of(store).open();
  const session = FieldRecordSessionNotifier.of(store);
  session.setReference('Chantier Anfa Place');
  for (const photo of photos) session.addImage(new Blob([photo], { type: 'image/jpeg' }));
  return session;
}

/** An upload the server refuses with the "exit" error: the session ends; then the same user signs in. */
async function sessionEndsAndSignInAgain() {
  // Taken before the upload, since the refusal replaces it; putting the same value back gives the
  // same draft scope.
  const signedIn = store.get(sessionProvider);
  transport.on(
    'add_fieldrecord',
    FakeTransport.envelope({ error: { action: 'exit', message: 'Session expirée' } }),
  );
  await FieldRecordConfirmationNotifier.of(store).process();
  await vi.waitFor(() => expect(store.get(sessionProvider).isLoggedIn).toBe(false));
  expect(FieldRecordSessionNotifier.of(store).state.images).toEqual([]);
  store.set(sessionProvider, signedIn);
  // The session's end cleared the notifier's current keeping, so this call reads the stored draft
  // instead of returning the earlier promise.
  await FieldRecordDraftNotifier.of(store).open();
}

// Kept in several slices.
const large = 'Chantier '.repeat(20_000);

test('photos kept through an "exit" session end come back with the message; once sent, the draft is dropped', async () => {
  const key = (await takePhotos(large, 'second')).state.uploadKey;
  // The large photo makes 180,004 bytes with its prefix, so 240,008 Base64 characters: three full
  // slices of 65,536 and one of 43,400. The small photo has one slice, which gives slice counts of
  // 4 and 1 and tests the joining as well as the cutting.
  await vi.waitFor(async () => expect(await keptImages()).toEqual([`png:${large}`, 'png:second']));
  expect(await keptDraft()).toMatchObject({ reference: 'Chantier Anfa Place', uploadKey: key });

  await sessionEndsAndSignInAgain();
  const session = FieldRecordSessionNotifier.of(store).state;
  expect(session).toMatchObject({ reference: 'Chantier Anfa Place', uploadKey: key });
  // Restored as their compressed images.
  expect(await sessionImages()).toEqual([`png:${large}`, 'png:second']);
  const message = appStore.get(snackbarMessageAtom);
  expect(message?.text).toBe(draftRestoredText);
  expect(message?.action?.label).toBe('Annuler');

  transport.on('add_fieldrecord', true);
  await FieldRecordConfirmationNotifier.of(store).process();
  expect(FieldRecordConfirmationNotifier.of(store).state.success).toBe(true);
  // The refused attempt was recorded too, so the last call is the one to look at.
  const [upload] = transport.calls('add_fieldrecord').slice(-1);
  expect(upload.body.params.kwargs.reference).toBe('Chantier Anfa Place');
  expect(upload.body.params.kwargs.attachments_64bstr).toHaveLength(2);
  // The key outlives the session with the draft, so the retry carries the same one as the refused
  // attempt.
  expect(upload.headers['idempotency-key']).toBe(key);
  expect(await keptDraft()).toBeUndefined();
});

test('"Annuler" on the message, or removing every photo, empties the session and drops the draft', async () => {
  await takePhotos('first');
  await vi.waitFor(async () => expect(await keptImages()).toEqual(['png:first']));
  await sessionEndsAndSignInAgain();
  // The action discards the restored photos, and the reference that came with them goes too.
  appStore.get(snackbarMessageAtom)?.action?.onClick();
  expect(FieldRecordSessionNotifier.of(store).state).toMatchObject({ reference: '', images: [] });
  expect(await keptDraft()).toBeUndefined();

  const session = await takePhotos('again');
  await vi.waitFor(async () => expect(await keptImages()).toEqual(['png:again']));
  // With no image left, the draft is removed even though the session still has its reference.
  session.removeImage(session.state.images[0]);
  expect(await keptDraft()).toBeUndefined();
});

test('an unreadable photo stays out of the draft but in the session, and the upload still stops on it', async () => {
  const compress = (bytes: ArrayBuffer) => {
    const text = new TextDecoder().decode(bytes);
    // Rejects one photo by its content, for the draft's background compression and the upload's
    // own alike.
    if (text === 'broken') return Promise.reject(new UnreadablePhotoError('not an image'));
    const png = new TextEncoder().encode(`png:${text}`);
    return Promise.resolve({ png, base64: bytesToBase64(png), width: 800, height: 600, level: 1 });
  };
  fake.arrange.compute('imageCodec', 'compressPhoto', compress as never);
  await takePhotos('first', 'broken', 'third');
  // Each photo's failure is caught within its own link of the compression chain, so "third" is
  // still compressed after "broken". The draft then lists the photos that have slices, in capture
  // order.
  await vi.waitFor(async () => expect(await keptImages()).toEqual(['png:first', 'png:third']));
  expect(FieldRecordSessionNotifier.of(store).state.images).toHaveLength(3);

  transport.on('add_fieldrecord', true);
  await FieldRecordConfirmationNotifier.of(store).process();
  expect(FieldRecordConfirmationNotifier.of(store).state).toMatchObject({ finished: true, success: false });
  // The run compresses every photo before it sends, so stopping at the second one means no partial
  // record leaves.
  expect(transport.calls('add_fieldrecord')).toEqual([]);
  expect(await keptImages()).toEqual(['png:first', 'png:third']);
});
