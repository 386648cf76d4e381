// The customer's main screen: a bottom bar over a stack of tabs that all stay
// mounted, so switching keeps each tab's state and scroll position. It also
// owns the banner pager's controller and its auto-scroll chain.
import { IonPage } from '@ionic/react';
import {
  bagHandle,
  bagHandleOutline,
  grid,
  gridOutline,
  home,
  homeOutline,
  person,
  personOutline,
  storefront,
  storefrontOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useCallback, useRef, useState, type ReactNode } from 'react';
import { push } from '../../core/router/navigation.ts';
import { valueOrNull } from '../../core/state/async_value.ts';
import { useAppStore, useWatch } from '../../core/state/hooks.ts';
import { bannerAdsProvider } from '../../features/ads/presentation/providers/ads_provider.ts';
import { currentUserProvider } from '../../features/auth/presentation/providers/auth_provider.ts';
import { unreadNotificationsCountProvider } from '../../features/notification/presentation/providers/notifications_provider.ts';
import { cartProvider } from '../../features/order/presentation/providers/cart_provider.ts';
import { EmbeddedPage } from '../widgets/embedded_page.tsx';
import { useMountStages, type StageWait } from '../widgets/mount_stages.ts';
import { useBannerAutoScroll } from './home/banner_auto_scroll.ts';
import { BannerController } from './home/banner_controller.ts';
import { CategoriesTab } from './home/categories_tab.tsx';
import { HomeTab } from './home/home_tab.tsx';
import { ProfileTab } from './home/profile_tab.tsx';
import { Icon } from '../widgets/icon.tsx';
import './marketplace_home_screen.css';

// Only a vendor's home has the store tab: a customer's never fetches it.
const VendorDashboardScreen = lazy(() =>
  import('../../features/vendor/presentation/screens/vendor_dashboard_screen.tsx').then((module) => ({
    default: module.VendorDashboardScreen,
  })),
);

const CART_SLOT = 2;

interface Destination {
  label: string;
  icon: string;
  selectedIcon: string;
}

const HOME: Destination = { label: 'الرئيسية', icon: homeOutline, selectedIcon: home };
const CATEGORIES: Destination = { label: 'الأقسام', icon: gridOutline, selectedIcon: grid };
const CART: Destination = { label: 'السلة', icon: bagHandleOutline, selectedIcon: bagHandle };
const MY_STORE: Destination = { label: 'متجري', icon: storefrontOutline, selectedIcon: storefront };
const ACCOUNT: Destination = { label: 'حسابي', icon: personOutline, selectedIcon: person };

const CUSTOMER_DESTINATIONS: readonly Destination[] = [HOME, CATEGORIES, CART, ACCOUNT];
// Vendors get their store's dashboard at position 3 and the account at 4.
const VENDOR_DESTINATIONS: readonly Destination[] = [HOME, CATEGORIES, CART, MY_STORE, ACCOUNT];

interface BottomBarProps {
  destinations: readonly Destination[];
  selected: number;
  cartCount: number;
  onTap: (index: number) => void;
}

function BottomBar({ destinations, selected, cartCount, onTap }: BottomBarProps) {
  return (
    <nav className="home-bar" role="tablist" aria-label="التنقل" data-bottom-bar>
      {destinations.map((destination, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={destination.label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className={isSelected ? 'home-bar__item home-bar__item--selected' : 'home-bar__item'}
            onClick={() => onTap(index)}
          >
            <span className="home-bar__icon">
              <Icon icon={isSelected ? destination.selectedIcon : destination.icon} />
              {index === CART_SLOT && cartCount >= 1 && (
                <span className="home-bar__badge" data-testid="cart-badge">
                  {cartCount}
                </span>
              )}
            </span>
            <span className="home-bar__label">{destination.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

// A tab is built the first time it is shown and then stays mounted, so the
// first screen costs only the home tab.
function TabSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [visited, setVisited] = useState(shown);
  if (shown && !visited) setVisited(true);
  return (
    <div className="home-stack__tab" hidden={!shown} aria-hidden={!shown}>
      {visited && children}
    </div>
  );
}

// The page alone commits with the navigation; its content renders right after
// as a transition, which the browser may interrupt.
const SHELL_STAGES: readonly StageWait[] = ['commit'];

export function MarketplaceHomeScreen() {
  const shellShown = useMountStages(SHELL_STAGES) === SHELL_STAGES.length;
  const user = useWatch(currentUserProvider);
  const isVendor = user?.role === 'vendor';
  const destinations = isVendor ? VENDOR_DESTINATIONS : CUSTOMER_DESTINATIONS;
  const accountTab = destinations.indexOf(ACCOUNT);
  const unreadCount = useWatch(unreadNotificationsCountProvider);
  const cart = useWatch(cartProvider.state);
  const [selectedTab, setSelectedTab] = useState(0);
  const [bannerController] = useState(() => new BannerController());
  const bannerIndex = useRef(0);
  const store = useAppStore();
  // Read at each tick without watching: the data held, also while it reloads.
  useBannerAutoScroll(bannerController, bannerIndex, () => valueOrNull(store.get(bannerAdsProvider.atom))?.length ?? 0);

  const onBannerChanged = useCallback((index: number) => {
    bannerIndex.current = index;
  }, []);
  const onTap = (index: number) => {
    // The cart opens above the shell; the bar never shows it as selected.
    if (index === CART_SLOT) void push('/cart');
    else setSelectedTab(index);
  };

  return (
    <IonPage id="home-screen">
      {shellShown && (
        <>
          <div className="home-stack">
            <TabSlot shown={selectedTab === 0}>
              <HomeTab
                user={user}
                unreadCount={unreadCount}
                bannerController={bannerController}
                onBannerChanged={onBannerChanged}
              />
            </TabSlot>
            <TabSlot shown={selectedTab === 1}>
              <CategoriesTab />
            </TabSlot>
            {isVendor && (
              <TabSlot shown={selectedTab === destinations.indexOf(MY_STORE)}>
                <EmbeddedPage>
                  <Suspense fallback={null}>
                    <VendorDashboardScreen />
                  </Suspense>
                </EmbeddedPage>
              </TabSlot>
            )}
            <TabSlot shown={selectedTab === accountTab}>
              <ProfileTab user={user} />
            </TabSlot>
          </div>
          <BottomBar destinations={destinations} selected={selectedTab} cartCount={cart.itemCount} onTap={onTap} />
        </>
      )}
    </IonPage>
  );
}
