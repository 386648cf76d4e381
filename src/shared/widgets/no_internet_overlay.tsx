// Lies over the whole app: while the connection is weak or missing, a notice
// covers the screen, open dialogs and snack bars included, and takes every
// touch; the pages keep their state beneath.
import { useNotifier } from '../../core/state/hooks.ts';
import { connectivityStatusProvider } from '../../core/network/connectivity_notifier.ts';
import type { ReactNode } from 'react';
import { NoInternetScreen } from './no_internet_screen.tsx';
import './no_internet_overlay.css';

export interface NoInternetOverlayProps {
  children: ReactNode;
}

export function NoInternetOverlay({ children }: NoInternetOverlayProps) {
  const [value, notifier] = useNotifier(connectivityStatusProvider);
  // A loading value (also while a retry runs) and an error show no notice.
  const status = value.status === 'data' && value.value !== 'connected' ? value.value : null;
  return (
    <>
      <div className="no-internet-overlay__page" inert={status !== null}>
        {children}
      </div>
      {status && <NoInternetScreen status={status} onRetry={() => notifier.retry()} />}
    </>
  );
}
