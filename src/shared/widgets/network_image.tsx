// A picture from the network that covers its box: grey while it loads, with a
// spinner once the wait is noticeable, and a fallback icon when it fails (or
// there is no address at all).
import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { Icon } from './icon.tsx';
import './network_image.css';

export interface NetworkImageProps {
  src: string;
  /** Shown when the address is empty or the picture fails. */
  fallbackIcon: string;
  spinnerColor?: string;
}

// Pictures that arrive sooner (from the cache, say) never show a spinner: a
// grid of spinners that each live a few frames costs more than it tells.
const SPINNER_DELAY_MS = 300;

export function NetworkImage({ src, fallbackIcon, spinnerColor }: NetworkImageProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (status !== 'loading') return;
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, [status]);
  if (src === '' || status === 'failed') {
    return (
      <div className="network-image network-image--placeholder" data-testid="image-placeholder">
        <Icon icon={fallbackIcon} />
      </div>
    );
  }
  return (
    <div className="network-image">
      {status === 'loading' && slow && (
        <div className="network-image__loading">
          <IonSpinner name="crescent" style={spinnerColor ? { color: spinnerColor } : undefined} />
        </div>
      )}
      <img
        src={src}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
      />
    </div>
  );
}
