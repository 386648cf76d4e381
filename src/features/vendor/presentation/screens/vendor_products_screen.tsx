// The vendor's products: every product of the store, active or not, with three
// filter tiles that count them, a search by name and a card per product. The
// filter and the search live as long as the screen (across tab switches too).
import {
  IonButton,
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, closeCircle, cubeOutline, search as searchIcon, storefrontOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { errorText } from '../../../../core/errors/app_exception.ts';
import { push } from '../../../../core/router/navigation.ts';
import { when } from '../../../../core/state/async_value.ts';
import { useFuture, useNotifier } from '../../../../core/state/hooks.ts';
import { useGrowingList } from '../../../../shared/widgets/growing_list.ts';
import {
  useControllerText,
  useTextController,
  type TextController,
} from '../../../../shared/widgets/text_controller.ts';
import type { Product } from '../../../product/domain/product.ts';
import { storeProductsProvider } from '../../../product/presentation/providers/product_providers.ts';
import { vendorNotifierProvider } from '../providers/vendor_provider.ts';
import { VendorProductCard } from '../widgets/vendor_product_card.tsx';
import {
  countProducts,
  filterProducts,
  type ProductCounts,
  type ProductFilter,
} from '../widgets/vendor_product_filter.ts';
import './vendor_products_screen.css';

const TILES: readonly { filter: ProductFilter; label: string; color: string }[] = [
  { filter: 'all', label: 'الكل', color: '#6366F1' },
  { filter: 'active', label: 'نشط', color: '#28A745' },
  { filter: 'inactive', label: 'معطّل', color: '#DC3545' },
];

export function VendorProductsScreen() {
  const [held] = useNotifier(vendorNotifierProvider);
  const [filter, setFilter] = useState<ProductFilter>('all');
  const searchField = useTextController();

  return (
    <IonPage id="vendor-products-screen" className="vendor-workspace">
      <IonHeader className="ion-no-border">
        <IonToolbar className="vendor-products__toolbar">
          <IonTitle>المنتجات</IonTitle>
        </IonToolbar>
      </IonHeader>
      {when(held, {
        loading: () => <Centered>{<IonSpinner name="crescent" className="vendor-products__spinner" />}</Centered>,
        error: (error) => (
          <Centered>
            <p>{`خطأ: ${errorText(error)}`}</p>
          </Centered>
        ),
        data: (vendorStore) =>
          vendorStore ? (
            <ProductsBody storeId={vendorStore.id} filter={filter} onFilter={setFilter} searchField={searchField} />
          ) : (
            <NoStore />
          ),
      })}
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton className="vendor-products__fab" shape="round" onClick={() => void push('/product/create')}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          إضافة منتج
        </IonButton>
      </IonFab>
    </IonPage>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <IonContent>
      <div className="vendor-products__center">{children}</div>
    </IonContent>
  );
}

function NoStore() {
  return (
    <Centered>
      <IonIcon className="vendor-products__no-store-icon" icon={storefrontOutline} aria-hidden="true" />
      <p className="vendor-products__no-store-text">لا يوجد متجر مرتبط بحسابك</p>
      <IonButton className="vendor-products__create-store" onClick={() => void push('/store/create')}>
        إنشاء متجر
      </IonButton>
    </Centered>
  );
}

interface ProductsBodyProps {
  storeId: string;
  filter: ProductFilter;
  onFilter: (filter: ProductFilter) => void;
  searchField: TextController;
}

function ProductsBody({ storeId, filter, onFilter, searchField }: ProductsBodyProps) {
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
