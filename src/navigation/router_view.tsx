import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useStore } from 'jotai';
import { Activity, Suspense, useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { PageRouteContext } from '../other/layouts/shell_context';
import type { AppRouter, StackEntry } from './app_router';
import { ErrorPage } from './error_page';
import { LeaveConfirmationHost } from './leave_confirmation';
import { PageErrorBoundary } from './page_error_boundary';
import { PageKeyContext, RouterContext } from './use_navigator';

export function PageLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
      <CircularProgress aria-label="Chargement" />
    </Box>
  );
}

function StackPage({ entry }: { entry: StackEntry }) {
  const Page = entry.route?.page;
  return (
    <PageKeyContext.Provider value={entry.key}>
      <PageRouteContext.Provider value={entry.pageRoute}>
        <Box sx={{ flex: '1 1 auto', minHeight: 0, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <PageErrorBoundary title={entry.route?.title ?? 'Erreur'}>
            <Suspense fallback={<PageLoading />}>
              {Page ? <Page /> : <ErrorPage message={entry.error ?? ''} />}
            </Suspense>
          </PageErrorBoundary>
        </Box>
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
