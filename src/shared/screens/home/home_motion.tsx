// The motion pieces the home tab needs: a one-time reveal when an item first
// comes near the screen, press feedback for cards, and a price that runs to
// its new value. Everything but the counter runs on CSS transitions.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import './home_motion.css';

const REVEAL_STEP_MS = 60;

export function StaggeredSectionReveal({ index, children }: { index: number; children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reveal = () => {
      timer = setTimeout(() => setShown(true), index * REVEAL_STEP_MS);
    };
    if (typeof IntersectionObserver === 'undefined') {
      reveal();
      return () => clearTimeout(timer);
    }
    // Visible once its top is less than 50 px below the visible area, or above it.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting || entry.boundingClientRect.bottom < 0)) {
          observer.disconnect();
          reveal();
        }
      },
      { rootMargin: '0px 0px 50px 0px' },
    );
    observer.observe(target);
    return () => {
      observer.disconnect();
      clearTimeout(timer);
    };
  }, [index]);
  return (
    <div ref={element} className={shown ? 'reveal reveal--shown' : 'reveal'}>
      {children}
    </div>
  );
}

function onKeyActivate(onTap: () => void) {
  return (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap();
    }
  };
}

interface CardProps {
  onTap: () => void;
  children: ReactNode;
  label?: string;
  className?: string;
}

export function InteractiveProductCard({ onTap, children, label, className }: CardProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`press-card press-card--product ${className ?? ''}`}
      onClick={onTap}
      onKeyDown={onKeyActivate(onTap)}
    >
      {children}
    </div>
  );
}

export function InteractiveVendorCard({ onTap, children, label, className }: CardProps) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`press-card press-card--vendor ${className ?? ''}`}
      onClick={onTap}
      onKeyDown={onKeyActivate(onTap)}
    >
      {children}
    </div>
  );
}

const COUNTER_MS = 400;
const easeOutExpo = (t: number) => (t >= 1 ? 1 : 1 - 2 ** (-10 * t));

/** The value rounded to a whole number with the suffix; a new value runs from the one shown. */
export function AnimatedPriceCounter({
  value,
  suffix,
  className,
}: {
  value: number;
  suffix: string;
  className?: string;
}) {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  useEffect(() => {
    const from = shownRef.current;
    if (from === value) return;
    if (typeof requestAnimationFrame === 'undefined') {
      shownRef.current = value;
      setShown(value);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const progress = Math.min(1, (now - start) / COUNTER_MS);
      shownRef.current = from + (value - from) * easeOutExpo(progress);
      setShown(shownRef.current);
      if (progress < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [value]);
  return (
    <span className={className}>
      {Math.round(shown)}
      {suffix}
    </span>
  );
}
