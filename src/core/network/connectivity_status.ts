export type ConnectivityStatus = 'connected' | 'weak' | 'disconnected';

export const ConnectivityStatus = {
  /** The probe answered well within the limit. */
  connected: 'connected',
  /** The probe answered slowly or not within the time-out. */
  weak: 'weak',
  /** No network, or the probe failed or answered with a failure status. */
  disconnected: 'disconnected',
} as const;
