// The custom page transitions as pure frames: what the entering page looks like
// at animation value t, pushing (t from 0 to 1) or popping (t from 1 to 0).
import {
  easeInCubic,
  easeInOutCubic,
  easeOut,
  easeOutBack,
  easeOutCubic,
  emphasizedEaseInOutCubic,
  interval,
  linear,
} from './curves.ts';

export interface PageFrame {
  /** Horizontal offset as a fraction of the page width; negative is to the left. */
  readonly x: number;
  /** Vertical offset as a fraction of the page height; positive is downwards. */
  readonly y: number;
  readonly scale: number;
  readonly opacity: number;
}

export interface PageTransition {
  readonly name: string;
  readonly pushMs: number;
  readonly popMs: number;
  frame(t: number, popping: boolean): PageFrame;
}

const REST: PageFrame = { x: 0, y: 0, scale: 1, opacity: 1 };

export const slideTransition: PageTransition = {
  name: 'slide',
  pushMs: 300,
  popMs: 300,
  frame: (t) => ({ ...REST, x: -1 + easeInOutCubic(t) }),
};

export const bottomSlideTransition: PageTransition = {
  name: 'bottom-slide',
  pushMs: 350,
  popMs: 300,
  frame: (t) => ({ ...REST, y: 1 - easeOutCubic(t) }),
};

export const fadeTransition: PageTransition = {
  name: 'fade',
  pushMs: 300,
  popMs: 300,
  frame: (t) => ({ ...REST, opacity: linear(t) }),
};

const containerOpacity = interval(0.6, easeOut);
const bounceOpacity = interval(0.7, easeOut);

/** The two transitions of pages that grow out of what was tapped. */
export const NavigationMorphTransition: {
  readonly containerTransform: PageTransition;
  readonly bottomBounceTransition: PageTransition;
} = {
  containerTransform: {
    name: 'container-transform',
    pushMs: 400,
    popMs: 350,
    frame: (t, popping) => ({
      ...REST,
      scale: 0.92 + 0.08 * (popping ? easeInCubic(t) : emphasizedEaseInOutCubic(t)),
      opacity: containerOpacity(t),
    }),
  },
  bottomBounceTransition: {
    name: 'bottom-bounce',
    pushMs: 400,
    popMs: 300,
    frame: (t) => ({ ...REST, y: 0.15 * (1 - easeOutBack(t)), opacity: bounceOpacity(t) }),
  },
};

/**
 * The frames of one run, evenly spaced in time: pushing runs t from 0 to 1,
 * popping from 1 back to 0.
 */
export function framesOf(
  transition: PageTransition,
  popping: boolean,
  steps = 30,
): { offset: number; frame: PageFrame }[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const offset = i / steps;
    const t = popping ? 1 - offset : offset;
    return { offset, frame: transition.frame(t, popping) };
  });
}
