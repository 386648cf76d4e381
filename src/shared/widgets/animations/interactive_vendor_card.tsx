// Press feedback for a store card: it tilts toward the finger, shrinks to 0.96
// with an orange shadow, and calls `onTap` once it has sprung back.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CssEasing } from './easing.ts';
import { usePressGesture } from './press_gesture.ts';
import { usePressTimeline } from './press_timeline.ts';
import './interactive_cards.css';

export interface InteractiveVendorCardProps {
  children: ReactNode;
  onTap: () => void;
  /** A CSS border-radius, e.g. "16px". */
  borderRadius: string;
  /** Its only use passes false; true is not given a meaning. */
  enableBreathing?: boolean;
}

const PRESSED: Keyframe[] = [{ transform: 'scale(1)' }, { transform: 'scale(0.96)' }];

/** Tilt in radians about the x and y axes for a press at `point` on a card of `size`. */
export function tiltFor(
  point: { x: number; y: number },
  size: { width: number; height: number },
): { aboutX: number; aboutY: number } {
  if (size.width <= 0 || size.height <= 0) return { aboutX: 0, aboutY: 0 };
  return {
    aboutX: (point.y / size.height - 0.5) * 0.03,
    aboutY: (point.x / size.width - 0.5) * -0.03,
  };
}

export function InteractiveVendorCard({ children, onTap, borderRadius }: InteractiveVendorCardProps) {
  const scaled = useRef<HTMLDivElement>(null);
  const timeline = usePressTimeline(scaled, PRESSED, 200, CssEasing.easeOutCubic);
  const [tilt, setTilt] = useState<{ aboutX: number; aboutY: number } | null>(null);

  const gesture = usePressGesture({
    onDown: (point, size) => {
      setTilt(tiltFor(point, size));
      timeline()?.forward();
    },
    onUp: () => {
      setTilt(null);
      const current = timeline();
      void current?.reverse().then((atRest) => {
        if (atRest && timeline() === current) onTap();
      });
    },
    onCancel: () => {
      setTilt(null);
      void timeline()?.reverse();
    },
    onActivate: onTap,
  });

  const style = {
    '--card-radius': borderRadius,
    '--tilt-x': `${tilt?.aboutX ?? 0}rad`,
    '--tilt-y': `${tilt?.aboutY ?? 0}rad`,
  } as CSSProperties;
  return (
    <div ref={scaled} className="interactive-card" role="button" tabIndex={0} style={style} {...gesture}>
      <div className={`interactive-card__tilt${tilt ? ' interactive-card__tilt--pressed' : ''}`}>{children}</div>
    </div>
  );
}
