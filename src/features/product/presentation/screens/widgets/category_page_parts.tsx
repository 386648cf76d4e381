// Pieces of the category page: the sort chips, the empty and error views.
import { IonButton } from '@ionic/react';
import { alertCircle, arrowDown, arrowUp, cubeOutline, refresh, star, timeOutline } from 'ionicons/icons';
import type { SortOption } from './category_sort.ts';
import { SearchOffIcon } from './search_off_icon.tsx';
import { Icon } from '../../../../../shared/widgets/icon.tsx';

/**
 * The array order is the order of the chips on the page. Each option may appear once only, as it
 * serves as the React key. The type does not demand that every SortOption is listed, so a new
 * option needs its entry added by hand.
 */
export const SORT_CHIPS: readonly { label: string; icon: string; option: SortOption }[] = [
  { label: 'الأحدث', icon: timeOutline, option: 'newest' },
  { label: 'سعر ↑', icon: arrowUp, option: 'priceAsc' },
  { label: 'سعر ↓', icon: arrowDown, option: 'priceDesc' },
  { label: 'الأعلى تقييماً', icon: star, option: 'rating' },
];

export interface SortChipsProps {
  selected: SortOption;
  /**
   * Must be a six-digit hex colour: the shadow appends two alpha digits to it, so #336699 becomes
   * #33669940, about 25% opaque. A colour name or rgb() value would make the shadow invalid.
   */
  color: string;
  onSelect: (option: SortOption) => void;
}

/**
 * Keeps no state: the chosen chip follows from `selected`, and a tap only reports its option.
 * Tapping the chosen chip reports the same option again and does not clear it.
 */
export function SortChips({ selected, color, onSelect }: SortChipsProps) {
  return (
    <div className="category-sort" role="group" aria-label="ترتيب">
      {SORT_CHIPS.map(({ label, icon, option }) => {
        // Only the chosen chip gets inline colours. The others pass undefined, which leaves their
        // look to the stylesheet.
        const chosen = option === selected;
        return (
          <button
            type="button"
            key={option}
            className={chosen ? 'category-sort__chip category-sort__chip--chosen' : 'category-sort__chip'}
            aria-pressed={chosen}
            style={
              chosen ? { backgroundColor: color, borderColor: color, boxShadow: `0 4px 10px ${color}40` } : undefined
            }
            onClick={() => onSelect(option)}
          >
            <Icon icon={icon} />
            {label}
          </button>
        );
      })}
    </div>
  );
}

/**
 * `searching` tells an empty result of a filter from a category without products, and switches
 * icon, title and hint together. The circle's background appends 1A to the colour (26 of 255,
 * about 10% opaque), so this colour too must be six-digit hex.
 */
export function CategoryEmptyState({ color, searching }: { color: string; searching: boolean }) {
  return (
    <div className="category-state">
      <span className="category-state__circle" style={{ backgroundColor: `${color}1A`, color }}>
        {searching ? <SearchOffIcon /> : <Icon icon={cubeOutline} />}
      </span>
      <p className="category-state__title">{searching ? 'لا توجد نتائج للبحث' : 'لا توجد منتجات في هذا القسم'}</p>
      <p className="category-state__hint">{searching ? 'جرّب كلمة بحث مختلفة' : 'سيتم إضافة منتجات قريباً'}</p>
    </div>
  );
}

/**
 * Reloading is the caller's work: the button only calls onRetry, and this view stays until the
 * caller renders something else.
 */
export function CategoryErrorState({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="category-state">
      <span className="category-state__circle category-state__circle--error">
        <Icon icon={alertCircle} />
      </span>
      <p className="category-state__title">حدث خطأ في تحميل المنتجات</p>
      <IonButton color="primary" onClick={onRetry}>
        <Icon slot="start" icon={refresh} />
        إعادة المحاولة
      </IonButton>
    </div>
  );
}
