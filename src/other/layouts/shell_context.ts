import { createContext, useContext } from 'react';

/** What the shell around the pages offers them. */
export interface ShellFrame {
  /** A side-menu drawer exists (narrow screen, menu available on this route). */
  drawerAvailable: boolean;
  openDrawer(): void;
}

export const ShellFrameContext = createContext<ShellFrame>({
  drawerAvailable: false,
  openDrawer: () => undefined,
});

export function useShellFrame(): ShellFrame {
  return useContext(ShellFrameContext);
}

/** The route a page was opened for, given to it by the navigator. */
export interface PageRoute {
  /** The matched route's title (also its name). */
  title: string;
  /** The location as opened, e.g. "/saleorder/12". */
  location: string;
  /** Path parameters; ":id" is already an integer (0 when not numeric). */
  params: Readonly<Record<string, number | string>>;
  /** The navigation's extra value, if any. */
  extra: unknown;
  /** Another page route (not the home page) lies under this one, so a back arrow is drawn. */
  canPop: boolean;
  /** The page is the top of the stack (covered pages stay mounted but hidden). */
  isActive: boolean;
}

export const PageRouteContext = createContext<PageRoute | null>(null);

export function usePageRoute(): PageRoute | null {
  return useContext(PageRouteContext);
}
