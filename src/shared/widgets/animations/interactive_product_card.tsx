// Press feedback for a product card: it shrinks to 0.97 while pressed and
// calls `onTap` once it has sprung back.
import { useRef, type ReactNode } from 'react';
import { CssEasing } from './easing.ts';
import { usePressGesture } from './press_gesture.ts';
import { usePressTimeline } from './press_timeline.ts';
import './interactive_cards.css';

export interface InteractiveProductCardProps {
  children: ReactNode;
  onTap: () => void;
}

const PRESSED: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(0.97)' }];

export function InteractiveProductCard({ children, onTap }: InteractiveProductCardProps) {
  const element = useRef<HTMLDivElement>(null);
  // Each direction takes 100 ms. The hook returns a getter, since the timeline is built at the
  // first press and is null when the card is not mounted.
  const timeline = usePressTimeline(element, PRESSED, 100, CssEasing.easeInOut);

  const gesture = usePressGesture({
    onDown: () => timeline()?.forward(),
    onUp: () => {
      const current = timeline();
      void current?.reverse().then((atRest) => {
        // A removed card makes timeline() return null, which no longer equals the captured one, so
        // its tap is dropped. A new press under way makes atRest false.
        if (atRest && timeline() === current) onTap();
      });
    },
    // The promise is discarded because a cancelled press has nothing to run at rest.
    onCancel: () => void timeline()?.reverse(),
    onActivate: onTap,
  });

  return (
    <div ref={element} className="interactive-card interactive-card--product" role="button" tabIndex={0} {...gesture}>
      {children}
    </div>
  );
}
