/*
 * Drives the login form as a user would, with a fake platform for the push token and device id and
 * a fake transport for the server. The tests cover validation and trimming, the steps of a login
 * and its failures, and the dialogs that stop it before any request. Each test starts with a
 * readable token and device id, then changes what it needs before submitting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { encipherCandidate } from '../../scripts/candidate_cipher.mjs';
import { snackbarMessageAtom } from '../other/snackbar_global';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { sessionProvider } from '../session/session_notifier';
import { SessionState } from '../session/session_state';
import { FakeTransport, testEndPoint, type SentRequest } from '../testing/fake_transport';
import { loggedOutStore } from '../testing/test_session';
import { appStore, type AppStore } from '../utils/app_store';
import { LoginPageState } from './login_page';

/**
 * Used both to encipher the test server's entry and as the configured value, so the two must stay
 * the same.
 */
const iv = '4815162342108015';
let fake: FakePlatform;
let transport: FakeTransport;

// Sets up a device and a server list with one company, KLOR, that points at the fake transport's
// address.
beforeEach(() => {
  fake = installFakePlatform();
  fake.arrange.push.token('tok-1');
  fake.arrange.deviceInfo.id('42');
  transport = new FakeTransport();
  vi.stubEnv('VITE_SERVER_CANDIDATES', [encipherCandidate('KLOR', testEndPoint, iv)].join(','));
  vi.stubEnv('VITE_SERVER_IV', iv);
  // The snackbar message lives in the module-wide store, which outlasts a test; without the reset
  // an earlier message could satisfy a later check.
  appStore.set(snackbarMessageAtom, null);
});
afterEach(() => {
  transport.restore();
  vi.unstubAllEnvs();
  uninstallPlatform();
});

/**
 * Renders the page with a spy for navigation and returns handles on its controls. A test that
 * needs a particular session passes its own store.
 */
function openLogin(store: AppStore = loggedOutStore()) {
  const go = vi.fn();
  const user = userEvent.setup();
  const view = render(
    <Provider store={store}>
      <LoginPageState go={go} />
    </Provider>,
  );
  const company = screen.getByRole('textbox', { name: 'Société' }) as HTMLInputElement;
  const username = screen.getByRole('textbox', { name: "Nom d'utilisateur" }) as HTMLInputElement;
  const password = screen.getByLabelText('Mot de passe') as HTMLInputElement;
  // Looked up on each call, and null when absent, because a spinner takes the button's place
  // during a login.
  const button = () => screen.queryByRole('button', { name: 'Se connecter' });
  return { store, go, user, view, company, username, password, button };
}

/**
 * Types into the fields in order. Moving to the next field blurs the one before, which trims it;
 * the password keeps the focus at the end, so Enter then submits.
 */
async function fillIn(page: ReturnType<typeof openLogin>, company = 'klor', name = 'ali', secret = 's3cret') {
  await page.user.type(page.company, company);
  await page.user.type(page.username, name);
  await page.user.type(page.password, secret);
}

const granted = { session_id: 'S-1', permissions: { saleorders: true } };

describe('LoginPage form', () => {
  test('the button is enabled once the last field is filled, without leaving it', async () => {
    const page = openLogin();
    expect(page.button()).toBeDisabled();
    await page.user.type(page.company, 'k');
    // Every change validates the whole form.
    expect(screen.getByText('Veuillez entrer votre nom')).toBeInTheDocument();
    expect(screen.getByText('Veuillez entrer votre mot de passe')).toBeInTheDocument();
    await page.user.type(page.username, 'ali');
    // Two of three fields are filled, which is not enough.
    expect(page.button()).toBeDisabled();
    await page.user.type(page.password, 'x');
    // The focus shows that no blur was needed to enable the button.
    expect(page.password).toHaveFocus();
    expect(page.button()).toBeEnabled();
    await page.user.clear(page.company);
    expect(screen.getByText('Veuillez préciser votre société')).toBeInTheDocument();
    expect(page.button()).toBeDisabled();
  });

  test('the company code is upper-cased as typed, also in the middle of the text', async () => {
    const page = openLogin();
    await page.user.type(page.company, 'kr');
    expect(page.company).toHaveValue('KR');
    // Types at position 1 of "KR": "l" gives "KLR" with the cursor at 2, then "o" gives "KLOR". If
    // upper-casing threw the cursor to the end, the result would be "KRLO".
    await page.user.type(page.company, 'lo', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(page.company).toHaveValue('KLOR');
  });

  test('the fields are trimmed when the edit ends and sent as shown', async () => {
    transport.on('authenticate', granted);
    const page = openLogin();
    // The company and the name are trimmed on blur. The password's trailing space goes when Enter
    // is pressed, before the request is built.
    await fillIn(page, ' klor ', '  ali ', 's3cret ');
    await page.user.keyboard('{Enter}');
    await waitFor(() => expect(transport.calls('authenticate')).toHaveLength(1));
    expect(page.company).toHaveValue('KLOR');
    expect(page.username).toHaveValue('ali');
    // The fake device id "42" is sent with the prefix "AND-".
    expect(transport.calls('authenticate')[0].body.params.kwargs).toMatchObject({
      db: 'RVCS_MZJE_85',
      login: 'ali',
      password: 's3cret',
      device_id: 'AND-42',
      token: 'tok-1',
    });
  });

  test('the logo: a tap opens the settings, a long press the system check', async () => {
    const page = openLogin();
    const logo = screen.getByRole('button', { name: "Logo de l'application" });
    await page.user.click(logo);
    expect(page.go.mock.calls).toEqual([['/settings']]);
    // Fake timers start only after the user-event click, which waits on real timers and would hang
    // under them. The events below are fired synchronously instead.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(logo);
      act(() => vi.advanceTimersByTime(600));
      fireEvent.pointerUp(logo);
      // Browsers send a click after the pointer is released. It must not count as a tap, so
      // "/settings" stays at one entry.
      fireEvent.click(logo);
    } finally {
      // Restored even when a step fails, so that later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
    expect(page.go.mock.calls).toEqual([['/settings'], ['/healthcheck']]);
  });

  test('the company field starts with the session company', () => {
    const store = createStore();
    // The company must be in the store before rendering, since the page reads it once for its
    // initial fields.
    store.set(sessionProvider, new SessionState({}, testEndPoint, 'KLOR', null, null, true));
    expect(openLogin(store).company).toHaveValue('KLOR');
  });
});

describe('LoginPage login', () => {
  test('a granted login merges the session with the typed name and goes home', async () => {
    transport.on('authenticate', granted);
    const page = openLogin();
    await fillIn(page);
    await page.user.click(page.button()!);
    await waitFor(() => expect(page.go).toHaveBeenCalledWith('/'));
    // The answer carries only the session id and permissions; the name comes from the form.
    expect(page.store.get(sessionProvider)).toMatchObject({
      sessionId: 'S-1',
      username: 'ali',
      company: 'KLOR',
      endPoint: testEndPoint,
      permissions: { saleorders: true },
    });
  });

  test('"done" pressed twice quickly starts one login', async () => {
    // Replaced by the real resolver once the transport handles the request, so the answer may be
    // given only after the request has gone out.
    let answer: (value: unknown) => void = () => undefined;
    transport.on('authenticate', () => new Promise((resolve) => (answer = resolve)));
    const page = openLogin();
    await fillIn(page);
    await page.user.keyboard('{Enter}{Enter}');
    await waitFor(() => expect(transport.calls('authenticate')).toHaveLength(1));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(page.button()).toBeNull();
    // The password field still accepts Enter while the spinner shows, so the page itself has to
    // refuse this third attempt.
    await page.user.keyboard('{Enter}');
    answer(granted);
    await waitFor(() => expect(page.go).toHaveBeenCalledTimes(1));
    expect(transport.calls('authenticate')).toHaveLength(1);
    // One token read shows that the repeated presses were stopped at the entry of the login,
    // before any device call.
    expect(fake.callsOf('push', 'getToken')).toHaveLength(1);
  });

  // Three kinds of failure, all of which must release the busy state without navigating.
  test.each([
    ['an answer without "session_id"', { permissions: { saleorders: true } }],
    [
      'a refused login',
      FakeTransport.envelope({ jsonrpc: '2.0', error: { message: 'Identifiant ou mot de passe incorrect' } }),
    ],
    ['a server failure', new Response('', { status: 500 })],
  ])('%s keeps the user on the page with the button usable', async (_, answer) => {
    transport.on('authenticate', answer);
    const page = openLogin();
    await fillIn(page);
    await page.user.click(page.button()!);
    await waitFor(() => expect(page.button()).toBeEnabled());
    expect(page.go).not.toHaveBeenCalled();
    expect(page.store.get(sessionProvider).isLoggedIn).toBe(false);
    // And a second try goes out.
    await page.user.click(page.button()!);
    // The second request proves that the guard against parallel logins was released too, and not
    // just the spinner.
    await waitFor(() => expect(transport.calls('authenticate')).toHaveLength(2));
  });

  test('an unknown company code sends nothing and says "Société invalide !"', async () => {
    const page = openLogin();
    await fillIn(page, 'acme');
    await page.user.click(page.button()!);
    // Read from the shared store and not from the page's own, because that is where the message is
    // put.
    await waitFor(() => expect(appStore.get(snackbarMessageAtom)?.text).toBe('Société invalide !'));
    await waitFor(() => expect(page.button()).toBeEnabled());
    // The whole request list is checked, so no other call may have gone out either.
    expect(transport.requests).toEqual([]);
  });
});

describe('LoginPage blocking dialogs', () => {
  // Both dialogs must come up before anything is sent to the server.
  const noRequest = () => expect(transport.requests as SentRequest[]).toEqual([]);

  test('no push token: "Erreur de notification", whose "Settings" opens the app page', async () => {
    fake.arrange.push.token(null);
    const page = openLogin();
    await fillIn(page);
    await page.user.keyboard('{Enter}');
    // Found asynchronously: the token read comes first, and the dialog's code is loaded on demand.
    const dialog = await screen.findByRole('dialog', { name: 'Erreur de notification' });
    expect(dialog).toHaveTextContent('Vous devez activer les notifications pour cette application.');
    // Tapping outside or Escape does not close it.
    await page.user.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await page.user.click(screen.getByRole('button', { name: 'Settings' }));
    expect(fake.callsOf('appSettings', 'openAppPage')).toHaveLength(1);
    // The token is checked first, so a missing one ends the login before the device id is read.
    expect(fake.callsOf('deviceInfo')).toEqual([]);
    noRequest();
    // While a dialog is open, MUI hides the rest of the page from role queries, so the button is
    // found again only once the dialog has gone.
    await waitFor(() => expect(page.button()).toBeEnabled());
  });

  test('no device id: "Erreur d\'identification" with "OK"', async () => {
    // The token from the common setup stays valid, so the login gets past the first check and
    // stops at the second.
    fake.arrange.deviceInfo.id(null);
    const page = openLogin();
    await fillIn(page);
    await page.user.keyboard('{Enter}');
    const dialog = await screen.findByRole('dialog', { name: "Erreur d'identification" });
    expect(dialog).toHaveTextContent("Impossible d'identifier l'appareil. Veuillez réessayer.");
    await page.user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    noRequest();
    expect(page.button()).toBeEnabled();
  });
});
