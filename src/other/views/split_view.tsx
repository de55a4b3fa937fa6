import Box from '@mui/material/Box';
import useMediaQuery from '@mui/material/useMediaQuery';
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { ShellFrameContext, type ShellFrame } from '../layouts/shell_context';

// Only narrow screens with a menu need the drawer: its code is loaded then.
const Drawer = lazy(() => import('@mui/material/Drawer'));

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
  const wide = useMediaQuery(`(min-width:${breakpoint}px)`, { noSsr: true });
  const drawerAvailable = !hideMenu && !wide;
  const frame = useMemo<ShellFrame>(
    () => ({ drawerAvailable, openDrawer: () => onDrawerOpenChange(true) }),
    [drawerAvailable, onDrawerOpenChange],
  );
  return (
    <ShellFrameContext.Provider value={frame}>
      <Box
        sx={{
          display: 'flex',
          width: '100%',
          height: '100vh',
          '@supports (height: 100dvh)': { height: '100dvh' },
        }}
      >
        {/* The page keeps its place among the children, so showing or hiding the panel never remounts it. */}
        {!hideMenu && wide && (
          <Box
            component="aside"
            sx={{
              width: menuWidth,
              flexShrink: 0,
              height: '100%',
              overflow: 'hidden',
              borderRight: 1,
              borderColor: 'divider',
              bgcolor: 'background.paper',
            }}
          >
            {menu}
          </Box>
        )}
        <Box
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            position: 'relative',
          }}
        >
          {page}
        </Box>
      </Box>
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
