// A picture from the network that covers its box: a spinner on grey while it
// loads and a fallback icon when it fails (or there is no address at all).
import { IonIcon, IonSpinner } from '@ionic/react';
import { useState } from 'react';
import './network_image.css';

export interface NetworkImageProps {
  src: string;
  /** Shown when the address is empty or the picture fails. */
  fallbackIcon: string;
  spinnerColor?: string;
}

export function NetworkImage({ src, fallbackIcon, spinnerColor }: NetworkImageProps) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (src === '' || status === 'failed') {
    return (
      <div className="network-image network-image--placeholder" data-testid="image-placeholder">
        <IonIcon icon={fallbackIcon} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="network-image">
      {status === 'loading' && (
        <div className="network-image__loading">
          <IonSpinner name="crescent" style={spinnerColor ? { color: spinnerColor } : undefined} />
        </div>
      )}
      <img src={src} alt="" loading="lazy" decoding="async" onLoad={() => setStatus('loaded')} onError={() => setStatus('failed')} />
    </div>
  );
}
