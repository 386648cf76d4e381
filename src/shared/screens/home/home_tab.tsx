// The first tab: greeting, banners, categories, stores, advertisements and
// the newest products, over three decorative layers that follow the scroll.
import { IonContent, IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useCallback, useRef, useState, type UIEvent } from 'react';
import { push } from '../../../core/router/navigation.ts';
import { useAppStore, useFuture } from '../../../core/state/hooks.ts';
import { activeAdsProvider, bannerAdsProvider } from '../../../features/ads/presentation/providers/ads_provider.ts';
import type { AppUser } from '../../../features/auth/domain/app_user.ts';
import { categoriesProvider, productsProvider } from '../../../features/product/presentation/providers/product_providers.ts';
import { activeStoresProvider } from '../../../features/vendor/presentation/providers/vendor_provider.ts';
import { InlineAd, SponsoredSection } from './ad_sections.tsx';
import { BannerCarousel } from './banner_carousel.tsx';
import type { BannerController } from './banner_controller.ts';
import { AmbientParticleBackground, FloatingDecorativeElements, ScrollReactiveAurora } from './home_decorations.tsx';
import { HomeHeader } from './home_header.tsx';
import { StaggeredSectionReveal } from './home_motion.tsx';
import { CategoryChips, SectionHeader, StoresRow } from './home_sections.tsx';
import { ProductGrid } from './product_grid.tsx';
import './home_tab.css';
import './home_sections.css';

export interface HomeTabProps {
  user: AppUser | null;
  unreadCount: number;
  bannerController: BannerController;
  onBannerChanged: (index: number) => void;
}

const AURORA_FADE_DISTANCE = 400;

export function HomeTab({ user, unreadCount, bannerController, onBannerChanged }: HomeTabProps) {
  const store = useAppStore();
  const products = useFuture(productsProvider);
  const stores = useFuture(activeStoresProvider);
  const banners = useFuture(bannerAdsProvider);
  const categories = useFuture(categoriesProvider);
  const ads = useFuture(activeAdsProvider);
  const [currentBanner, setCurrentBanner] = useState(0);
  const root = useRef<HTMLDivElement>(null);

  // The decorations read the offset from a style variable: scrolling re-renders nothing.
  const setScrollOffset = (pixels: number) => root.current?.style.setProperty('--home-scroll', String(pixels));
  const onNestedScroll = (event: UIEvent) => {
    const target = event.target as HTMLElement;
    if (target.scrollWidth > target.clientWidth) setScrollOffset(Math.abs(target.scrollLeft));
  };

  const onPageChanged = useCallback(
    (index: number) => {
      setCurrentBanner(index);
      onBannerChanged(index);
    },
    [onBannerChanged],
  );

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    productsProvider.invalidate(store);
    activeStoresProvider.invalidate(store);
    bannerAdsProvider.invalidate(store);
    event.detail.complete();
  };

  return (
    <div ref={root} className="home-tab" data-testid="home-tab">
      <AmbientParticleBackground>
        <FloatingDecorativeElements />
        <ScrollReactiveAurora fadeDistance={AURORA_FADE_DISTANCE} />
        <IonContent className="home-tab__content" scrollEvents onIonScroll={(event) => setScrollOffset(event.detail.scrollTop)}>
          <IonRefresher slot="fixed" onIonRefresh={refresh}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="home-tab__page" onScrollCapture={onNestedScroll}>
            <StaggeredSectionReveal index={0}>
              <HomeHeader user={user} unreadCount={unreadCount} />
            </StaggeredSectionReveal>
            <StaggeredSectionReveal index={1}>
              <BannerCarousel
                banners={banners}
                controller={bannerController}
                currentBanner={currentBanner}
                onPageChanged={onPageChanged}
              />
            </StaggeredSectionReveal>
            <StaggeredSectionReveal index={2}>
              <CategoryChips categories={categories} />
            </StaggeredSectionReveal>
            <StaggeredSectionReveal index={3}>
              <SectionHeader title="المتاجر" onSeeAll={() => void push('/map')} />
            </StaggeredSectionReveal>
            <StaggeredSectionReveal index={4}>
              <StoresRow stores={stores} />
            </StaggeredSectionReveal>
            <InlineAd banners={banners} />
            <SponsoredSection ads={ads} />
            <StaggeredSectionReveal index={5}>
              <SectionHeader title="منتجات مميزة" onSeeAll={() => void push('/products')} />
            </StaggeredSectionReveal>
            <ProductGrid products={products} />
            <div className="home-tab__tail" />
          </div>
        </IonContent>
      </AmbientParticleBackground>
    </div>
  );
}
