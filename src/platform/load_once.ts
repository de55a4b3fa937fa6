/**
 * A platform service fetched on first use, not with the page that starts: every caller shares
 * the one load, and a failed load is forgotten so that the next use tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
}
