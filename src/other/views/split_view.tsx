import { Suspense, useCallback, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ShellFrameContext, type ShellFrame } from '../layouts/shell_context';
import { lazyThemed } from '../lazy_themed';
import styles from './split_view.module.css';

// Only narrow screens with a menu need the drawer: its code is loaded then.
const Drawer = lazyThemed(() => import('@mui/material/Drawer').then((module) => module.default));

export interface SplitViewProps {
  page: ReactNode;
  menu: ReactNode;
  hideMenu?: boolean;
  /** From this screen width on, the menu is a permanent panel. */
  breakpoint?: number;
  menuWidth?: number;
  drawerOpen: boolean;
  onDrawerOpenChange: (open: boolean) => void;
}

/** Whether the media query matches, following its changes; false for no query. */
function useMediaQuery(query: string | null): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (query === null || typeof window.matchMedia !== 'function') return () => undefined;
      const list = window.matchMedia(query);
      list.addEventListener?.('change', onChange);
      return () => list.removeEventListener?.('change', onChange);
    },
    [query],
  );
  const read = () =>
    query !== null && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
  return useSyncExternalStore(subscribe, read, () => false);
}

/** The side menu beside the page on a wide screen, in a drawer on a narrow one. */
export function SplitView({
  page,
  menu,
  hideMenu = false,
  breakpoint = 600,
  menuWidth = 240,
  drawerOpen,
  onDrawerOpenChange,
}: SplitViewProps) {
  // Without a menu (the login page) the width does not matter: no query to evaluate at start.
  const wide = useMediaQuery(hideMenu ? null : `(min-width:${breakpoint}px)`);
  const drawerAvailable = !hideMenu && !wide;
  const frame = useMemo<ShellFrame>(
    () => ({ drawerAvailable, openDrawer: () => onDrawerOpenChange(true) }),
    [drawerAvailable, onDrawerOpenChange],
  );
  return (
    <ShellFrameContext.Provider value={frame}>
      <div className={styles.split}>
        {/* The page keeps its place among the children, so showing or hiding the panel never remounts it. */}
        {!hideMenu && wide && (
          <aside className={styles.panel} style={{ width: menuWidth }}>
            {menu}
          </aside>
        )}
        <div className={styles.page}>{page}</div>
      </div>
      {drawerAvailable && (
        <Suspense fallback={null}>
          <Drawer
            open={drawerOpen}
            onClose={() => onDrawerOpenChange(false)}
            slotProps={{ paper: { sx: { width: menuWidth, borderRadius: 0 } } }}
          >
            {menu}
          </Drawer>
        </Suspense>
      )}
    </ShellFrameContext.Provider>
  );
}
