// A provider of one plain value per store, made on first read and kept for the
// store's life (routers, listenables and other objects that are not atoms).
import type { AppStore } from './store.ts';

export interface PlainProvider<T> {
  readonly name: string;
  of(store: AppStore): T;
}

export function plainProvider<T>(name: string, create: (store: AppStore) => T): PlainProvider<T> {
  const values = new WeakMap<AppStore, T>();
  return {
    name,
    of(store) {
      if (!values.has(store)) values.set(store, create(store));
      return values.get(store) as T;
    },
  };
}
