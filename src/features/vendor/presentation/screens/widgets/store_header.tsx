// The store page's header: 200 high, it scrolls up to a bar of 56 that stays
// pinned at the top with the store's name.
import { checkmarkCircle, storefront } from 'ionicons/icons';
import type { Store } from '../../../domain/store.ts';
import { StoreStatus } from '../../../domain/store_status.ts';
import { Icon } from '../../../../../shared/widgets/icon.tsx';

export function StoreHeader({ store }: { store: Store | null }) {
  return (
    <header className="store-hero">
      {store?.logoUrl ? (
        <img className="store-hero__logo" src={store.logoUrl} alt="" decoding="async" />
      ) : (
        <Icon className="store-hero__icon" icon={storefront} />
      )}
      <div className="store-hero__bar">
        <h1 className="store-hero__title">{store?.name ?? 'المتجر'}</h1>
        {store?.status === StoreStatus.active && (
          <Icon className="store-hero__check" icon={checkmarkCircle} data-testid="active-check" />
        )}
      </div>
    </header>
  );
}
