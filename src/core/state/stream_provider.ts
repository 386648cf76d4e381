// A provider fed by a subscription: its value is the latest event, as loading
// until the first one. Subscribed while something watches it.
import { atom, type Atom } from 'jotai/vanilla';
import { AsyncValue } from './async_value.ts';

export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
}

export function streamProvider<T>(name: string, subscribe: (sink: StreamSink<T>) => () => void): Atom<AsyncValue<T>> {
  const latest = atom<AsyncValue<T>>(AsyncValue.loading<T>());
  latest.debugLabel = name;
  latest.onMount = (set) =>
    subscribe({
      next: (value) => set(AsyncValue.data(value)),
      error: (error) => set(AsyncValue.error<T>(error)),
    });
  return atom((get) => get(latest));
}
