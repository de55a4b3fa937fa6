import { Suspense, useCallback, useState, type ReactNode } from 'react';
import { lazyThemed } from '../other/lazy_themed';
import { AppLogo } from '../other/views/app_logo';
import { SplitView } from '../other/views/split_view';
import type { AppRouter } from './app_router';
import type { CustomAppRoute } from './custom_app_route';
import styles from './app_shell.module.css';
import { RouterView } from './router_view';
import { useNavigator } from './use_navigator';

// The login page has no menu: the menu's code is loaded with the first page that shows it.
const AppMenu = lazyThemed(() => import('../app_menu').then((module) => module.AppMenu));

export interface AppShellProps {
  children: ReactNode;
  /** The page on top offers the side menu. */
  showMenu: boolean;
  /** Key of the page on top: the drawer belongs to the page it was opened on. */
  topKey: string;
  menuRoutes: readonly CustomAppRoute[];
}

/** The frame around every page: the side menu (logo, then the menu entries) and the pages. */
export function AppShell({ children, showMenu, topKey, menuRoutes }: AppShellProps) {
  const navigator = useNavigator();
  const [drawerFor, setDrawerFor] = useState<string | null>(null);
  const closeDrawer = useCallback(() => setDrawerFor(null), []);
  const onDrawerOpenChange = useCallback((open: boolean) => setDrawerFor(open ? topKey : null), [topKey]);
  const menu = (
    <div className={styles.menu}>
      <AppLogo
        logoWidth={160}
        padded
        onTap={() => {
          closeDrawer();
          void navigator.go('/settings');
        }}
        onLongPress={() => {
          closeDrawer();
          void navigator.go('/healthcheck');
        }}
      />
      <div className={styles.entries}>
        <Suspense fallback={null}>
          <AppMenu routes={menuRoutes} onSelected={closeDrawer} />
        </Suspense>
      </div>
    </div>
  );
  return (
    <SplitView
      page={children}
      menu={menu}
      hideMenu={!showMenu}
      drawerOpen={drawerFor === topKey}
      onDrawerOpenChange={onDrawerOpenChange}
    />
  );
}

/** A router's pages inside the shell; the menu is offered while the page on top allows it. */
export function ShellRouterView({
  router,
  menuRoutes,
}: {
  router: AppRouter;
  menuRoutes: readonly CustomAppRoute[];
}) {
  return (
    <RouterView
      router={router}
      frame={(pages, top) => (
        // The error page of an unknown location keeps the menu, as a way out.
        <AppShell
          showMenu={top ? (top.route?.showMenu ?? true) : false}
          topKey={top?.key ?? ''}
          menuRoutes={menuRoutes}
        >
          {pages}
        </AppShell>
      )}
    />
  );
}
