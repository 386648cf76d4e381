/*
 * Drives a stream provider by hand: the fake source exposes its sink and counts live
 * subscriptions.
 */
import { describe, expect, it } from 'vitest';
import { streamProvider, type StreamSink } from './stream_provider.ts';
import { createAppStore } from './store.ts';

describe('streamProvider', () => {
  it('subscribes while watched, shows each event and unsubscribes when nobody watches', () => {
    let sink: StreamSink<number> | null = null;
    let active = 0;
    const counterProvider = streamProvider<number>('counter', (events) => {
      sink = events;
      active += 1;
      return () => {
        active -= 1;
        sink = null;
      };
    });
    const store = createAppStore();
    expect(active).toBe(0);
    // Mounting is what calls `subscribe`; the provider's atom mounts the inner one it reads, whose
    // onMount opens the source.
    const stop = store.sub(counterProvider, () => {});
    expect(active).toBe(1);
    expect(store.get(counterProvider)).toEqual({ status: 'loading' });
    sink!.next(1);
    expect(store.get(counterProvider)).toEqual({ status: 'data', value: 1 });
    sink!.error('lost');
    expect(store.get(counterProvider)).toEqual({ status: 'error', error: 'lost' });
    // Removing the last watcher unmounts the atom and runs the returned cleanup, taking `active`
    // back to 0.
    stop();
    expect(active).toBe(0);
  });
});
