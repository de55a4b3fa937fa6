import { atom } from 'jotai/vanilla';
import type { AuthenticateModel } from '../api/models/authenticate_model';
import { perStore, type AppStore } from '../utils/app_store';
import { AppLogger, LogArea } from '../utils/logger';
import { SessionScope } from '../utils/session_scope';
import { LocalStorageData } from './local_storage_data';
import { SessionState, samePermissions } from './session_state';

export const sessionProvider = atom<SessionState>(SessionState.initial());

/** The session id alone: its observers hear of a log-in, a log-out or another user, nothing else. */
export const sessionIdProvider = atom((get) => get(sessionProvider).sessionId);

/** Derived flag; jotai notifies its observers only when the boolean changes. */
export const isLoggedInProvider = atom((get) => get(sessionProvider).isLoggedIn);

/** The only writer of the session. */
export class SessionNotifier {
  private loading: Promise<void> | null = null;

  private constructor(private readonly store: AppStore) {}

  static readonly of = perStore((store) => new SessionNotifier(store));

  get state(): SessionState {
    return this.store.get(sessionProvider);
  }

  private async publish(state: SessionState): Promise<void> {
    this.store.set(sessionProvider, state);
    await LocalStorageData.persist(state);
  }

  /** Loads the stored session once; concurrent callers share the same read. */
  initialize(): Promise<void> {
    if (this.state.initialized) return Promise.resolve();
    if (!this.loading) {
      this.loading = LocalStorageData.loadFromCache()
        .then((loaded) => {
          // A change made while the storage was read wins over the stored record.
          if (!this.state.initialized) this.store.set(sessionProvider, loaded);
        })
        .finally(() => {
          this.loading = null;
        });
    }
    return this.loading;
  }

  async setEndPoint(endPoint: string): Promise<void> {
    if (endPoint === this.state.endPoint) return;
    await this.publish(this.state.copyWith({ endPoint }));
  }

  async setCompany(company: string): Promise<void> {
    if (company === this.state.company) return;
    await this.publish(this.state.copyWith({ company }));
  }

  async loadAuthenticationResponse(
    answer: AuthenticateModel,
    { username }: { username?: string | null } = {},
  ): Promise<void> {
    const current = this.state;
    if (answer.sessionId === current.sessionId && samePermissions(answer.permissions, current.permissions)) {
      AppLogger.debug(LogArea.auth, 'No state update needed (same sessionId and permissions)');
      return;
    }
    const next = current.copyWith({ sessionId: answer.sessionId, permissions: answer.permissions, username });
    this.store.set(sessionProvider, next);
    if (next.sessionId !== null) {
      AppLogger.setUserId(next.username ?? '');
      AppLogger.setCustomKey(next.company ?? 'unknown');
    }
    await LocalStorageData.persist(next);
  }

  async logOut(): Promise<void> {
    AppLogger.clearUserId();
    SessionScope.end(this.store);
    await this.publish(SessionState.loggedOut());
  }
}

export function hasPermission(store: AppStore, name: string): boolean {
  return store.get(sessionProvider).hasPermission(name);
}
