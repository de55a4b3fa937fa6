/*
 * Drives the camera page through its visible controls on a fake platform whose camera records what
 * is attached to it, which stills are asked for and whether it was stopped. The tests follow
 * photos into the shared session and out again, the flash modes together with the camera's
 * lifetime, and a refused camera followed by a retry. What `open` will answer has to be arranged
 * before the render that opens the camera, because the page asks for it in an effect.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { CameraUnavailableError } from '../platform/camera/camera';
import { fakeCameraPreview, installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { loggedInStore } from '../testing/test_session';
import { appStore, type AppStore } from '../utils/app_store';
import { cameraUnavailableText, FieldRecordCameraPage } from './field_record_camera_page';
import { FieldRecordSessionNotifier } from './field_record_session';
import { pageRoute, recordingRouter, renderPage, stubBlobUrls } from './field_record_test_support';

let fake: FakePlatform;
let store: AppStore;
beforeEach(() => {
  fake = installFakePlatform();
  store = loggedInStore();
  stubBlobUrls();
});
afterEach(() => uninstallPlatform());

const shutter = () => screen.getByRole('button', { name: 'Prendre la photo' });
/**
 * Queried rather than fetched with `getByRole`, so that a missing button gives null and its
 * absence can be asserted.
 */
const check = () => screen.queryByRole('button', { name: 'Valider les photos' });
const thumbnails = () => within(screen.getByRole('list', { name: 'Photos prises' })).queryAllByRole('button');

function showCamera(camera = fakeCameraPreview()) {
  // Arranged before `renderPage`, since mounting the page already calls `open`.
  fake.arrange.answer('camera', 'open', camera);
  const navigation = recordingRouter();
  const view = renderPage(
    store,
    <FieldRecordCameraPage />,
    navigation.router,
    pageRoute('/fieldrecord/camera'),
  );
  return { camera, navigation, view };
}

test('each still joins the session; the check button shows from the first photo until the last is removed', async () => {
  const { camera, navigation } = showCamera();
  await waitFor(() => expect(shutter()).toBeEnabled());
  // The camera must be handed the page's own video element, otherwise the stream would run without
  // a picture.
  expect(camera.attached).toBe(screen.getByLabelText('Aperçu de la caméra'));
  expect(check()).toBeNull();

  await userEvent.click(shutter());
  await waitFor(() => expect(thumbnails()).toHaveLength(1));
  await userEvent.click(shutter());
  await waitFor(() => expect(thumbnails()).toHaveLength(2));
  // A still from the fake camera is 7 bytes long, so two sevens show that both blobs reached the
  // session.
  expect(FieldRecordSessionNotifier.of(store).state.images.map((photo) => photo.blob.size)).toEqual([7, 7]);

  await userEvent.click(check()!);
  expect(navigation.pushed).toEqual(['/fieldrecord/confirmation']);

  // Removes from the end because labels follow the position: with "Photo 1" removed first, the
  // other photo would become "Photo 1" and the second name would find nothing.
  for (const name of ['Photo 2', 'Photo 1']) {
    expect(check()).not.toBeNull();
    await userEvent.click(screen.getByRole('button', { name }));
    const dialog = screen.getByRole('dialog', { name: 'Confirmer' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
  }
  expect(thumbnails()).toHaveLength(0);
  expect(check()).toBeNull();
});

test('the flash cycles through the camera modes; the camera stops while the page is covered or closed', async () => {
  const { camera, view } = showCamera(fakeCameraPreview({ flashModes: ['auto', 'off', 'flash'] }));
  await waitFor(() => expect(shutter()).toBeEnabled());
  // Each still is taken with the mode shown.
  await userEvent.click(screen.getByRole('button', { name: 'Flash automatique' }));
  await userEvent.click(shutter());
  // The page starts in 'auto', so one press moves to 'off' before the first still, and the next
  // press moves to 'flash'.
  await waitFor(() => expect(camera.stills).toEqual(['off']));
  await userEvent.click(screen.getByRole('button', { name: 'Flash désactivé' }));
  await userEvent.click(shutter());
  await waitFor(() => expect(camera.stills).toEqual(['off', 'flash']));

  // Rendering the route as inactive runs the effect's cleanup, which stops the camera at once, so
  // no waiting is needed here.
  view.rerenderAt(pageRoute('/fieldrecord/camera', false));
  expect(camera.stopped).toBe(true);
  // Coming back calls `open` a second time, so a separate preview is arranged to tell the two
  // cameras apart.
  const reopened = fakeCameraPreview();
  fake.arrange.answer('camera', 'open', reopened);
  view.rerenderAt(pageRoute('/fieldrecord/camera'));
  await waitFor(() => expect(fake.callsOf('camera', 'open')).toHaveLength(2));
  view.unmount();
  // The unmount may come before the opened camera has been delivered; it is then stopped when it
  // arrives, hence the wait.
  await waitFor(() => expect(reopened.stopped).toBe(true));
});

test('without a camera the page says so and the photos taken stay usable', async () => {
  // Put in the session before the page exists, as if taken earlier, to show that photos do not
  // depend on a working camera.
  FieldRecordSessionNotifier.of(store).addImage(new Blob(['earlier']));
  fake.arrange.fail('camera', 'open', new CameraUnavailableError('refused'));
  const navigation = recordingRouter();
  renderPage(store, <FieldRecordCameraPage />, navigation.router, pageRoute('/fieldrecord/camera'));
  expect(await screen.findByText(cameraUnavailableText)).toBeInTheDocument();
  expect(appStore.get(snackbarMessageAtom)?.text).toBe(cameraUnavailableText);
  expect(shutter()).toBeDisabled();
  expect(screen.getByRole('button', { name: 'Flash indisponible' })).toBeDisabled();
  expect(thumbnails()).toHaveLength(1);
  await userEvent.click(check()!);
  expect(navigation.pushed).toEqual(['/fieldrecord/confirmation']);

  const camera = fakeCameraPreview();
  fake.arrange.answer('camera', 'open', camera);
  await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  await waitFor(() => expect(shutter()).toBeEnabled());
  // Lets outstanding promise callbacks and state updates finish, so the absence checked next is
  // that of a settled page.
  await act(async () => undefined);
  expect(screen.queryByText(cameraUnavailableText)).toBeNull();
});
