import { createStore } from 'jotai/vanilla';

/** The one state container of the process: React's provider gets it, view-less code uses it directly. */
export const appStore = createStore();
export type AppStore = typeof appStore;

/**
 * One instance per store, created on first use and kept for the store's life: how every state
 * holder is reached (`SessionNotifier.of(store)`); tests get fresh ones with a fresh store.
 */
export function perStore<T>(create: (store: AppStore) => T): (store: AppStore) => T {
  const instances = new WeakMap<AppStore, T>();
  return (store) => {
    let instance = instances.get(store);
    if (instance === undefined) {
      instance = create(store);
      instances.set(store, instance);
    }
    return instance;
  };
}
