/*
 * Wraps the navigator and the router's page stack in one memoised object. The object changes
 * identity only when the navigator, the router or the page key does, so holders can keep it
 * between renders.
 */
import { useContext, useMemo } from 'react';
import { pathOf } from '../navigation/route_matching';
import { PageKeyContext, RouterContext, useNavigator } from '../navigation/use_navigator';
import type { CalendarEventRouter } from './calendar_event_detail_state';

/** The navigator as the detail holder uses it, with the location of the page under this one. */
export function useCalendarEventRouter(): CalendarEventRouter {
  const navigator = useNavigator();
  const router = useContext(RouterContext);
  const pageKey = useContext(PageKeyContext);
  return useMemo<CalendarEventRouter>(
    () => ({
      locationOf: (name, params) => pathOf(router?.locationOf(name, params) ?? '/'),
      locationBelow: () => {
        const entries = router?.getSnapshot().entries ?? [];
        // Position 0 (the bottom page) and -1 (key not in the stack, or no router) both end in
        // null.
        const index = entries.findIndex((entry) => entry.key === pageKey);
        const below = index > 0 ? entries[index - 1] : undefined;
        return below ? pathOf(below.location) : null;
      },
      pop: () => navigator.pop(),
      replace: (location) => navigator.replace(location),
      go: (location) => navigator.go(location),
    }),
    [navigator, router, pageKey],
  );
}
