// The home tab's middle sections: category chips, the stores row and the
// section titles.
import { IonSpinner } from '@ionic/react';
import { gridOutline, storefront } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { push } from '../../../core/router/navigation.ts';
import { when, type AsyncValue } from '../../../core/state/async_value.ts';
import type { Category } from '../../../features/product/domain/category.ts';
import type { Store } from '../../../features/vendor/domain/store.ts';
import { categoryColor } from '../../../features/product/domain/category_colors.ts';
import { categoryPath, ratingText, storePath, withOpacity } from './home_format.ts';
import { InteractiveVendorCard } from '../../widgets/animations/interactive_vendor_card.tsx';
import { NetworkImage } from './network_image.tsx';
import { Icon } from '../../widgets/icon.tsx';

/**
 * Without onSeeAll the button is left out and the title stands alone.
 */
export function SectionHeader({ title, onSeeAll }: { title: string; onSeeAll?: () => void }) {
  return (
    <div className="section-header">
      <h2 className="section-header__title">{title}</h2>
      {onSeeAll && (
        <button type="button" className="section-header__see-all" onClick={onSeeAll}>
          عرض الكل
        </button>
      )}
    </div>
  );
}

/**
 * The icon is text, such as an emoji, printed in a span. Null or an empty text falls back to the
 * grid symbol, and that is where the colour applies; the text icon gets no inline colour. The test
 * id sits on the fallback alone, so tests can count the categories without an icon.
 */
export function CategoryIcon({ category, color, className }: { category: Category; color: string; className: string }) {
  return category.icon ? (
    <span className={className}>{category.icon}</span>
  ) : (
    <Icon className={className} icon={gridOutline} style={{ color }} data-testid="category-symbol" />
  );
}

/** The chips' loading space, also their place before they mount. */
export const CategoryChipsBlank = () => <div className="category-chips category-chips--blank" />;

/**
 * A failed load and an empty list both render nothing, so the section closes up; the blank strip
 * holds its place just while loading.
 */
export function CategoryChips({ categories }: { categories: AsyncValue<Category[]> }) {
  return when(categories, {
    loading: () => <CategoryChipsBlank />,
    error: () => null,
    data: (list) =>
      list.length === 0 ? null : (
        <div className="category-chips" data-testid="category-chips">
          {list.map((category, index) => {
            // The colour follows the position in the list, not the category, so a changed order
            // recolours the chips. One colour serves the whole chip: full for the name and the
            // fallback symbol, at 0.1 opacity for the square's ground and 0.2 for its border.
            const color = categoryColor(index);
            return (
              <button
                type="button"
                key={category.id}
                className="category-chip"
                style={{ '--chip-color': color } as CSSProperties}
                onClick={() => void push(categoryPath(category.id))}
              >
                <span
                  className="category-chip__square"
                  style={{ background: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.2) }}
                >
                  <CategoryIcon category={category} color={color} className="category-chip__icon" />
                </span>
                <span className="category-chip__name" style={{ color }}>
                  {category.name}
                </span>
              </button>
            );
          })}
        </div>
      ),
  });
}

/**
 * A null or empty logoUrl shows the storefront symbol. The caller's className goes on the outer
 * span, while the ground inside keeps its own class wherever the avatar is used.
 */
export function StoreAvatar({ store, className }: { store: Store; className: string }) {
  return (
    <span className={className}>
      <span className="store-avatar__ground">
        {store.logoUrl ? (
          <NetworkImage src={store.logoUrl} className="store-avatar__logo" />
        ) : (
          <Icon icon={storefront} className="store-avatar__symbol" data-testid="store-symbol" />
        )}
      </span>
    </span>
  );
}

/** The row's loading box; without its spinner, the row's place before it mounts. */
export function StoresRowLoadingBox({ children }: { children?: ReactNode }) {
  return <div className="stores-row stores-row--loading">{children}</div>;
}

export function StoresRow({ stores }: { stores: AsyncValue<Store[]> }) {
  return when(stores, {
    loading: () => (
      <StoresRowLoadingBox>
        <IonSpinner name="crescent" color="primary" />
      </StoresRowLoadingBox>
    ),
    error: () => null,
    // Unlike the chips, an empty list still yields the row element, with no cards in it. Ratings
    // are printed without a condition, so a store at 0 reads 0.0. The id keys the card and also
    // builds its path, which storePath encodes into one segment.
    data: (list) => (
      <div className="stores-row" data-testid="stores-row">
        {list.map((store) => (
          <InteractiveVendorCard key={store.id} borderRadius="50px" onTap={() => void push(storePath(store.id))}>
            <span className="store-item">
              <StoreAvatar store={store} className="store-avatar store-avatar--row" />
              <span className="store-item__name">{store.name}</span>
              <span className="store-item__rating">
                <span className="rating-star" aria-hidden="true">
                  ★
                </span>{' '}
                {ratingText(store.averageRating)}
              </span>
            </span>
          </InteractiveVendorCard>
        ))}
      </div>
    ),
  });
}
