/*
 * Checks the timing of the press cards, the staggered reveal and the price counter by rendering
 * them under fake timers and stepping the clock by exact amounts. The DOM used here has no
 * element.animate, so the cards take the plain timer path of their timeline and the reveal sets
 * its final style directly. That is why the assertions read callbacks, inline styles and text, and
 * why a difference of 1 ms can be tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedPriceCounter } from './animated_price_counter.tsx';
import { InteractiveProductCard } from './interactive_product_card.tsx';
import { InteractiveVendorCard, tiltFor } from './interactive_vendor_card.tsx';
import { StaggeredSectionReveal } from './staggered_section_reveal.tsx';

beforeEach(() => {
  // The performance clock is faked with the timers and frames so that they all advance together.
  // Microtasks stay real, so the reveal's first-visibility report runs as soon as a test awaits.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The async form lets promise callbacks run inside act, so the step from a finished spring-back to
 * onTap is done before the next assertion.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));

/**
 * Each row holds a label, the spring-back time in ms and the element. The times must equal the
 * durations the two cards pass to usePressTimeline, 100 and 200.
 */
function cards(onTap: () => void) {
  return [
    ['product card', 100, <InteractiveProductCard onTap={onTap}>بطاقة</InteractiveProductCard>],
    [
      'vendor card',
      200,
      <InteractiveVendorCard onTap={onTap} borderRadius="16px">
        بطاقة
      </InteractiveVendorCard>,
    ],
  ] as const;
}

describe('press cards', () => {
  it.each([0, 1])('calls onTap only once the card has sprung back (%s)', async (which) => {
    const onTap = vi.fn();
    const [, springBack, card] = cards(onTap)[which]!;
    render(card);
    const target = screen.getByRole('button');
    fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(target, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    // For the product card this stops at 99 ms with the timer still pending; the next 1 ms reaches
    // 100 and fires it.
    await advance(springBack - 1);
    expect(onTap).not.toHaveBeenCalled();
    await advance(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([0, 1])('a cancelled or slid-away tap springs back without onTap (%s)', async (which) => {
    const onTap = vi.fn();
    const [, springBack, card] = cards(onTap)[which]!;
    render(card);
    const target = screen.getByRole('button');
    fireEvent.pointerDown(target, { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerCancel(target, { pointerId: 1 });
    // A second press is accepted only because the cancel cleared the first. Its 50 px slide
    // exceeds the 10 px slop, so the pointerup that follows finds no active press.
    fireEvent.pointerDown(target, { pointerId: 2, button: 0, clientX: 10, clientY: 10 });
    fireEvent.pointerMove(target, { pointerId: 2, clientX: 10, clientY: 60 });
    fireEvent.pointerUp(target, { pointerId: 2, clientX: 10, clientY: 60 });
    await advance(springBack * 3);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([0, 1])('a card removed before its spring-back completes never calls onTap (%s)', async (which) => {
    const onTap = vi.fn();
    const [, springBack, card] = cards(onTap)[which]!;
    const { unmount } = render(card);
    const target = screen.getByRole('button');
    fireEvent.pointerDown(target, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(target, { pointerId: 1, button: 0 });
    // Unmounting disposes the timeline and clears its timer, so the promise that onUp waits on
    // never settles.
    unmount();
    await advance(springBack * 3);
    expect(onTap).not.toHaveBeenCalled();
  });

  // The tilt is (fraction − 0.5) × 0.03, negated about y. In the top-left corner both fractions
  // are 0, giving −0.015 and 0.015.
  it.each([
    ['the centre', { x: 50, y: 25 }, 0, 0],
    ['the top-left corner', { x: 0, y: 0 }, -0.015, 0.015],
    ['the bottom-right corner', { x: 100, y: 50 }, 0.015, -0.015],
  ])('a press at %s tilts by the right angles', (_case, point, aboutX, aboutY) => {
    const tilt = tiltFor(point, { width: 100, height: 50 });
    expect(tilt.aboutX).toBeCloseTo(aboutX, 12);
    expect(tilt.aboutY).toBeCloseTo(aboutY, 12);
  });
});

describe('StaggeredSectionReveal', () => {
  const revealed = (text: string) => screen.getByText(text).closest<HTMLElement>('.staggered-reveal')!.style.opacity;

  it('starts hidden and reveals index × 60 ms after it is first seen', async () => {
    render(
      <>
        <StaggeredSectionReveal index={0}>أول</StaggeredSectionReveal>
        <StaggeredSectionReveal index={10}>عاشر</StaggeredSectionReveal>
      </>,
    );
    expect(revealed('أول')).toBe('0');
    expect(screen.getByText('عاشر').closest<HTMLElement>('.staggered-reveal')!.style.transform).toBe('translateY(30%)');
    await advance(0);
    expect(revealed('أول')).toBe('1');
    // Index 10 waits 10 × 60 = 600 ms, so it is still hidden at 599 and shown one step later.
    await advance(599);
    expect(revealed('عاشر')).toBe('0');
    await advance(1);
    expect(revealed('عاشر')).toBe('1');
  });

  it('an item removed while its delay runs does nothing when the delay ends', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    function Toggle() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setShown(false)}>
            إخفاء
          </button>
          {shown && <StaggeredSectionReveal index={5}>عنصر</StaggeredSectionReveal>}
        </>
      );
    }
    render(<Toggle />);
    // The delay is 5 × 60 = 300 ms, so the item is removed at 100 ms, while its timer is still
    // pending.
    await advance(100);
    fireEvent.click(screen.getByText('إخفاء'));
    await advance(1000);
    expect(screen.queryByText('عنصر')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('AnimatedPriceCounter', () => {
  it('shows the rounded value at once, then runs through whole numbers to a new one within 400 ms', async () => {
    const { rerender, container } = render(<AnimatedPriceCounter value={99.5} suffix=" ج.س" />);
    const text = () => container.querySelector('span')!.textContent;
    expect(text()).toBe('100 ج.س');

    rerender(<AnimatedPriceCounter value={250} suffix=" ج.س" />);
    const seen = new Set<string | null>();
    // Twenty-five steps of 16 ms make 400 ms; the text after each one is kept for the checks
    // below.
    for (let elapsed = 0; elapsed < 400; elapsed += 16) {
      await advance(16);
      seen.add(text());
    }
    // Two more 16 ms steps leave room for the last frame to land after the 400 ms mark.
    await advance(32);
    expect(text()).toBe('250 ج.س');
    const numbers = [...seen].map((shown) => Number(shown!.split(' ')[0]));
    expect(numbers.every(Number.isInteger)).toBe(true);
    // Without a value strictly between the two prices, a counter that jumped straight to 250 would
    // pass.
    expect(numbers.some((n) => n > 100 && n < 250)).toBe(true);
  });
});
