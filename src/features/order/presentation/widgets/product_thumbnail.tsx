// A product picture in a square with curved corners: a spinner while it loads,
// the package icon when there is none or it fails.
import { IonSpinner } from '@ionic/react';
import { cubeOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { Icon } from '../../../../shared/widgets/icon.tsx';
import './product_thumbnail.css';

export function ProductThumbnail({ url, size }: { url: string | null; size: number }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const style = { '--thumb-size': `${size}px` } as CSSProperties;
  const hasPicture = url !== null && url !== '' && state !== 'failed';
  return (
    <div className="product-thumbnail" style={style}>
      {hasPicture ? (
        <>
          {state === 'loading' && <IonSpinner className="product-thumbnail__spinner" name="crescent" />}
          <img
            src={url}
            alt=""
            loading="lazy"
            onLoad={() => setState('shown')}
            onError={() => setState('failed')}
            data-state={state}
          />
        </>
      ) : (
        <Icon className="product-thumbnail__icon" icon={cubeOutline} aria-label="بدون صورة" />
      )}
    </div>
  );
}
