import { useStore } from 'jotai';
import { Activity, Suspense, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { PageRouteContext } from '../other/layouts/shell_context';
import { lazyThemed } from '../other/lazy_themed';
import { BusySpinner } from '../other/plain/plain_controls';
import type { AppRouter, StackEntry } from './app_router';
import { LeaveConfirmationHost } from './leave_confirmation';
import { PageErrorBoundary } from './page_error_boundary';
import styles from './router_view.module.css';
import { PageKeyContext, RouterContext } from './use_navigator';

const ErrorPage = lazyThemed(() => import('./error_page').then((module) => module.ErrorPage));

/** While the stored session is read, and while a page's code arrives. */
export function PageLoading() {
  return <BusySpinner />;
}

function StackPage({ entry }: { entry: StackEntry }) {
  const Page = entry.route?.page;
  return (
    <PageKeyContext.Provider value={entry.key}>
      <PageRouteContext.Provider value={entry.pageRoute}>
        <div className={styles.page}>
          <PageErrorBoundary title={entry.route?.title ?? 'Erreur'}>
            <Suspense fallback={<PageLoading />}>
              {Page ? <Page /> : <ErrorPage message={entry.error ?? ''} />}
            </Suspense>
          </PageErrorBoundary>
        </div>
      </PageRouteContext.Provider>
    </PageKeyContext.Provider>
  );
}

export interface RouterViewProps {
  router: AppRouter;
  /** The frame around the pages, given the page on top. */
  frame?: (pages: ReactNode, top: StackEntry | undefined) => ReactNode;
}

/** Every page of the stack stays mounted; only the top one is visible, the others keep their state. */
export function RouterView({ router, frame }: RouterViewProps) {
  const store = useStore();
  // The first page in the frame that shows the router, when the stored session has been read
  // (startNow does it for the app's first router only, before anything listens to it).
  const startedFor = useRef<AppRouter | null>(null);
  if (startedFor.current !== router) {
    startedFor.current = router;
    router.startNow(store);
  }
  useEffect(() => router.attach(store), [router, store]);
  const { entries } = useSyncExternalStore(router.subscribe, router.getSnapshot);
  const pages =
    entries.length === 0 ? (
      <PageLoading />
    ) : (
      entries.map((entry) => (
        <Activity key={entry.key} mode={entry.pageRoute.isActive ? 'visible' : 'hidden'}>
          <StackPage entry={entry} />
        </Activity>
      ))
    );
  return (
    <RouterContext.Provider value={router}>
      {frame ? frame(pages, entries.at(-1)) : pages}
      <LeaveConfirmationHost />
    </RouterContext.Provider>
  );
}
