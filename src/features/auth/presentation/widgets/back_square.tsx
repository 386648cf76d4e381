import { arrowForward } from 'ionicons/icons';
import { Icon } from '../../../../shared/widgets/icon.tsx';

/** The rounded back button of the account pages (the arrow points right in RTL). */
export function BackSquare({ tone, onTap }: { tone: 'on-brand' | 'light'; onTap: () => void }) {
  return (
    <button type="button" className={`back-square back-square--${tone}`} aria-label="رجوع" onClick={onTap}>
      <Icon icon={arrowForward} />
    </button>
  );
}
