// Turns the device's network reports and timed probes into one status that the
// no-internet overlay watches. Nothing else waits for it.
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { AppConfig } from '../config/app_config.ts';
import { appConfig } from '../config/config_provider.ts';
import { AsyncValue, type AsyncSettled } from '../state/async_value.ts';
import { notifierProvider, StateNotifier, type Ref } from '../state/notifier.ts';
import { CapacitorNetworkMonitor, type NetworkKind, type NetworkMonitor } from '../platform/network.ts';
import { httpReachabilityProbe, type ReachabilityProbe } from './connectivity_probe.ts';
import type { ConnectivityStatus } from './connectivity_status.ts';

export const RECHECK_PERIOD_MS = 8000;

const IDLE_MONITOR: NetworkMonitor = {
  currentKinds: async () => [],
  onChange: () => () => undefined,
};

export interface ConnectivityEnvironment {
  monitor: NetworkMonitor;
  probe: ReachabilityProbe;
  recheckPeriodMs?: number;
}

export type ConnectivityValue = AsyncValue<ConnectivityStatus>;

export class ConnectivityNotifier extends StateNotifier<ConnectivityValue> {
  private readonly monitor: NetworkMonitor;
  private readonly probe: ReachabilityProbe;
  private readonly recheckPeriodMs: number;
  private periodicTimer: ReturnType<typeof setInterval> | null = null;
  // Change events are handled one at a time, after the first probe's result.
  private events: Promise<void> = Promise.resolve();
  // Set when the change stream has failed or the holder is disposed.
  private ended = false;
  private disposed = false;

  constructor(ref: Ref, stateAtom: PrimitiveAtom<ConnectivityValue>, environment: ConnectivityEnvironment | null) {
    super(ref, stateAtom, AsyncValue.loading());
    // Without an environment nothing is probed and no notice ever shows.
    this.monitor = environment?.monitor ?? IDLE_MONITOR;
    this.probe = environment?.probe ?? (async () => 'connected');
    this.recheckPeriodMs = environment?.recheckPeriodMs ?? RECHECK_PERIOD_MS;
    ref.onDispose(() => {
      this.ended = true;
      this.disposed = true;
      this.stopPeriodicCheck();
    });
    if (!environment) return;
    this.events = this.checkRealConnectivity().then((status) => this.publish(status));
    const stop = this.monitor.onChange({
      next: (kinds) => {
        this.events = this.events.then(() => this.handleChange(kinds));
      },
      error: (error) => {
        this.events = this.events.then(() => {
          if (this.ended) return;
          this.ended = true;
          this.stopPeriodicCheck();
          stop();
          this.state = AsyncValue.error(error);
        });
      },
    });
    ref.onDispose(stop);
  }

  /** Probes afresh; the value is loading meanwhile. Resolves once the new status is published. */
  async retry(): Promise<void> {
    if (this.disposed) return;
    this.state = AsyncValue.loading(this.settledState());
    const status = await this.checkRealConnectivity();
    if (!this.disposed) this.state = AsyncValue.data(status);
  }

  private async handleChange(kinds: readonly NetworkKind[]): Promise<void> {
    if (this.ended) return;
    if (kinds.includes('none')) {
      this.startPeriodicCheck();
      this.publish('disconnected');
      return;
    }
    this.stopPeriodicCheck();
    this.publish(await this.checkRealConnectivity());
  }

  private startPeriodicCheck(): void {
    this.stopPeriodicCheck();
    this.periodicTimer = setInterval(() => void this.periodicCheck(), this.recheckPeriodMs);
  }

  private stopPeriodicCheck(): void {
    if (this.periodicTimer !== null) clearInterval(this.periodicTimer);
    this.periodicTimer = null;
  }

  private async periodicCheck(): Promise<void> {
    const status = await this.checkRealConnectivity();
    if (status === 'disconnected') return;
    this.publish(status);
    this.stopPeriodicCheck();
  }

  private async checkRealConnectivity(): Promise<ConnectivityStatus> {
    try {
      const kinds = await this.monitor.currentKinds();
      if (kinds.includes('none')) return 'disconnected';
      return await this.probe();
    } catch {
      return 'disconnected';
    }
  }

  private publish(status: ConnectivityStatus): void {
    if (this.ended) return;
    this.state = AsyncValue.data(status);
  }

  private settledState(): AsyncSettled<ConnectivityStatus> | undefined {
    const current = this.state;
    return current.status === 'loading' ? current.previous : current;
  }
}

/**
 * Where the watch gets its monitor and probe; tests set their own. Unset, the
 * app's settings give the device's monitor and the configured probe address.
 */
export const connectivityEnvironmentAtom = atom<ConnectivityEnvironment | null>(null);

/** The app's own environment: the device's monitor and a HEAD probe of the probe address. */
export function connectivityEnvironment(settings: { probeUrl: string; anonKey: string }): ConnectivityEnvironment {
  return {
    monitor: new CapacitorNetworkMonitor(),
    probe: httpReachabilityProbe({ url: settings.probeUrl, apiKey: settings.anonKey }),
  };
}
connectivityEnvironmentAtom.debugLabel = 'connectivityEnvironment';

// Settings load before the first view; a view tree built without them (a
// screen test) gets no watch at all rather than a probe of nowhere.
function configuredEnvironment(): ConnectivityEnvironment | null {
  let config: AppConfig;
  try {
    config = appConfig();
  } catch {
    return null;
  }
  return connectivityEnvironment({ probeUrl: config.probeUrl, anonKey: config.supabaseAnonKey });
}

/** Lives as long as the store once first watched (by the overlay of the first page). */
export const connectivityStatusProvider = notifierProvider<ConnectivityValue, ConnectivityNotifier>({
  name: 'connectivityStatusProvider',
  initial: AsyncValue.loading(),
  create: (ref, stateAtom) =>
    new ConnectivityNotifier(ref, stateAtom, ref.read(connectivityEnvironmentAtom) ?? configuredEnvironment()),
  rebuildOn: connectivityEnvironmentAtom,
});
