import { createStore } from 'jotai/vanilla';

/** The one state container of a run of the app (a fresh one per test). */
export type AppStore = ReturnType<typeof createStore>;

export function createAppStore(): AppStore {
  return createStore();
}
