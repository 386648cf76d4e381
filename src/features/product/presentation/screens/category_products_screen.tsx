// A category's active products, filtered by a typed name and sorted by one of
// four keys on the device, as a grid or a list.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useRef, useState, type CSSProperties } from 'react';
import { canPop, go, pop } from '../../../../core/router/navigation.ts';
import type { ScreenArgs } from '../../../../core/router/route_definition.ts';
import { valueOrNull, when } from '../../../../core/state/async_value.ts';
import { useAppStore, useFuture } from '../../../../core/state/hooks.ts';
import { StaggeredSectionReveal } from '../../../../shared/widgets/animations/staggered_section_reveal.tsx';
import type { Product } from '../../domain/product.ts';
import { categoriesProvider, categoryProductsProvider } from '../providers/product_providers.ts';
import { CategoryHeader, CategoryTopBar } from './widgets/category_header.tsx';
import { CategoryEmptyState, CategoryErrorState, SortChips } from './widgets/category_page_parts.tsx';
import { CategoryGridCard, CategoryListCard } from './widgets/category_product_cards.tsx';
import { categoryColor } from '../../domain/category_colors.ts';
import { sortAndFilter, type SortOption } from './widgets/category_sort.ts';
import { useHeaderStretch } from './widgets/use_header_stretch.ts';
import { Icon } from '../../../../shared/widgets/icon.tsx';
import './category_products_screen.css';

/**
 * Loads the products of one category and the list of all categories side by side, and draws the
 * page without waiting for either. Sorting and filtering happen on the loaded list, so a chip or a
 * typed letter sends no request. A route without an id falls back to the empty string.
 */
export function CategoryProductsScreen({ id = '' }: ScreenArgs) {
  const store = useAppStore();
  const products = useFuture(categoryProductsProvider(id));
  const categories = valueOrNull(useFuture(categoriesProvider));
  // Sort, filter and view mode live here and not in CategoryBody, so they survive a switch between
  // grid and list and a passage through the empty state.
  const [sort, setSort] = useState<SortOption>('newest');
  const [filter, setFilter] = useState('');
  const [gridMode, setGridMode] = useState(true);
  const page = useRef<HTMLDivElement>(null);
  // The hook gets the page element because the stretch is written there as a custom property,
  // above everything that uses it.
  const stretch = useHeaderStretch(page);

  // While the categories load there is no category and the first colour shows.
  const position = categories ? categories.findIndex((category) => category.id === id) : 0;
  const category = categories?.[position] ?? null;
  const color = categoryColor(position);
  // Kept apart from when below, because the header stands in every state. Null tells it that the
  // count is not known yet, which differs from a count of 0.
  const loaded = valueOrNull(products);

  return (
    <IonPage id="category-products-page" ref={page} style={{ '--category-color': color } as CSSProperties}>
      <IonContent
        scrollEvents
        onIonScroll={(event) => stretch.onScroll(event.detail.scrollTop)}
        {...stretch.touchHandlers}
      >
        <CategoryTopBar
          gridMode={gridMode}
          onBack={() => (canPop() ? pop() : void go('/home'))}
          onToggleMode={() => setGridMode((mode) => !mode)}
        />
        <CategoryHeader category={category} productCount={loaded ? loaded.length : null} />
        <div className="category-filter">
          <label className="category-filter__field">
            <Icon icon={searchOutline} />
            <input
              type="text"
              aria-label="ابحث في القسم"
              placeholder="ابحث في القسم..."
              value={filter}
              onChange={(event) => setFilter(event.target.value)}
            />
          </label>
          <SortChips selected={sort} color={color} onSelect={setSort} />
        </div>
        {when(products, {
          loading: () => (
            <div className="category-state">
              <IonSpinner name="crescent" color="primary" />
            </div>
          ),
          // The provider is looked up by the same id as above, so the retry reloads this
          // category's products and leaves the categories alone.
          error: () => <CategoryErrorState onRetry={() => categoryProductsProvider(id).invalidate(store)} />,
          // The full list goes in and the result is worked out again on each render. The header's
          // count comes from the unfiltered list, so typing does not change it.
          data: (list) => (
            <CategoryBody
              products={sortAndFilter(list, sort, filter)}
              color={color}
              gridMode={gridMode}
              searching={filter !== ''}
            />
          ),
        })}
      </IonContent>
    </IonPage>
  );
}

interface CategoryBodyProps {
  products: readonly Product[];
  color: string;
  gridMode: boolean;
  /**
   * True as soon as the filter holds a character, even a blank. It decides whether an empty body
   * speaks of the search or of the category.
   */
  searching: boolean;
}

function CategoryBody({ products, color, gridMode, searching }: CategoryBodyProps) {
  if (products.length === 0) return <CategoryEmptyState color={color} searching={searching} />;
  // Both cards take the same props, so one name can stand for either. The capital letter matters:
  // JSX would read a lowercase name as an HTML tag. Switching the view replaces the cards, while
  // the wrappers keyed by product id stay.
  const Card = gridMode ? CategoryGridCard : CategoryListCard;
  return (
    <div
      className={gridMode ? 'category-grid' : 'category-list'}
      data-testid={gridMode ? 'category-grid' : 'category-list'}
    >
      {products.map((product, index) => (
        <StaggeredSectionReveal key={product.id} index={index} distance={30} axis="vertical">
          <Card product={product} color={color} />
        </StaggeredSectionReveal>
      ))}
    </div>
  );
}
