// A product card's picture flies into the product page's main image. Chromium's
// view transitions do the flight; without them (or without a picture to fly)
// the page opens with its container transform.
import { push } from './navigation.ts';
import { NavigationMorphTransition, type PageTransition } from './page_transitions.ts';
import './hero_flight.css';

/** The extra object of a navigation whose picture flies. */
export const HERO_FLIGHT_EXTRA = Object.freeze({ heroFlight: true as const });

function isHeroFlight(extra: unknown): boolean {
  return typeof extra === 'object' && extra !== null && (extra as { heroFlight?: unknown }).heroFlight === true;
}

const containerTransform = NavigationMorphTransition.containerTransform;

// While the picture flies the page itself stands still; going back runs the
// container transform backwards as usual.
export const heroFlightTransition: PageTransition = {
  name: 'hero-flight',
  pushMs: 1,
  popMs: containerTransform.popMs,
  frame: (t, popping) => (popping ? containerTransform.frame(t, true) : { x: 0, y: 0, scale: 1, opacity: 1 }),
};

/** The product page's transition for a navigation's extra object. */
export function productPageTransition(extra: unknown): PageTransition {
  return isHeroFlight(extra) ? heroFlightTransition : containerTransform;
}

/** The tag a product's picture carries on every card and on its page. */
export function heroTagOf(productId: string): string {
  return `product-${productId}`;
}

// The page's main image appears once the page is pushed and its product shown;
// a product still loading gets no flight target and the card picture fades.
const TARGET_WAIT_MS = 600;

async function heroTargetOf(tag: string): Promise<HTMLElement | null> {
  const deadline = Date.now() + TARGET_WAIT_MS;
  for (;;) {
    const targets = document.querySelectorAll<HTMLElement>(`[data-hero-target="${CSS.escape(tag)}"]`);
    const last = targets[targets.length - 1];
    if (last) return last;
    if (Date.now() >= deadline) return null;
    // Timers, not animation frames: rendering is held while the transition captures.
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

function canFly(): boolean {
  return (
    typeof document.startViewTransition === 'function' &&
    !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  );
}

/** Opens "/product/<id>"; `source` is the tapped card's picture. */
export async function openProductPage(productId: string, source?: HTMLElement | null): Promise<void> {
  const location = `/product/${encodeURIComponent(productId)}`;
  if (!source || !canFly()) {
    await push(location);
    return;
  }
  const tag = heroTagOf(productId);
  let target: HTMLElement | null = null;
  // The name is set only for the flight: two elements with one name spoil the capture.
  source.style.setProperty('view-transition-name', tag);
  const transition = document.startViewTransition(async () => {
    source.style.removeProperty('view-transition-name');
    await push(location, HERO_FLIGHT_EXTRA);
    target = await heroTargetOf(tag);
    target?.style.setProperty('view-transition-name', tag);
  });
  try {
    await transition.finished;
  } catch {
    // A skipped or failed flight still leaves the page open.
  } finally {
    source.style.removeProperty('view-transition-name');
    (target as HTMLElement | null)?.style.removeProperty('view-transition-name');
  }
}
