/*
 * Exercises the system check page and its text helpers against a fake platform. Each test arranges
 * device values on the fake, renders the page with a logged-in or logged-out store, and then reads
 * the screen, the calls the fake recorded or the stores. The page loads its values asynchronously,
 * so device-dependent texts are awaited with findBy or waitFor before anything that relies on them
 * is checked.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { PageRouteContext } from '../other/layouts/shell_context';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { sessionProvider } from '../session/session_notifier';
import { loggedInStore, loggedOutStore } from '../testing/test_session';
import { appStore } from '../utils/app_store';
import type { AppStore } from '../utils/app_store';
import { HealthcheckPageState } from './healthcheck_page';
import { maskSecret, versionLine } from './healthcheck_texts';

let fake: FakePlatform;
// The null store version keeps the update dialog closed unless a test arranges a newer one. The
// snackbar message lives in the shared appStore, not in the store given to the page, so it has to
// be cleared here or one test's message would be seen by the next.
beforeEach(() => {
  fake = installFakePlatform();
  fake.arrange.deviceInfo.installedVersion('1.4.0');
  fake.arrange.deviceInfo.storeVersion(null);
  fake.arrange.deviceInfo.id('b7f3');
  fake.arrange.push.token('fcm-token-1');
  appStore.set(snackbarMessageAtom, null);
});
afterEach(() => uninstallPlatform());

/**
 * The default session id has 15 characters, which is why the masked form expected below is 11
 * bullets followed by 6789.
 */
function openCheck(
  store: AppStore = loggedInStore({}, { sessionId: 'sess-0123456789', username: 'ali', company: 'DEMO' }),
) {
  const view = render(
    <Provider store={store}>
      <HealthcheckPageState go={vi.fn()} />
    </Provider>,
  );
  return { store, view };
}

// The boundary is four characters: 'abcdef6789' has ten, so six are hidden, '12345' hides one, and
// '1234' or shorter comes back unchanged.
test.each([
  ['abcdef6789', '••••••6789'],
  ['12345', '•2345'],
  ['1234', '1234'],
  ['12', '12'],
  ['', ''],
])('the secret %j is shown as %j', (secret, shown) => {
  expect(maskSecret(secret)).toBe(shown);
});

// A null store version gives no verdict, an equal one is current, and a different one is outdated.
test.each([
  ['1.4.0', null, 'unknown', 'Version 1.4.0.'],
  ['1.4.0', '1.4.0', 'current', 'Version 1.4.0 à jour.'],
  ['1.4.0', '1.5.0', 'outdated', 'Mise à jour de la version 1.4.0 vers la version 1.5.0 disponible !'],
])('installed %s, store %s: %s', (installed, store, status, text) => {
  expect(versionLine(installed, store)).toEqual({ status, text });
});

describe('HealthcheckPage', () => {
  test('shows the version, the masked session, credentials, device id and push token', async () => {
    fake.arrange.deviceInfo.storeVersion('1.5.0');
    openCheck();
    expect(
      await screen.findByText('Mise à jour de la version 1.4.0 vers la version 1.5.0 disponible !'),
    ).toBeInTheDocument();
    expect(screen.getByText('Session: •••••••••••6789')).toBeInTheDocument();
    expect(screen.getByText('Identifiants: ali (DEMO)')).toBeInTheDocument();
    // The page adds no prefix itself: AND- must already be part of what loadDeviceInformation
    // returns for the id b7f3.
    expect(await screen.findByText('Device ID: AND-b7f3')).toBeInTheDocument();
    expect(await screen.findByText('FCM token: fcm-token-1')).toBeInTheDocument();
    // Searches the whole body, so the raw id may not turn up in any other line or in a dialog,
    // which is rendered outside the page's own container.
    expect(document.body.textContent).not.toContain('sess-0123456789');
  });

  test('a newer store version offers the update once; "Mettre à jour" starts it', async () => {
    const user = userEvent.setup();
    fake.arrange.deviceInfo.storeVersion('1.5.0');
    openCheck();
    const offer = await screen.findByRole('dialog', { name: 'Mise à jour disponible' });
    expect(offer).toHaveTextContent('La version 1.5.0');
    await user.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    await waitFor(() => expect(fake.callsOf('deviceInfo', 'startStoreUpdate')).toHaveLength(1));
    // Waits because the dialog leaves the document only after its closing transition.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  test('logged out: unknown credentials and device, no token', async () => {
    fake.arrange.deviceInfo.id(null);
    fake.arrange.push.token(null);
    openCheck(loggedOutStore());
    expect(await screen.findByText('Device ID: unknown')).toBeInTheDocument();
    expect(screen.getByText('Identifiants: unknown (unknown)')).toBeInTheDocument();
    expect(await screen.findByText('FCM token: non disponible')).toBeInTheDocument();
  });

  test('the session details show the stored record with the id masked', async () => {
    const user = userEvent.setup();
    openCheck();
    await user.click(screen.getByText(/^Session: /));
    const dialog = await screen.findByRole('dialog', { name: 'Session Details' });
    // The details are printed as JSON in the pre element, so parsing them checks values without
    // depending on indentation.
    const record = JSON.parse(dialog.querySelector('pre')!.textContent!);
    // Array comparison is ordered, so this pins the order of the keys as well as their names.
    expect(Object.keys(record)).toEqual(['company', 'endpoint', 'username', 'session_id', 'permissions']);
    expect(record.session_id).toBe('•••••••••••6789');
    expect(document.body.textContent).not.toContain('sess-0123456789');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // Null and the empty string take the same two paths: both show the fallback text and both stop
  // the copy.
  test.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s, tapping the token line copies nothing and says nothing', async (_, token) => {
    fake.arrange.push.token(token);
    const user = userEvent.setup();
    openCheck();
    await user.click(await screen.findByText('FCM token: non disponible'));
    // Can be checked right after the click, since the handler returns before it reaches the
    // clipboard.
    expect(fake.callsOf('clipboard')).toEqual([]);
    expect(appStore.get(snackbarMessageAtom)).toBeNull();
  });

  test('tapping a known token copies it and says so for 4 seconds', async () => {
    const user = userEvent.setup();
    openCheck();
    await user.click(await screen.findByText('FCM token: fcm-token-1'));
    // The message is set only after the clipboard write resolves, so once it is there the write
    // has already been recorded.
    await waitFor(() =>
      expect(appStore.get(snackbarMessageAtom)).toMatchObject({
        text: 'FCM token copié dans le presse-papiers',
        duration: 4000,
      }),
    );
    expect(fake.callsOf('clipboard', 'writeText').map((call) => call.args)).toEqual([['fcm-token-1']]);
  });

  test('keeps the screen awake while open and lets it sleep on close', async () => {
    const { view } = openCheck();
    await waitFor(() => expect(fake.callsOf('screen', 'keepAwake')).toHaveLength(1));
    expect(fake.callsOf('screen', 'allowSleep')).toHaveLength(0);
    view.unmount();
    // No waiting needed: unmounting runs the effect's cleanup, which calls allowSleep
    // synchronously.
    expect(fake.callsOf('screen', 'allowSleep')).toHaveLength(1);
  });

  test.each([
    ['logged in', loggedInStore, '/'],
    ['logged out', loggedOutStore, '/login'],
  ])('the back arrow, %s, opens %s', async (_, makeStore, target) => {
    const go = vi.fn();
    // The route says it can be popped, yet the arrow must still call go with the fixed target.
    const route = {
      title: 'Vérification système',
      location: '/healthcheck',
      params: {},
      extra: undefined,
      canPop: true,
      isActive: true,
    };
    render(
      <Provider store={makeStore()}>
        <PageRouteContext.Provider value={route}>
          <HealthcheckPageState go={go} />
        </PageRouteContext.Provider>
      </Provider>,
    );
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retour' }));
    // Comparing the full call list also proves that go ran once, with a single argument.
    expect(go.mock.calls).toEqual([[target]]);
  });

  test('"⚠️ Déconnexion" logs out', async () => {
    const user = userEvent.setup();
    const { store } = openCheck();
    await user.click(screen.getByRole('button', { name: '⚠️ Déconnexion' }));
    // The session ends without a confirmation, so this also covers the path where no draft is
    // found.
    await waitFor(() => expect(store.get(sessionProvider).isLoggedIn).toBe(false));
    // Log-out keeps the stored record and sets its session_id to null.
    expect(JSON.parse(fake.secureStorage.get('local-stored-data')!).session_id).toBeNull();
    expect(screen.getByText('Identifiants: unknown (unknown)')).toBeInTheDocument();
  });
});
