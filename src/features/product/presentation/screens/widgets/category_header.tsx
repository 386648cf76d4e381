// The category page's header: 180 high, collapsing into a pinned bar of 56,
// stretching (zoom and blur of its background) when pulled down at the top.
import { arrowForward, gridOutline, listOutline } from 'ionicons/icons';
import type { Category } from '../../../domain/category.ts';
import { Icon } from '../../../../../shared/widgets/icon.tsx';

/**
 * One set of props split over two components: the header picks category and productCount, and the
 * top bar takes the rest through Omit. A field added here therefore becomes a prop of the top bar
 * too, unless it is added to that Omit.
 */
export interface CategoryHeaderProps {
  category: Category | null;
  /** Null while the products load or after their failure. */
  productCount: number | null;
  /**
   * The mode shown now. The button offers the opposite one: when true, its icon and label are
   * those of the list.
   */
  gridMode: boolean;
  onBack: () => void;
  onToggleMode: () => void;
}

/**
 * The fixed slot is one of Ionic's content slots, which keeps the bar in place while the page
 * scrolls. It has to be a direct child of IonContent for that.
 */
export function CategoryTopBar({
  gridMode,
  onBack,
  onToggleMode,
}: Omit<CategoryHeaderProps, 'category' | 'productCount'>) {
  return (
    <div className="category-top-bar" slot="fixed">
      <button type="button" className="category-top-bar__button" aria-label="رجوع" onClick={onBack}>
        <Icon icon={arrowForward} />
      </button>
      <button
        type="button"
        className="category-top-bar__button"
        aria-label={gridMode ? 'عرض كقائمة' : 'عرض كشبكة'}
        onClick={onToggleMode}
      >
        <Icon icon={gridMode ? listOutline : gridOutline} />
      </button>
    </div>
  );
}

/**
 * Without a category the title falls back to a general word and the emoji is left out, as it also
 * is for an empty icon. The count is compared with null and not tested for truth, so a loaded
 * category with 0 products still shows its line.
 */
export function CategoryHeader({ category, productCount }: Pick<CategoryHeaderProps, 'category' | 'productCount'>) {
  return (
    <header className="category-header">
      <div className="category-header__background">
        <span className="category-header__circle category-header__circle--large" />
        <span className="category-header__circle category-header__circle--small" />
      </div>
      <div className="category-header__title">
        {category?.icon ? (
          <span className="category-header__emoji" aria-hidden="true">
            {category.icon}
          </span>
        ) : null}
        <div>
          <h1 className="category-header__name">{category?.name ?? 'القسم'}</h1>
          {productCount !== null && <p className="category-header__count">{productCount} منتج متاح</p>}
        </div>
      </div>
    </header>
  );
}
