import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';

/** The rounded back button of the account pages (the arrow points right in RTL). */
export function BackSquare({ tone, onTap }: { tone: 'on-brand' | 'light'; onTap: () => void }) {
  return (
    <button type="button" className={`back-square back-square--${tone}`} aria-label="رجوع" onClick={onTap}>
      <IonIcon icon={arrowForward} aria-hidden="true" />
    </button>
  );
}
