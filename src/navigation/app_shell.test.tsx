/*
 * Renders the shell around a table of placeholder pages and checks when the side menu is a panel,
 * a drawer or absent, and where its entries and the logo lead. Screen width, permissions and
 * starting location are the inputs; the tests then read the result through roles, visible text and
 * the browser's path. The width answer and the platform are globals shared by the whole file, so
 * they are set up before a render and removed after each test.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { PlaceholderPage } from '../other/views/placeholder_page';
import { installFakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { RoutesInfo, allPages } from '../routes';
import { loggedInStore } from '../testing/test_session';
import { AppRouter } from './app_router';
import { ShellRouterView } from './app_shell';
import { CustomAppRoute } from './custom_app_route';

/** Media queries answered for a screen of this width. */
function screenWidth(width: number) {
  // Only a min-width in whole pixels is understood; a query without one never matches. At width
  // 599 a query for min-width: 600px gives 599 >= 600, false; at 600 it is true.
  window.matchMedia = ((query: string) => {
    const min = /min-width:\s*(\d+)px/.exec(query);
    return {
      matches: min ? width >= Number(min[1]) : false,
      media: query,
      onchange: null,
      // The listeners do nothing, so no change of width is ever announced: the width must be set
      // before rendering and holds for the whole test.
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    };
  }) as typeof window.matchMedia;
}

// The real paths and menu flags, each page a placeholder, so the shell is seen whatever the pages become.
const placeholderTable = new CustomAppRoute('/', 'Accueil', PlaceholderPage, {
  showMenu: false,
  routes: allPages.map((route) => new CustomAppRoute(route.path, route.title, PlaceholderPage, route)),
});

beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  uninstallPlatform();
  // The fake is a plain property set on window, so deleting it keeps one test's width from
  // reaching the next.
  Reflect.deleteProperty(window, 'matchMedia');
});

/**
 * The order matters: width and location are in place before the router is built and the first
 * render runs. The menu routes are worked out once from the store, so the permissions must be
 * complete when it is created.
 */
async function renderShell(width: number, permissions: Record<string, boolean>, at = '/saleorder') {
  screenWidth(width);
  const store = loggedInStore(permissions);
  window.history.replaceState(null, '', at);
  render(
    <Provider store={store}>
      <ShellRouterView
        router={new AppRouter(placeholderTable, true)}
        menuRoutes={RoutesInfo.getMenuRoutes(store)}
      />
    </Provider>,
  );
  // The page under it ("/") is drawn too, hidden.
  await screen.findAllByText('Page en cours de réalisation');
}

/**
 * Looks the entries up anew at each call. A missing menu throws, while a menu without entries
 * gives an empty list, which the case without permissions relies on.
 */
const menuEntries = () =>
  within(screen.getByRole('navigation', { name: 'Menu principal' })).queryAllByRole('button');

describe('the shell around the pages', () => {
  it.each([
    [{ saleorders: true, stocks: false }, ['Commandes']],
    [{}, []],
  ])('with permissions %j the menu offers %j', async (permissions, expected) => {
    await renderShell(1280, permissions);
    // The menu's code arrives after the first frame.
    await screen.findByRole('navigation', { name: 'Menu principal' });
    expect(menuEntries().map((entry) => entry.textContent)).toEqual(expected);
  });

  it('offers the menu in a drawer below 600 wide', async () => {
    const user = userEvent.setup();
    await renderShell(599, { saleorders: true, dashboard: true }, '/dashboard');
    expect(screen.queryByRole('navigation', { name: 'Menu principal' })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Menu' }));
    await screen.findByRole('navigation', { name: 'Menu principal' });
    expect(menuEntries().map((entry) => entry.textContent)).toEqual(['Dashboard', 'Commandes']);
    await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Commandes' }));
    // Selecting an entry clears the key the drawer was opened for, and the page on top changes
    // too; the check is retried until the menu is gone.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu principal' })).toBeNull());
    expect(window.location.pathname).toBe('/saleorder');
    expect(screen.getByRole('heading', { name: 'Commandes' })).toBeVisible();
  });

  it('shows the menu as a permanent panel from 600 wide, the current page selected', async () => {
    await renderShell(600, { saleorders: true, dashboard: true });
    await screen.findByRole('navigation', { name: 'Menu principal' });
    expect(within(screen.getByRole('navigation')).getByRole('button', { name: 'Commandes' })).toHaveClass(
      'Mui-selected',
    );
    // The button that opens the drawer must not appear beside the permanent panel: 600 is the
    // first width that has the panel, 599 the last that has the drawer.
    expect(screen.queryByRole('button', { name: 'Menu' })).toBeNull();
  });

  it('hides the menu on a page that does not offer it; the logo opens the settings', async () => {
    const user = userEvent.setup();
    await renderShell(600, { saleorders: true });
    // A tap on the logo goes to '/settings'. The placeholder route there carries the real route's
    // showMenu flag, which is what removes the menu.
    await user.click(screen.getByRole('button', { name: "Logo de l'application" }));
    await screen.findByRole('heading', { name: 'Paramètres' });
    expect(window.location.pathname).toBe('/settings');
    expect(screen.queryByRole('navigation', { name: 'Menu principal' })).toBeNull();
  });
});

test('a page that fails to render shows its error inside the frame; the menu still leads elsewhere', async () => {
  const user = userEvent.setup();
  // React reports a render error through console.error even when a boundary catches it; the mock
  // keeps that expected output out of the test log.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  function Broken(): never {
    throw new Error('render failure');
  }
  // Same paths and flags as the shared table, with only '/dashboard' swapped for the page that
  // throws. The menu routes still come from RoutesInfo, and their paths match this table.
  const table = new CustomAppRoute('/', 'Accueil', PlaceholderPage, {
    showMenu: false,
    routes: allPages.map(
      (route) =>
        new CustomAppRoute(
          route.path,
          route.title,
          route.path === '/dashboard' ? Broken : PlaceholderPage,
          route,
        ),
    ),
  });
  screenWidth(1280);
  const store = loggedInStore({ saleorders: true, dashboard: true });
  window.history.replaceState(null, '', '/dashboard');
  render(
    <Provider store={store}>
      <ShellRouterView router={new AppRouter(table, true)} menuRoutes={RoutesInfo.getMenuRoutes(store)} />
    </Provider>,
  );
  expect(await screen.findByText("Cette page n'a pas pu s'afficher.")).toBeInTheDocument();
  expect(screen.getByRole('button', { name: 'Retour' })).toBeInTheDocument();
  await screen.findByRole('navigation', { name: 'Menu principal' });
  // Using the menu after the failure proves that the error replaced the page alone and that
  // navigation still draws the next page.
  await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Commandes' }));
  expect(await screen.findByRole('heading', { name: 'Commandes' })).toBeVisible();
});
