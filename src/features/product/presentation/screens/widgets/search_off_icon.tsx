// A magnifier struck through: the icon set has no "search off" glyph.
import { searchOutline } from 'ionicons/icons';
import { Icon } from '../../../../../shared/widgets/icon.tsx';
import './search_off_icon.css';

export function SearchOffIcon({ className }: { className?: string }) {
  return (
    <span className={`search-off-icon ${className ?? ''}`} aria-hidden="true">
      <Icon icon={searchOutline} />
      <span className="search-off-icon__slash" />
    </span>
  );
}
