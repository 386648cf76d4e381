/*
 * Counts painted frames through a stubbed 2D context and checks when that count moves and when it
 * stands still. The setup puts layout sizes, the motion preference and frame timing under the
 * control of the tests before anything is rendered. The cases then advance fake frames, change the
 * page class, `document.hidden` or the scroll offset, and compare the count with an earlier one.
 * The count and the motion flag are shared by the cases and reset before each of them.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatingDecorativeElements } from './floating_decorative_elements.tsx';
import { ScrollReactiveAurora } from './scroll_reactive_aurora.tsx';

let paints = 0;
let reducedMotion = false;

beforeEach(() => {
  paints = 0;
  reducedMotion = false;
  // performance is faked together with the frames, so elapsed time read from it advances in step
  // with them.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
  // jsdom has no 2D canvas: a context that counts the frames actually painted.
  const noop = () => undefined;
  const gradient = () => ({ addColorStop: noop });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () =>
      ({
        setTransform: noop,
        // One clearRect stands for one painted frame, so the tally holds as long as a frame clears
        // the canvas once.
        clearRect: () => (paints += 1),
        save: noop,
        restore: noop,
        translate: noop,
        rotate: noop,
        scale: noop,
        beginPath: noop,
        closePath: noop,
        moveTo: noop,
        lineTo: noop,
        arc: noop,
        roundRect: noop,
        fill: noop,
        stroke: noop,
        fillRect: noop,
        createRadialGradient: gradient,
        createLinearGradient: gradient,
      }) as unknown as CanvasRenderingContext2D,
  );
  // jsdom does no layout and would report 0 for both sizes.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // The flag is read when matchMedia is called, so a test can set it after this setup, provided it
  // does so before rendering.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce') }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The matchMedia stub is a replaced global and not a spy, so restoring the mocks does not remove
  // it.
  vi.unstubAllGlobals();
});

/**
 * A fake frame lasts 16 ms, so ten frames are 160 ms. The async variant also lets promise
 * callbacks run between timers.
 */
const frames = (count: number) => act(async () => vi.advanceTimersByTimeAsync(16 * count));

function inPage(node: React.ReactNode) {
  return (
    <div className="ion-page" data-testid="page">
      {node}
    </div>
  );
}

describe('decorative canvases', () => {
  it('repaint on every clock tick and stop while their page is hidden', async () => {
    const { getByTestId } = render(inPage(<FloatingDecorativeElements scrollOffset={0} />));
    await frames(10);
    // One frame of slack, since the first may go to starting up.
    expect(paints).toBeGreaterThanOrEqual(9);

    getByTestId('page').classList.add('ion-page-hidden');
    // Gives the class change a frame to be noticed before the baseline is taken; a last paint in
    // that frame does not count against the test.
    await frames(1);
    const whileHidden = paints;
    await frames(30);
    expect(paints).toBe(whileHidden);

    getByTestId('page').classList.remove('ion-page-hidden');
    await frames(5);
    expect(paints).toBeGreaterThan(whileHidden);
  });

  it('stop while the app is in the background', async () => {
    render(inPage(<FloatingDecorativeElements scrollOffset={0} />));
    await frames(3);
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    // No visibilitychange event has been sent at this point, unlike on the way back below.
    await frames(1);
    const before = paints;
    await frames(30);
    expect(paints).toBe(before);
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    await frames(3);
    expect(paints).toBeGreaterThan(before);
  });

  it('with reduced motion paint once, then only when the scroll offset changes', async () => {
    reducedMotion = true;
    const { rerender } = render(inPage(<FloatingDecorativeElements scrollOffset={0} />));
    await frames(30);
    expect(paints).toBe(1);
    // Rendering again with the same offset must not add a paint.
    rerender(inPage(<FloatingDecorativeElements scrollOffset={0} />));
    await frames(5);
    expect(paints).toBe(1);
    rerender(inPage(<FloatingDecorativeElements scrollOffset={120} />));
    await frames(5);
    expect(paints).toBe(2);
  });

  it('the aurora is an empty box past its fade distance', async () => {
    const { container, rerender } = render(inPage(<ScrollReactiveAurora scrollOffset={0} />));
    expect(container.querySelector('canvas')).not.toHaveAttribute('hidden');
    rerender(inPage(<ScrollReactiveAurora scrollOffset={401} />));
    await frames(2);
    // The baseline comes after the rerender has settled, so a paint caused by the new offset
    // itself is tolerated.
    const before = paints;
    await frames(30);
    expect(container.querySelector('canvas')).toHaveAttribute('hidden');
    expect(paints).toBe(before);
  });
});
