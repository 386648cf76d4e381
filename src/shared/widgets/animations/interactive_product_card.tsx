// Press feedback for a product card: it shrinks to 0.97 while pressed and
// calls `onTap` once it has sprung back.
import { useEffect, useRef, type ReactNode } from 'react';
import { CssEasing } from './easing.ts';
import { usePressGesture } from './press_gesture.ts';
import { PressTimeline } from './press_timeline.ts';
import './interactive_cards.css';

export interface InteractiveProductCardProps {
  children: ReactNode;
  onTap: () => void;
}

export function InteractiveProductCard({ children, onTap }: InteractiveProductCardProps) {
  const element = useRef<HTMLDivElement>(null);
  const timeline = useRef<PressTimeline | null>(null);

  useEffect(() => {
    const current = new PressTimeline(
      element.current!,
      [{ transform: 'scale(1)' }, { transform: 'scale(0.97)' }],
      100,
      CssEasing.easeInOut,
    );
    timeline.current = current;
    return () => {
      timeline.current = null;
      current.dispose();
    };
  }, []);

  const gesture = usePressGesture({
    onDown: () => timeline.current?.forward(),
    onUp: () => {
      const current = timeline.current;
      void current?.reverse().then((atRest) => {
        if (atRest && timeline.current === current) onTap();
      });
    },
    onCancel: () => void timeline.current?.reverse(),
    onActivate: onTap,
  });

  return (
    <div ref={element} className="interactive-card interactive-card--product" role="button" tabIndex={0} {...gesture}>
      {children}
    </div>
  );
}
