// Lies over the whole app: while the connection is weak or missing, a notice
// covers the screen, open dialogs and snack bars included, and takes every
// touch; the pages keep their state beneath.
import { useNotifier } from '../../core/state/hooks.ts';
import { connectivityStatusProvider } from '../../core/network/connectivity_notifier.ts';
import { whenIdle } from '../../core/utils/when_idle.ts';
import { useEffect, useState, type ReactNode } from 'react';
import type { NoInternetScreen } from './no_internet_screen.tsx';
import './no_internet_overlay.css';

type Notice = typeof NoInternetScreen;

let loadedNotice: Notice | null = null;

const loadNotice = (): Promise<Notice> =>
  import('./no_internet_screen.tsx').then((module) => (loadedNotice = module.NoInternetScreen));

export interface NoInternetOverlayProps {
  children: ReactNode;
}

export function NoInternetOverlay({ children }: NoInternetOverlayProps) {
  const [value, notifier] = useNotifier(connectivityStatusProvider);
  const [Notice, setNotice] = useState<Notice | null>(() => loadedNotice);
  // A loading value (also while a retry runs) and an error show no notice.
  const status = value.status === 'data' && value.value !== 'connected' ? value.value : null;
  const needed = status !== null;
  useEffect(() => {
    if (Notice) return;
    let live = true;
    // Fetched at the first idle moment, the code is at hand before the
    // connection goes; a failed fetch is tried again when a notice is needed.
    const load = () =>
      void loadNotice().then(
        (notice) => {
          if (live) setNotice(() => notice);
        },
        () => undefined,
      );
    const cancelPrefetch = needed ? null : whenIdle(load);
    if (needed) load();
    return () => {
      live = false;
      cancelPrefetch?.();
    };
  }, [Notice, needed]);
  return (
    <>
      <div className="no-internet-overlay__page" inert={status !== null}>
        {children}
      </div>
      {status && Notice && <Notice status={status} onRetry={() => notifier.retry()} />}
    </>
  );
}
