import { createStore } from 'jotai/vanilla';

/** The one state container of the process: React's provider gets it, view-less code uses it directly. */
export const appStore = createStore();
export type AppStore = typeof appStore;
