import { platform } from '../platform/platform';
import { isJsonObject } from '../utils/json_types';
import { AppLogger, LogArea } from '../utils/logger';
import { SessionState } from './session_state';
import { sessionStorageKey } from './session_storage_key';

export { sessionStorageKey };

export const LocalStorageData = {
  async persist(state: SessionState): Promise<void> {
    await platform().secureStorage.set(sessionStorageKey, state.toJsonString());
  },

  /** No record, or one that cannot be decoded, gives the initial state (not initialised). */
  async loadFromCache(): Promise<SessionState> {
    let stored: string | null | undefined;
    try {
      stored = await platform().secureStorage.get(sessionStorageKey);
    } catch (error) {
      // A keystore or database that cannot be opened: sign in again rather than wait forever.
      AppLogger.warning(LogArea.auth, 'Protected storage could not be read; no stored session', error);
      return SessionState.initial();
    }
    if (stored === null || stored === undefined) return SessionState.initial();
    try {
      const json: unknown = JSON.parse(stored);
      if (!isJsonObject(json)) throw new TypeError('Stored session is not an object');
      return LocalStorageData.loadFromJson(json);
    } catch (error) {
      AppLogger.warning(LogArea.auth, 'Stored session could not be read; treated as absent', error);
      return SessionState.initial();
    }
  },

  loadFromJson(json: Record<string, unknown>): SessionState {
    return SessionState.fromJson(json);
  },
};
