import type { AppStore } from './app_store';
import { AppCache } from './cache_manager';
import { AppLogger, LogArea } from './logger';

type Reset = (store: AppStore) => void;

const resets = new Set<Reset>();

/**
 * What the session owns beyond itself. A holder kept for the whole run that holds server records
 * (filters with picked customers, detail holders, the collection page ...) registers how to forget
 * them; when the session ends (log-out, "exit"), every response cache and every such holder is
 * emptied, so the next user, maybe of another company, never sees the previous one's records.
 */
export const SessionScope = {
  /** Registers a reset, usually once at module load; the returned function unregisters it. */
  onEnd(reset: Reset): () => void {
    resets.add(reset);
    return () => resets.delete(reset);
  },

  /** Runs every reset and clears the response caches. */
  end(store: AppStore): void {
    AppCache.clear();
    for (const reset of resets) {
      try {
        reset(store);
      } catch (error) {
        AppLogger.error(LogArea.auth, 'Clearing a session holder failed', error);
      }
    }
  },
};
