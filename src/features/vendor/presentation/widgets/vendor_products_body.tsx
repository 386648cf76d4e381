// The store's products under the vendor's list page: the three filter tiles
// with their counts, the search field and the cards, grown as they scroll.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { closeCircle, cubeOutline, search as searchIcon } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { errorText } from '../../../../core/errors/app_exception.ts';
import { when } from '../../../../core/state/async_value.ts';
import { useFuture } from '../../../../core/state/hooks.ts';
import { useGrowingList } from '../../../../shared/widgets/growing_list.ts';
import { useControllerText, type TextController } from '../../../../shared/widgets/text_controller.ts';
import type { Product } from '../../../product/domain/product.ts';
import { storeProductsProvider } from '../../../product/presentation/providers/product_providers.ts';
import { VendorProductCard } from './vendor_product_card.tsx';
import { countProducts, filterProducts, type ProductCounts, type ProductFilter } from './vendor_product_filter.ts';

const TILES: readonly { filter: ProductFilter; label: string; color: string }[] = [
  { filter: 'all', label: 'الكل', color: '#6366F1' },
  { filter: 'active', label: 'نشط', color: '#28A745' },
  { filter: 'inactive', label: 'معطّل', color: '#DC3545' },
];

export function Centered({ children }: { children: ReactNode }) {
  return (
    <IonContent>
      <div className="vendor-products__center">{children}</div>
    </IonContent>
  );
}

interface ProductsBodyProps {
  storeId: string;
  filter: ProductFilter;
  onFilter: (filter: ProductFilter) => void;
  searchField: TextController;
}

export function ProductsBody({ storeId, filter, onFilter, searchField }: ProductsBodyProps) {
  const products = useFuture(storeProductsProvider(storeId));
  const search = useControllerText(searchField);
  return when(products, {
    loading: () => <Centered>{<IonSpinner name="crescent" className="vendor-products__spinner" />}</Centered>,
    error: (error) => (
      <Centered>
        <p>{`خطأ: ${errorText(error)}`}</p>
      </Centered>
    ),
    data: (list) => (
      <ProductsList
        storeId={storeId}
        all={list}
        shown={filterProducts(list, filter, search)}
        counts={countProducts(list)}
        filter={filter}
        onFilter={onFilter}
        searchField={searchField}
        search={search}
      />
    ),
  });
}

function ProductsList({
  storeId,
  all,
  shown,
  counts,
  filter,
  onFilter,
  searchField,
  search,
}: ProductsBodyProps & { all: Product[]; shown: Product[]; counts: ProductCounts; search: string }) {
  const growing = useGrowingList(shown.length);
  return (
    <IonContent scrollEvents onIonScroll={growing.onScroll}>
      <div className="vendor-products__top">
        <div className="vendor-products__tiles">
          {TILES.map((tile) => (
            <button
              key={tile.filter}
              type="button"
              className="vendor-products__tile"
              aria-pressed={tile.filter === filter}
              style={{ '--tile-color': tile.color } as CSSProperties}
              onClick={() => onFilter(tile.filter)}
            >
              <span className="vendor-products__count">{counts[tile.filter]}</span>
              <span className="vendor-products__tile-label">{tile.label}</span>
            </button>
          ))}
        </div>
        <label className="vendor-products__search">
          <IonIcon icon={searchIcon} aria-hidden="true" />
          <input
            type="text"
            enterKeyHint="search"
            value={search}
            placeholder="بحث في المنتجات..."
            aria-label="بحث في المنتجات"
            onChange={(event) => (searchField.text = event.target.value)}
          />
          {search !== '' && (
            <button
              type="button"
              className="vendor-products__clear"
              aria-label="مسح البحث"
              onClick={() => searchField.clear()}
            >
              <IonIcon icon={closeCircle} aria-hidden="true" />
            </button>
          )}
        </label>
        <hr className="vendor-products__divider" />
      </div>
      {shown.length > 0 ? (
        <div className="vendor-products__list">
          {shown.slice(0, growing.shown).map((product) => (
            <VendorProductCard key={product.id} product={product} storeId={storeId} />
          ))}
        </div>
      ) : (
        <EmptyState storeHasProducts={all.length > 0} />
      )}
    </IonContent>
  );
}

function EmptyState({ storeHasProducts }: { storeHasProducts: boolean }) {
  return (
    <div className="vendor-products__empty">
      <span className="vendor-products__empty-circle" aria-hidden="true">
        <IonIcon icon={cubeOutline} />
      </span>
      <p className="vendor-products__empty-title">{storeHasProducts ? 'لا توجد منتجات مطابقة' : 'لم تضف منتجات بعد'}</p>
      <p className="vendor-products__empty-text">
        {storeHasProducts ? 'جرّب تغيير معايير البحث' : 'أضف منتجك الأول وابدأ البيع'}
      </p>
    </div>
  );
}
