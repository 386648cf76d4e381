// State holders: a class whose state lives in an atom of the store. One holder
// per store, made on first use; holders that watch another value are disposed
// and made anew when that value changes (a change of signed-in user, say).
import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { AppStore } from './store.ts';

export interface Ref {
  readonly store: AppStore;
  read<T>(target: Atom<T>): T;
  /** Calls `onChange` on every later change of `target`; stops at dispose. */
  listen<T>(target: Atom<T>, onChange: (value: T) => void): void;
  onDispose(callback: () => void): void;
}

export abstract class StateNotifier<S> {
  readonly #stateAtom: PrimitiveAtom<S>;
  protected readonly ref: Ref;

  protected constructor(ref: Ref, stateAtom: PrimitiveAtom<S>, initial: S) {
    this.ref = ref;
    this.#stateAtom = stateAtom;
    ref.store.set(stateAtom, initial);
  }

  get state(): S {
    return this.ref.store.get(this.#stateAtom);
  }

  /** Publishes a state; watchers hear of it unless it is the very value held. */
  protected set state(next: S) {
    this.ref.store.set(this.#stateAtom, next);
  }
}

export interface NotifierProvider<S, N extends StateNotifier<S>> {
  /** The holder's state; reads the initial state until the holder exists. */
  readonly state: Atom<S>;
  /** The store's holder, made on first call. */
  of(store: AppStore): N;
  /** Disposes the store's holder and resets its state (the next `of` makes a new one). */
  dispose(store: AppStore): void;
}

export interface NotifierOptions<S, N> {
  name: string;
  initial: S;
  create: (ref: Ref, stateAtom: PrimitiveAtom<S>) => N;
  /** When this value changes, the holder is disposed and made anew. */
  rebuildOn?: Atom<unknown>;
}

interface Instance<N> {
  notifier: N;
  dispose: () => void;
}

export function notifierProvider<S, N extends StateNotifier<S>>(
  options: NotifierOptions<S, N>,
): NotifierProvider<S, N> {
  const stateAtom = atom(options.initial);
  stateAtom.debugLabel = options.name;
  const instances = new WeakMap<AppStore, Instance<N>>();
  const rebuildWatch = new WeakMap<AppStore, () => void>();

  const make = (store: AppStore): Instance<N> => {
    const cleanups: (() => void)[] = [];
    const ref: Ref = {
      store,
      read: (target) => store.get(target),
      listen: (target, onChange) => cleanups.push(store.sub(target, () => onChange(store.get(target)))),
      onDispose: (callback) => cleanups.push(callback),
    };
    const notifier = options.create(ref, stateAtom);
    return {
      notifier,
      dispose: () =>
        cleanups
          .splice(0)
          .reverse()
          .forEach((cleanup) => cleanup()),
    };
  };

  const dispose = (store: AppStore) => {
    instances.get(store)?.dispose();
    instances.delete(store);
    store.set(stateAtom, options.initial);
  };

  return {
    state: stateAtom,
    of(store) {
      let instance = instances.get(store);
      if (!instance) {
        instance = make(store);
        instances.set(store, instance);
        const watched = options.rebuildOn;
        if (watched && !rebuildWatch.has(store)) {
          rebuildWatch.set(
            store,
            store.sub(watched, () => {
              if (!instances.has(store)) return;
              dispose(store);
              instances.set(store, make(store));
            }),
          );
        }
      }
      return instance.notifier;
    },
    dispose,
  };
}
