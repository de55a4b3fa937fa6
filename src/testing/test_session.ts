import { createStore } from 'jotai/vanilla';
import { sessionProvider } from '../session/session_notifier';
import { SessionState } from '../session/session_state';
import type { AppStore } from '../utils/app_store';
import { testEndPoint } from './fake_transport';

/** A fresh store holding a logged-in session on the fake transport's endpoint. */
export function loggedInStore(
  permissions: Record<string, boolean> = {},
  {
    sessionId = 'sess-0123456789',
    company = 'DEMO',
    username = 'demo',
  }: { sessionId?: string | null; company?: string; username?: string } = {},
): AppStore {
  const store = createStore();
  store.set(sessionProvider, new SessionState(permissions, testEndPoint, company, username, sessionId, true));
  return store;
}

export function loggedOutStore(): AppStore {
  const store = createStore();
  store.set(sessionProvider, SessionState.loggedOut());
  return store;
}
