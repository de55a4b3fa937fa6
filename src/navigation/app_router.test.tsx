/*
 * Checks the page stack of AppRouter together with the browser history that mirrors it. The first
 * groups drive a router without views over the real route table: a test sets the address, attaches
 * the router to a store, navigates, and compares the stack with window.location. The later groups
 * render the router, with small pages of their own or with the real table, to test kept state,
 * leave guards and the error page. Browser steps and many navigations finish asynchronously, so
 * their results are awaited.
 */
import Dialog from '@mui/material/Dialog';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { useState } from 'react';
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { AppRouterView, appRoutes, routerProvider } from '../routes';
import { sessionProvider } from '../session/session_notifier';
import { SessionState } from '../session/session_state';
import { loggedInStore, loggedOutStore } from '../testing/test_session';
import type { AppStore } from '../utils/app_store';
import { NavigationBridge } from '../utils/navigation_bridge';
import { AppRouter, currentRouteProvider } from './app_router';
import { CustomAppRoute } from './custom_app_route';
import { useLeaveConfirmation } from './leave_confirmation';
import { RouterView } from './router_view';
import { useLeaveGuard, useNavigator } from './use_navigator';

let fake: FakePlatform;
/**
 * Holds the detach functions of routers attached by hand; one left attached would go on answering
 * popstate events and notification taps in later tests.
 */
const detachers: (() => void)[] = [];

beforeEach(() => {
  fake = installFakePlatform();
  // The null state also wipes the mark of an earlier router, so the next one treats this entry as
  // not its own and numbers it 0.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  // Detaching comes before the platform is removed, since attach registered a back button listener
  // with it.
  while (detachers.length > 0) detachers.pop()!();
  uninstallPlatform();
});

/** A router over the real route table, without views; it has opened its start location when this resolves. */
async function startRouter(store: AppStore, at = '/'): Promise<AppRouter> {
  // The address is set before attach, because the first router of a store opens the address it
  // finds when its queued start runs.
  window.history.replaceState(null, '', at);
  // The flag has to agree with the store: a router whose flag differs counts as stale, and its
  // navigations resolve to false.
  const router = new AppRouter(appRoutes, store.get(sessionProvider).isLoggedIn);
  detachers.push(router.attach(store));
  // Navigations run one at a time, so this one waits for the start queued by attach. Going to the
  // same location keeps the entries already there.
  await router.go(at);
  return router;
}

function stack(router: AppRouter): string[] {
  return router.getSnapshot().entries.map((entry) => entry.location);
}

function top(router: AppRouter) {
  return router.getSnapshot().entries.at(-1)!;
}

describe('redirect and route table', () => {
  // The stack is what "/" leads to, with the target on top. Logged out, "/" leads to "/login", so
  // "/settings" gives two entries; "/saleorder" is itself redirected to "/login", equals the base
  // and gives one.
  it.each([
    ['logged out', '/saleorder', ['/login']],
    ['logged out', '/saleorder/12', ['/login']],
    ['logged out', '/settings', ['/login', '/settings']],
    ['logged out', '/healthcheck', ['/login', '/healthcheck']],
    ['logged in', '/login', ['/']],
    ['logged in', '/saleorder/12', ['/', '/saleorder/12']],
    ['logged in', '/', ['/']],
  ])('%s, going to %s gives the stack %j', async (who, target, expected) => {
    const store = who === 'logged in' ? loggedInStore() : loggedOutStore();
    const router = await startRouter(store, '/');
    await router.go(target);
    expect(stack(router)).toEqual(expected);
    expect(window.location.pathname).toBe(expected.at(-1));
    expect(store.get(currentRouteProvider)).toBe(expected.at(-1));
  });

  it('restores the stored session before deciding, then opens the location the app was loaded at', async () => {
    fake.secureStorage.set(
      'local-stored-data',
      JSON.stringify({
        company: 'DEMO',
        endpoint: 'http://erp.test/api',
        username: 'demo',
        session_id: 'sess-1',
        permissions: {},
      }),
    );
    const store = createStore();
    // An address other than "/" shows whether the location survives the change of router: opening
    // it must wait until the stored session is known.
    window.history.replaceState(null, '', '/saleorder/12');
    const first = store.get(routerProvider);
    detachers.push(first.attach(store));
    await waitFor(() => expect(store.get(sessionProvider).isLoggedIn).toBe(true));
    // The router built for the logged-out flag has gone stale and opened nothing.
    const second = store.get(routerProvider);
    expect(second).not.toBe(first);
    detachers.push(second.attach(store));
    // The first router's start returned false, so the store was not marked as started and this
    // router still reads the address from the browser.
    await waitFor(() => expect(stack(second)).toEqual(['/', '/saleorder/12']));
    expect(stack(first)).toEqual([]);
  });

  // An id that is not a number becomes 0, "new" matches its own route instead of being taken for
  // an id, and a query string stays in the location without affecting the match.
  it.each([
    ['/saleorder/abc', 'Commande', { id: 0 }],
    ['/saleorder/12', 'Commande', { id: 12 }],
    ['/saleorder/new', 'NewCommande', {}],
    ['/stockpicking/new', 'Mouvements', {}],
    ['/calendar_event/4/edit', 'EditEvent', { id: 4 }],
    ['/partner/7/history', 'Historique partenaire', { id: 7 }],
    ['/saleorder/12?tab=2', 'Commande', { id: 12 }],
  ])('%s opens the route "%s" with %j', async (location, title, params) => {
    const router = await startRouter(loggedInStore());
    await router.push(location);
    expect(top(router).route?.title).toBe(title);
    expect(top(router).pageRoute.params).toEqual(params);
    expect(top(router).location).toBe(location);
  });

  it('opens named routes with their parameters and extra value', async () => {
    const router = await startRouter(loggedInStore());
    const order = { id: 5, name: 'SO005' };
    await router.goNamed('Commande', { id: 5 });
    await router.pushNamed('BonLivraison', { id: 3 }, order);
    expect(stack(router)).toEqual(['/', '/saleorder/5', '/stockpicking/3']);
    expect(top(router).pageRoute.extra).toBe(order);
    // canPop is true for a page with a page other than "/" somewhere below it: here "/saleorder/5"
    // lies under "/stockpicking/3". For "/saleorder/5" itself, right above home, it would be
    // false.
    expect(top(router).pageRoute.canPop).toBe(true);
    await router.replaceNamed('Mouvements');
    expect(stack(router)).toEqual(['/', '/saleorder/5', '/stockpicking/new']);
    // The location is built before the navigation is queued, so a missing parameter or an unknown
    // name throws at once instead of rejecting the promise.
    expect(() => router.goNamed('Commande')).toThrow('Missing path parameter "id"');
    expect(() => router.goNamed('Nowhere')).toThrow('No route named "Nowhere"');
  });

  it('follows notification taps through the bridge', async () => {
    const router = await startRouter(loggedInStore());
    expect(NavigationBridge.go('/saleorder/9')).toBe(true);
    // The bridge reports true without waiting for the navigation, so the stack has to be polled.
    await waitFor(() => expect(stack(router)).toEqual(['/', '/saleorder/9']));
  });

  it('builds a new router that starts at "/" when the logged-in flag changes', async () => {
    const store = loggedOutStore();
    const first = store.get(routerProvider);
    detachers.push(first.attach(store));
    window.history.replaceState(null, '', '/saleorder/3');
    // This waits behind the router's own start, which marks the store as started. That mark makes
    // the second router open "/" instead of reading the address.
    await first.go('/login');
    // Changes the logged-in flag from false to true, which makes the first router stale.
    store.set(sessionProvider, new SessionState({}, 'http://erp.test/api', 'DEMO', 'demo', 'sess-1', true));
    const second = store.get(routerProvider);
    expect(second).not.toBe(first);
    detachers.push(second.attach(store));
    await waitFor(() => expect(stack(second)).toEqual(['/']));
    expect(window.location.pathname).toBe('/');
  });
});

describe('stack and history', () => {
  it('reopens a reloaded location above the home page; back returns home and stays there', async () => {
    const store = loggedInStore();
    window.history.replaceState(null, '', '/saleorder/12');
    const router = new AppRouter(appRoutes, true);
    detachers.push(router.attach(store));
    await waitFor(() => expect(stack(router)).toEqual(['/', '/saleorder/12']));

    await act(async () => {
      window.history.back();
    });
    await waitFor(() => expect(stack(router)).toEqual(['/']));
    expect(window.location.pathname).toBe('/');

    expect(fake.emit.backButton()).toBe(1);
    // This pop is queued after the one from the back button, so once it resolves both have run,
    // and neither removed the first page.
    expect(await router.pop()).toBe(false);
    expect(stack(router)).toEqual(['/']);
    expect(window.location.pathname).toBe('/');
  });

  it('back closes a dialog over the page before it leaves the page', async () => {
    const router = await startRouter(loggedInStore());
    await router.go('/saleorder');
    const onClose = vi.fn();
    const dialog = render(
      <Dialog open onClose={onClose}>
        <p>Filtrer</p>
      </Dialog>,
    );
    // The back button first offers the step to an open overlay, and pops a page just when there is
    // none. The dialog is told to close as if Escape had been pressed.
    act(() => void fake.emit.backButton());
    expect(onClose).toHaveBeenCalledWith(expect.anything(), 'escapeKeyDown');
    expect(stack(router)).toEqual(['/', '/saleorder']);
    // onClose is a mock that leaves the dialog open, so it is removed by hand; otherwise it would
    // take the next back step as well.
    dialog.unmount();
    await act(async () => {
      window.history.back();
    });
    await waitFor(() => expect(stack(router)).toEqual(['/']));
  });

  it('keeps the browser history one entry per page', async () => {
    const router = await startRouter(loggedInStore());
    await router.go('/saleorder');
    await router.push('/saleorder/4');
    await router.push('/stocks');
    // Four pages carry the indexes 0 to 3. The state also holds the mark of this page load, hence
    // the partial match.
    expect(window.history.state).toMatchObject({ index: 3 });
    await router.pop();
    // pop resolves after the browser has finished its own step back, so the address can be read
    // without polling.
    expect(window.location.pathname).toBe('/saleorder/4');
    // A menu entry from deep in the stack: back from it lands on home, not on the older pages.
    await router.go('/partner');
    // History stood at index 2. "/" is kept, so the router steps back by 2 and pushes "/partner"
    // as index 1, which discards the two older entries.
    expect(stack(router)).toEqual(['/', '/partner']);
    await act(async () => {
      window.history.back();
    });
    await waitFor(() => expect(stack(router)).toEqual(['/']));
    expect(window.location.pathname).toBe('/');
  });
});

// Pages with state of their own, to see that covered pages live on.
function CounterPage({ name }: { name: string }) {
  // The count lives in the component alone, so a page that was unmounted and mounted again would
  // show 0.
  const [count, setCount] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <button onClick={() => setCount(count + 1)}>
        {name} {count}
      </button>
      <button onClick={() => void navigator.push('/b')}>push b</button>
    </div>
  );
}

function GuardedPage() {
  const ask = useLeaveConfirmation();
  const [dirty, setDirty] = useState(false);
  // The guard asks once the page is dirty; before the button is clicked the page can be left
  // freely.
  useLeaveGuard(dirty, () =>
    ask({ title: 'Confirmation', message: 'Quitter ?', leaveLabel: 'Confirmer', stayLabel: 'Annuler' }),
  );
  return <button onClick={() => setDirty(true)}>modifier</button>;
}

const testRoutes = new CustomAppRoute('/', 'Accueil', () => <CounterPage name="home" />, {
  routes: [
    new CustomAppRoute('/a', 'A', () => <CounterPage name="a" />),
    new CustomAppRoute('/b', 'B', () => <CounterPage name="b" />),
    new CustomAppRoute('/guarded', 'Guarded', GuardedPage),
  ],
});

async function renderTestRouter(at: string) {
  const store = loggedInStore();
  window.history.replaceState(null, '', at);
  // The test does not attach this router: the view starts it, so nothing is added to detachers and
  // unmounting ends it.
  const router = new AppRouter(testRoutes, true);
  render(
    <Provider store={store}>
      <RouterView router={router} />
    </Provider>,
  );
  await waitFor(() => expect(router.getSnapshot().entries.at(-1)?.location).toBe(at));
  return router;
}

describe('pages in the stack', () => {
  it('keeps a covered page mounted with its state through a push and a pop', async () => {
    const user = userEvent.setup();
    const router = await renderTestRouter('/a');
    await user.click(screen.getByRole('button', { name: 'a 0' }));
    await user.click(screen.getByRole('button', { name: 'a 1' }));
    await user.click(screen.getByRole('button', { name: 'push b' }));
    await screen.findByRole('button', { name: 'b 0' });
    // Covered, not gone: hidden from the screen with its state.
    expect(screen.queryByRole('button', { name: 'a 2' })).toBeNull();
    // The role query above skips hidden elements while a text query finds them; together they show
    // that the page is in the document but not visible.
    expect(screen.getByText('a 2', { selector: 'button' })).not.toBeVisible();

    await act(() => router.pop());
    expect(screen.getByRole('button', { name: 'a 2' })).toBeVisible();
    expect(screen.queryByText('b 0')).toBeNull();
  });

  it('holds every way of leaving a guarded page until the user confirms', async () => {
    const user = userEvent.setup();
    const router = await renderTestRouter('/guarded');
    await user.click(screen.getByRole('button', { name: 'modifier' }));

    // The page's back arrow (through the navigator): "Annuler" stays.
    let popped: Promise<boolean> = Promise.resolve(false);
    // The promise is kept and not awaited here: it settles after the dialog is answered, so
    // waiting for it now would block the test.
    act(() => {
      popped = router.pop();
    });
    await user.click(await screen.findByRole('button', { name: 'Annuler' }));
    expect(await popped).toBe(false);
    expect(window.location.pathname).toBe('/guarded');

    // The browser's back button: the entry it stepped over comes back.
    act(() => window.history.back());
    await user.click(await screen.findByRole('button', { name: 'Annuler' }));
    // By the time the question is asked the browser already stands on "/"; a refusal pushes the
    // "/guarded" entry back, a moment after the click.
    await waitFor(() => expect(window.location.pathname).toBe('/guarded'));
    expect(router.getSnapshot().entries.map((entry) => entry.location)).toEqual(['/', '/guarded']);

    // Android's back button: "Confirmer" leaves.
    act(() => void fake.emit.backButton());
    await user.click(await screen.findByRole('button', { name: 'Confirmer' }));
    await waitFor(() => expect(router.getSnapshot().entries.map((entry) => entry.location)).toEqual(['/']));
    expect(screen.getByRole('button', { name: 'home 0' })).toBeVisible();
  });

  it('still asks for a covered guarded page that a menu navigation would drop, not for a push over it', async () => {
    const user = userEvent.setup();
    const router = await renderTestRouter('/guarded');
    await user.click(screen.getByRole('button', { name: 'modifier' }));
    // A push removes no page from the stack, so no guard is consulted.
    await act(() => router.push('/a'));
    expect(screen.queryByRole('dialog')).toBeNull();

    let went: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // The new stack would be "/" and "/b", dropping "/a" and "/guarded". Guards are asked from
      // the top down: "/a" has none, and "/guarded" keeps its guard while covered.
      went = router.go('/b');
    });
    await user.click(await screen.findByRole('button', { name: 'Annuler' }));
    expect(await went).toBe(false);
    // A refusal leaves the whole stack as it was, including "/a", which had no objection.
    expect(router.getSnapshot().entries.map((entry) => entry.location)).toEqual(['/', '/guarded', '/a']);
  });
});

describe('the router view with the route table', () => {
  async function renderApp(store: AppStore, at: string) {
    window.history.replaceState(null, '', at);
    render(
      <Provider store={store}>
        <AppRouterView />
      </Provider>,
    );
  }

  it('shows an error page for an unknown location, with a way back home', async () => {
    const user = userEvent.setup();
    const store = loggedInStore({ saleorders: true });
    await renderApp(store, '/nowhere');
    expect(
      await screen.findByText(/Aucune page ne correspond à l'adresse « \/nowhere »/),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: "Retour à l'accueil" }));
    // findByRole fails on more than one match, so this also proves that the single granted
    // permission gives a single tile.
    expect(await screen.findByRole('listitem')).toHaveTextContent('Commandes');
    expect(window.location.pathname).toBe('/');
  });
});
