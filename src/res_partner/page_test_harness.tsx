/*
 * Renders a page inside the store, router and route contexts it reads, with a router reduced to
 * four members. The cast hides that the rest is absent, so a page calling another router method
 * fails at run time.
 */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import type { AppRouter } from '../navigation/app_router';
import { RouterContext } from '../navigation/use_navigator';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import type { AppStore } from '../utils/app_store';

/** A page of this folder under a stand-in router, for component tests. */
export function renderPartnerPage(
  page: ReactElement,
  store: AppStore,
  { title, location, params = {} }: { title: string; location: string; params?: PageRoute['params'] },
) {
  const push = vi.fn(async (_location: string) => true);
  const pop = vi.fn(async () => true);
  // Created once, outside getSnapshot: a subscriber such as useSyncExternalStore compares
  // snapshots by identity and would redraw endlessly if each call returned a new object.
  const snapshot = { entries: [], canPop: true };
  const router = {
    subscribe: () => () => undefined,
    getSnapshot: () => snapshot,
    push,
    pop,
  } as unknown as AppRouter;
  const route: PageRoute = { title, location, params, extra: undefined, canPop: true, isActive: true };
  const view = render(
    <Provider store={store}>
      <RouterContext.Provider value={router}>
        <PageRouteContext.Provider value={route}>{page}</PageRouteContext.Provider>
      </RouterContext.Provider>
    </Provider>,
  );
  // The mocks are returned with the view so a test can assert on navigation.
  return { ...view, push, pop };
}
