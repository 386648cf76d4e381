/*
 * Exercises notifierProvider against real stores: creation, rebuild, publishing and disposal. The
 * holder under test logs what it hears and when it is disposed to module-level `made` and
 * `events`, which outlive a test, so each test calls `reset` first. The atoms need no reset: their
 * values live in the store, and a fresh one starts at 'ana' and 0 again.
 */
import { describe, expect, it } from 'vitest';
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { StateNotifier, notifierProvider, type Ref } from './notifier.ts';
import { createAppStore } from './store.ts';

const signedInUser = atom<string | null>('ana');
const ticks = atom(0);

let made = 0;
const events: string[] = [];

class GreetingNotifier extends StateNotifier<string> {
  readonly serial: number;

  constructor(ref: Ref, stateAtom: PrimitiveAtom<string>) {
    super(ref, stateAtom, 'idle');
    // Numbers holders in order of creation, so a logged event tells which one spoke.
    this.serial = ++made;
    const user = ref.read(signedInUser);
    // Must follow `super`, which first writes 'idle' to the same atom; this greeting then replaces
    // it.
    this.state = `hello ${user ?? 'nobody'}`;
    // Subscribing does not call back with the present value, so making a holder logs no tick.
    ref.listen(ticks, (tick) => events.push(`${this.serial} heard tick ${tick}`));
    ref.onDispose(() => events.push(`${this.serial} disposed`));
  }

  rename(text: string): void {
    this.state = text;
  }
}

const greetingProvider = notifierProvider({
  name: 'greetingProvider',
  initial: 'idle',
  create: (ref, stateAtom) => new GreetingNotifier(ref, stateAtom),
  rebuildOn: signedInUser,
});

function reset() {
  made = 0;
  events.length = 0;
}

describe('notifierProvider', () => {
  it('makes one holder per store, on first use', () => {
    reset();
    const store = createAppStore();
    // Reading the state makes no holder, hence still the initial text.
    expect(store.get(greetingProvider.state)).toBe('idle');
    const holder = greetingProvider.of(store);
    expect(greetingProvider.of(store)).toBe(holder);
    expect(store.get(greetingProvider.state)).toBe('hello ana');
    const other = createAppStore();
    expect(greetingProvider.of(other)).not.toBe(holder);
    expect(store.get(greetingProvider.state)).toBe('hello ana');
  });

  it('rebuilds the holder when the watched value changes, disposing the old one', () => {
    reset();
    const store = createAppStore();
    const first = greetingProvider.of(store);
    first.rename('changed');
    // The rebuild runs inside this `set`, before `of` is called again; the renamed state is lost
    // with the first holder.
    store.set(signedInUser, 'bilal');
    const second = greetingProvider.of(store);
    expect(second).not.toBe(first);
    expect(store.get(greetingProvider.state)).toBe('hello bilal');
    expect(events).toEqual(['1 disposed']);

    // Only the live holder still listens.
    store.set(ticks, 1);
    expect(events).toEqual(['1 disposed', '2 heard tick 1']);

    store.set(signedInUser, null);
    expect(store.get(greetingProvider.state)).toBe('hello nobody');
    expect(events.at(-1)).toBe('2 disposed');
  });

  it('tells watchers of a new state but not of the very value held', () => {
    reset();
    const store = createAppStore();
    const holder = greetingProvider.of(store);
    const seen: string[] = [];
    store.sub(greetingProvider.state, () => seen.push(store.get(greetingProvider.state)));
    holder.rename('a');
    // The store compares with Object.is, so a repeated 'a' wakes no watcher.
    holder.rename('a');
    holder.rename('b');
    expect(seen).toEqual(['a', 'b']);
  });

  it('dispose stops the holder, resets the state and the next use makes a new one', () => {
    reset();
    const store = createAppStore();
    const first = greetingProvider.of(store);
    greetingProvider.dispose(store);
    expect(store.get(greetingProvider.state)).toBe('idle');
    store.set(ticks, 5);
    expect(events).toEqual(['1 disposed']);

    const second = greetingProvider.of(store);
    expect(second).not.toBe(first);
    // The rebuild subscription outlives `dispose` and is made once per store. This change
    // therefore rebuilds once, giving serial 3; a second subscription would have made it 4.
    store.set(signedInUser, 'carim');
    expect(greetingProvider.of(store).serial).toBe(3);
    expect(events).toEqual(['1 disposed', '2 disposed']);
  });
});
