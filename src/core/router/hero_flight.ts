// The product page's transition when a card's picture flies into it (a view
// transition moves the picture): the page itself stands still on the way in,
// and going back runs the container transform backwards as usual.
import { NavigationMorphTransition, type PageTransition } from './page_transitions.ts';

/** The extra object of a navigation whose picture flies. */
export const HERO_FLIGHT_EXTRA = Object.freeze({ heroFlight: true as const });

function isHeroFlight(extra: unknown): boolean {
  return typeof extra === 'object' && extra !== null && (extra as { heroFlight?: unknown }).heroFlight === true;
}

const containerTransform = NavigationMorphTransition.containerTransform;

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
