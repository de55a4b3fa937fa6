/*
 * Renders the home page through the real router and checks which tiles the session's permissions
 * produce and what a tile does to the browser history. Every route but the home page shows a
 * placeholder, so no other page's data is needed.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Provider } from 'jotai';
import { AppRouter } from '../navigation/app_router';
import { CustomAppRoute } from '../navigation/custom_app_route';
import { RouterView } from '../navigation/router_view';
import { PlaceholderPage } from '../other/views/placeholder_page';
import { installFakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { allPages } from '../routes';
import { loggedInStore } from '../testing/test_session';
import { HomePage } from './home_page';

// The real paths, each page a placeholder: what the tiles open does not matter here.
const table = new CustomAppRoute('/', 'Accueil', HomePage, {
  showMenu: false,
  routes: allPages.map((route) => new CustomAppRoute(route.path, route.title, PlaceholderPage, route)),
});

beforeEach(() => {
  installFakePlatform();
});

afterEach(() => {
  uninstallPlatform();
});

/**
 * Resolves once the tile list is on screen, and returns it so that queries can be limited to the
 * tiles.
 */
async function renderHome(permissions: Record<string, boolean>) {
  // The window outlives a test, and opening a tile changes its path, so each render has to start
  // from '/' again.
  window.history.replaceState(null, '', '/');
  render(
    <Provider store={loggedInStore(permissions)}>
      <RouterView router={new AppRouter(table, true)} />
    </Provider>,
  );
  return screen.findByRole('list', { name: 'Pages' });
}

describe('home page', () => {
  // The last case lists its permissions in a different order from the expected tiles, which shows
  // that the order comes from the route catalogue. A permission set to false and a missing one
  // both give no tile.
  it.each([
    ['saleorders only', { saleorders: true, stocks: false }, ['Commandes']],
    ['none', {}, []],
    [
      'several, in catalogue order',
      { recouvrement: true, dashboard: true, saleorders: true },
      ['Dashboard', 'Commandes', 'Recouvrement'],
    ],
  ])('tiles with %s', async (_, permissions, expected) => {
    const grid = await renderHome(permissions);
    // The queryAll form returns an empty array where getAll would throw, which the case without
    // permissions needs.
    expect(
      within(grid)
        .queryAllByRole('listitem')
        .map((tile) => tile.textContent),
    ).toEqual(expected);
    // The logo stays, so the settings can always be reached.
    expect(screen.getByRole('button', { name: "Logo de l'application" })).toBeInTheDocument();
  });

  it('opens a tile on top of the home page', async () => {
    const user = userEvent.setup();
    await renderHome({ saleorders: true });
    await user.click(screen.getByRole('button', { name: 'Commandes' }));
    await screen.findByRole('heading', { name: 'Commandes' });
    expect(window.location.pathname).toBe('/saleorder');
    // Home is entry 0, so index 1 shows that the tile's page was added above it, not put in its
    // place.
    expect(window.history.state).toMatchObject({ index: 1 });
  });
});
