import { SessionNotifier, sessionProvider } from '../session/session_notifier';
import type { SessionState } from '../session/session_state';
import type { AppStore } from '../utils/app_store';
import { AppLogger, LogArea } from '../utils/logger';

/** Pages that a logged-out user may open. */
const openToAll = new Set(['/healthcheck', '/settings']);

/**
 * Runs before every navigation with the target's path: the location to go to instead, or null.
 * It waits for the stored session to be restored, so no page decides on a half-loaded session.
 */
export async function redirect(store: AppStore, path: string): Promise<string | null> {
  let session = store.get(sessionProvider);
  if (!session.initialized) {
    await SessionNotifier.of(store).initialize();
    session = store.get(sessionProvider);
  }
  return redirectFor(session, path);
}

/** The redirect for a session already restored. */
export function redirectFor(session: SessionState, path: string): string | null {
  AppLogger.debug(
    LogArea.navigation,
    `Redirect check for ${path} (initialized: ${session.initialized}, logged in: ${session.isLoggedIn})`,
  );
  if (openToAll.has(path)) {
    AppLogger.debug(LogArea.navigation, 'On healthcheck/settings, allowing access');
    return null;
  }
  if (session.isLoggedIn && path === '/login') return '/';
  if (!session.isLoggedIn && path !== '/login') {
    AppLogger.debug(LogArea.navigation, 'Not logged in and not on login page, redirecting to /login');
    return '/login';
  }
  AppLogger.debug(LogArea.navigation, 'No redirect needed');
  return null;
}
