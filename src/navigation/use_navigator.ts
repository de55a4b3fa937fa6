import { createContext, useContext, useEffect, useId, useMemo, useRef, useSyncExternalStore } from 'react';
import type { AppRouter, Navigator } from './app_router';

export const RouterContext = createContext<AppRouter | null>(null);
/** The key of the stack entry a page belongs to. */
export const PageKeyContext = createContext<string | null>(null);

function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('Navigation is only available inside the router view');
  return router;
}

/** go, push, replace, pop and their named forms, for pages and the shell. */
export function useNavigator(): Navigator {
  const router = useRouter();
  const { canPop } = useSyncExternalStore(router.subscribe, router.getSnapshot);
  return useMemo(
    () => ({
      go: router.go,
      push: router.push,
      replace: router.replace,
      pop: router.pop,
      goNamed: router.goNamed,
      pushNamed: router.pushNamed,
      replaceNamed: router.replaceNamed,
      canPop,
    }),
    [router, canPop],
  );
}

/**
 * While shouldBlock is true, every way of leaving the page (back arrow, browser back, Android
 * back, menu, notification tap, replace) first awaits confirm(); false keeps the page. Covering
 * the page with another one is not leaving it, and a covered page keeps guarding, so confirm()
 * may run while the page is hidden: let it ask through a dialog outside the page, such as
 * useLeaveConfirmation().
 */
export function useLeaveGuard(shouldBlock: boolean, confirm: () => Promise<boolean>): void {
  const router = useRouter();
  const pageKey = useContext(PageKeyContext);
  const guardId = useId();
  const latest = useRef(confirm);
  useEffect(() => {
    latest.current = confirm;
  });
  useEffect(() => {
    if (pageKey === null) return;
    if (!shouldBlock) {
      router.removeLeaveGuard(pageKey, guardId);
      return;
    }
    router.setLeaveGuard(pageKey, guardId, () => latest.current());
    return () => router.releaseLeaveGuard(pageKey, guardId);
  }, [router, pageKey, guardId, shouldBlock]);
}
