// The device's connectivity monitor: the kinds of network it has now, and a
// stream of changes of that list.
import { Network, type ConnectionType } from '@capacitor/network';

export type NetworkKind = ConnectionType;

export interface NetworkChangeListener {
  next(kinds: readonly NetworkKind[]): void;
  error(error: unknown): void;
}

export interface NetworkMonitor {
  currentKinds(): Promise<readonly NetworkKind[]>;
  /** Reports every change; returns the way to stop listening. */
  onChange(listener: NetworkChangeListener): () => void;
}

export class CapacitorNetworkMonitor implements NetworkMonitor {
  async currentKinds(): Promise<readonly NetworkKind[]> {
    const status = await Network.getStatus();
    return [status.connectionType];
  }

  onChange(listener: NetworkChangeListener): () => void {
    let stopped = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!stopped) listener.next([status.connectionType]);
    });
    handle.catch((error: unknown) => {
      if (!stopped) listener.error(error);
    });
    return () => {
      stopped = true;
      void handle.then((registered) => registered.remove()).catch(() => undefined);
    };
  }
}

/** A monitor driven by the test: set the current kinds and emit changes. */
export class FakeNetworkMonitor implements NetworkMonitor {
  kinds: readonly NetworkKind[];
  private readonly listeners = new Set<NetworkChangeListener>();

  constructor(kinds: readonly NetworkKind[] = ['wifi']) {
    this.kinds = kinds;
  }

  async currentKinds(): Promise<readonly NetworkKind[]> {
    return this.kinds;
  }

  onChange(listener: NetworkChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the current kinds and reports the change. */
  change(kinds: readonly NetworkKind[]): void {
    this.kinds = kinds;
    for (const listener of [...this.listeners]) listener.next(kinds);
  }

  fail(error: unknown): void {
    for (const listener of [...this.listeners]) listener.error(error);
  }
}
