// A magnifier struck through: the icon set has no "search off" glyph.
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import './search_off_icon.css';

export function SearchOffIcon({ className }: { className?: string }) {
  return (
    <span className={`search-off-icon ${className ?? ''}`} aria-hidden="true">
      <IonIcon icon={searchOutline} />
      <span className="search-off-icon__slash" />
    </span>
  );
}
