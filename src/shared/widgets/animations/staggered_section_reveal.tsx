// Fades and lifts a list or grid item into place the first time it scrolls
// into view, index × 60 ms after it is first seen. Never runs backward.
import { useEffect, useRef, type ReactNode } from 'react';
import { CssEasing, prefersReducedMotion } from './easing.ts';
import { watchFirstVisibility } from './reveal_visibility.ts';
import './staggered_section_reveal.css';

export const REVEAL_DURATION_MS = 350;
export const REVEAL_STAGGER_MS = 60;

export interface StaggeredSectionRevealProps {
  children: ReactNode;
  /** The item's position in its list or grid. */
  index: number;
  /** 30 at every use: the item starts 0.3 of its own height lower. */
  distance?: number;
  axis?: 'vertical' | 'horizontal';
}

export function StaggeredSectionReveal({
  children,
  index,
  distance = 30,
  axis = 'vertical',
}: StaggeredSectionRevealProps) {
  const element = useRef<HTMLDivElement>(null);
  // Offsets are fractions of the item's own size: 30 gives 0.3 of its height.
  const startTransform = `${axis === 'vertical' ? 'translateY' : 'translateX'}(${distance}%)`;

  useEffect(() => {
    const target = element.current!;
    let delay: ReturnType<typeof setTimeout> | null = null;
    let animation: Animation | null = null;
    let gone = false;
    const show = () => {
      target.style.opacity = '1';
      target.style.transform = 'none';
    };
    const stop = watchFirstVisibility(target, () => {
      delay = setTimeout(() => {
        if (gone) return;
        if (prefersReducedMotion() || typeof target.animate !== 'function') {
          show();
          return;
        }
        animation = target.animate(
          [
            { opacity: 0, transform: startTransform },
            { opacity: 1, transform: 'none' },
          ],
          { duration: REVEAL_DURATION_MS, easing: CssEasing.easeOutCubic, fill: 'forwards' },
        );
        animation.onfinish = () => {
          show();
          animation?.cancel();
        };
      }, index * REVEAL_STAGGER_MS);
    });
    return () => {
      gone = true;
      stop();
      if (delay !== null) clearTimeout(delay);
      animation?.cancel();
    };
  }, [index, startTransform]);

  return (
    <div ref={element} className="staggered-reveal" style={{ opacity: 0, transform: startTransform }}>
      {children}
    </div>
  );
}
