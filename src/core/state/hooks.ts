import { useAtomValue, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import type { AsyncValue } from './async_value.ts';
import type { FutureProvider } from './future_provider.ts';
import type { NotifierProvider, StateNotifier } from './notifier.ts';
import type { AppStore } from './store.ts';

export function useAppStore(): AppStore {
  return useStore();
}

/** Watches a future provider: its loading, data or error. */
export function useFuture<T>(provider: FutureProvider<T>): AsyncValue<T> {
  return useAtomValue(provider.atom);
}

/** Watches any provider atom. */
export function useWatch<T>(target: Atom<T>): T {
  return useAtomValue(target);
}

/** The store's holder and its watched state. */
export function useNotifier<S, N extends StateNotifier<S>>(provider: NotifierProvider<S, N>): [S, N] {
  const store = useStore();
  const notifier = provider.of(store);
  const state = useAtomValue(provider.state);
  return [state, notifier];
}
