/*
 * Starts the app against a fake platform and a fake transport, both set up before each test and
 * taken down after it, and checks what the user sees and which calls are made. Failures and stored
 * data are arranged before rendering, because the app reads them while it starts. The first test
 * goes through main, the last renders just the snackbar host, and those between render App. Events
 * are then sent through fake.emit and the recorded calls are counted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { App } from './app';
import { main } from './main';
import { SnackbarGlobal } from './other/snackbar_global';
import { SnackbarHost } from './other/snackbar_host';
import { installFakePlatform, type FakePlatform } from './platform/fake_platform';
import { uninstallPlatform } from './platform/platform';
import { FakeTransport } from './testing/fake_transport';
import { loggedInStore, loggedOutStore } from './testing/test_session';
import { appStore } from './utils/app_store';
import { sessionProvider } from './session/session_notifier';

let fake: FakePlatform;
let transport: FakeTransport;
beforeEach(() => {
  fake = installFakePlatform();
  fake.arrange.push.permission('authorized');
  transport = new FakeTransport();
});
afterEach(() => {
  transport.restore();
  uninstallPlatform();
});

test('a failing push start shows the fallback page', async () => {
  fake.arrange.fail('push', 'initialize', new Error('no push service'));
  const container = document.createElement('div');
  document.body.append(container);
  // main catches the failure, renders the fallback page and still resolves to the root, so the
  // test can unmount it.
  const root = await main({ platform: fake.platform, container });
  await waitFor(() => expect(container.textContent).toBe('Error starting app: no push service'));
  // The fourth argument of recordError is the true that main passes from its catch block;
  // comparing with [true] also proves that the failure was reported once.
  expect(fake.callsOf('crashReports', 'recordError').map((c) => c.args[3])).toEqual([true]);
  // main made this root itself, so Testing Library's automatic clean-up does not cover it or its
  // container.
  act(() => root.unmount());
  container.remove();
});

test('with no stored session the login page shows; screenshots are blocked', async () => {
  render(
    <Provider store={createStore()}>
      <App />
    </Provider>,
  );
  expect(await screen.findByRole('button', { name: 'Se connecter' }, { timeout: 5000 })).toBeInTheDocument();
  await waitFor(() => expect(fake.callsOf('screen', 'blockScreenshots')).toHaveLength(1));
  await waitFor(() => expect(fake.callsOf('push', 'onForegroundMessage')).toHaveLength(1));
});

test('a root view that goes and comes back leaves one subscription: a message shows once, a tap opens once', async () => {
  const first = render(
    <Provider store={createStore()}>
      <App />
    </Provider>,
  );
  await waitFor(() => expect(fake.callsOf('push', 'onForegroundMessage')).toHaveLength(1));
  first.unmount();
  render(
    <Provider store={createStore()}>
      <App />
    </Provider>,
  );
  // Recorded calls add up over both mounts, so 2 means the second view has registered; the 1
  // expected from each emit below then shows that the first view's handlers are gone.
  await waitFor(() => expect(fake.callsOf('push', 'onForegroundMessage')).toHaveLength(2));
  expect(fake.emit.foregroundMessage({ messageId: 'm-1', data: { title: 'Commande confirmée' } })).toBe(1);
  expect(fake.emit.notificationTap('{"route":"/saleorder/1"}')).toBe(1);
});

test('a stored session opens the home page with the tiles of its permissions', async () => {
  fake.secureStorage.set(
    'local-stored-data',
    JSON.stringify({
      company: 'DEMO',
      endpoint: 'http://erp.test/api',
      username: 'ali',
      session_id: 'S1',
      permissions: { saleorders: true },
    }),
  );
  render(
    <Provider store={createStore()}>
      <App />
    </Provider>,
  );
  expect(await screen.findByText('Commandes', undefined, { timeout: 5000 })).toBeInTheDocument();
  // The stored permissions hold saleorders alone, so this tile would mean that they were ignored.
  expect(screen.queryByText('Stock')).not.toBeInTheDocument();
});

test('each resume while logged in sends one "get_session_info"; logged out sends none', async () => {
  transport.on('get_session_info', { session_id: 'sess-0123456789', permissions: { saleorders: true } });
  const loggedIn = loggedInStore({ saleorders: true });
  const view = render(
    <Provider store={loggedIn}>
      <App />
    </Provider>,
  );
  await screen.findByText('Commandes', undefined, { timeout: 5000 });
  fake.emit.lifecycle('resumed');
  await waitFor(() => expect(transport.calls('get_session_info')).toHaveLength(1));
  fake.emit.lifecycle('paused');
  fake.emit.lifecycle('inactive');
  // Gives a request wrongly sent on paused or inactive 20 ms to be recorded, where it would add to
  // the count of 2 expected below.
  await new Promise((resolve) => setTimeout(resolve, 20));
  fake.emit.lifecycle('resumed');
  await waitFor(() => expect(transport.calls('get_session_info')).toHaveLength(2));
  // The logged-in view has to go first, or it would answer the last resume too and raise the count
  // to 3.
  view.unmount();

  render(
    <Provider store={loggedOutStore()}>
      <App />
    </Provider>,
  );
  fake.emit.lifecycle('resumed');
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(transport.calls('get_session_info')).toHaveLength(2);
});

test('a failed refresh on resume keeps the session and its tiles', async () => {
  transport.on('get_session_info', new TypeError('Failed to fetch'));
  const store = loggedInStore({ saleorders: true });
  const before = store.get(sessionProvider);
  render(
    <Provider store={store}>
      <App />
    </Provider>,
  );
  await screen.findByText('Commandes', undefined, { timeout: 5000 });
  fake.emit.lifecycle('resumed');
  await waitFor(() => expect(transport.calls('get_session_info')).toHaveLength(1));
  await new Promise((resolve) => setTimeout(resolve, 20));
  // toBe compares identity, so writing back even an equal session object after the failure would
  // fail here.
  expect(store.get(sessionProvider)).toBe(before);
  expect(screen.getByText('Commandes')).toBeInTheDocument();
});

test('a protected storage that cannot be read at start shows the login page', async () => {
  fake.arrange.fail('secureStorage', 'get', new Error('Keystore unavailable'));
  render(
    <Provider store={createStore()}>
      <App />
    </Provider>,
  );
  expect(await screen.findByRole('button', { name: 'Se connecter' }, { timeout: 5000 })).toBeInTheDocument();
});

test('two messages in a row: only the second is shown', async () => {
  render(
    <Provider store={appStore}>
      <SnackbarHost />
    </Provider>,
  );
  // SnackbarGlobal takes no store, which is why the host above is given the shared appStore.
  act(() => {
    SnackbarGlobal.error('Premier');
    SnackbarGlobal.success('Second');
  });
  expect(await screen.findByText('Second')).toBeInTheDocument();
  expect(screen.queryByText('Premier')).not.toBeInTheDocument();
});
