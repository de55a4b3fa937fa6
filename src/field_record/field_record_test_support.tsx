/*
 * Helpers for rendering a page in tests without the real navigator: a recording router, a route, a
 * render wrapper that supplies store, router and route, a promise settled by hand, and stubbed
 * blob URLs.
 */
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';
import type { AppRouter } from '../navigation/app_router';
import { RouterContext } from '../navigation/use_navigator';
import { PageRouteContext, type PageRoute } from '../other/layouts/shell_context';
import type { AppStore } from '../utils/app_store';

/** A router that only records where the page asked to go. */
export function recordingRouter() {
  const pushed: string[] = [];
  // An object, so the test sees later increments; a bare number would be copied on return.
  const popped = { count: 0 };
  // Made once, because a snapshot that is a new object on each read looks like a change to its
  // subscriber.
  const snapshot = { entries: [], canPop: true };
  const router = {
    subscribe: () => () => undefined,
    getSnapshot: () => snapshot,
    push: async (location: string) => {
      pushed.push(location);
      return true;
    },
    pop: async () => {
      popped.count += 1;
      return true;
    },
  } as unknown as AppRouter;
  return { router, pushed, popped };
}

export function pageRoute(location: string, isActive = true): PageRoute {
  return { title: location, location, params: {}, extra: undefined, canPop: true, isActive };
}

/** The page as the navigator shows it, on the given store. */
export function renderPage(store: AppStore, page: ReactElement, router: AppRouter, route: PageRoute) {
  const tree = (element: ReactElement, at: PageRoute) => (
    <Provider store={store}>
      <RouterContext.Provider value={router}>
        <PageRouteContext.Provider value={at}>{element}</PageRouteContext.Provider>
      </RouterContext.Provider>
    </Provider>
  );
  const view = render(tree(page, route));
  // Renders the same tree with another route, so the page keeps its state, for instance when
  // isActive turns false.
  return { ...view, rerenderAt: (at: PageRoute) => view.rerender(tree(page, at)) };
}

export function deferred<T>() {
  // The executor runs at once, so both functions are set before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** jsdom has no Blob URLs: each blob gets a made-up one. */
export function stubBlobUrls(): void {
  let next = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++next}`);
  URL.revokeObjectURL = vi.fn();
}
