import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AmbientParticleBackground } from './ambient_particle_background.tsx';
import { FloatingDecorativeElements } from './floating_decorative_elements.tsx';
import { ScrollOffset } from './scroll_offset.ts';
import { ScrollReactiveAurora } from './scroll_reactive_aurora.tsx';

/**
 * Holds just the three controls that `useLoops` calls on an animation, plus a state the tests can
 * read.
 */
interface FakeAnimation {
  state: 'running' | 'paused' | 'cancelled';
  play(): void;
  pause(): void;
  cancel(): void;
}

let animations: FakeAnimation[] = [];
let reducedMotion = false;

beforeEach(() => {
  animations = [];
  reducedMotion = false;
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  // jsdom has no Web Animations: each loop becomes a record of its play state.
  Object.defineProperty(HTMLElement.prototype, 'animate', {
    configurable: true,
    // Keyframes and options are ignored, so these tests cover the play state and not the movement.
    // The record starts as running because a real animate() call plays at once.
    value: () => {
      const animation: FakeAnimation = {
        state: 'running',
        play: () => void (animation.state = 'running'),
        pause: () => void (animation.state = 'paused'),
        cancel: () => void (animation.state = 'cancelled'),
      };
      animations.push(animation);
      return animation;
    },
  });
  // jsdom reports a height of 0; with 800 the parallax has a real band to wrap in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reducedMotion && query.includes('reduce') }));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The method was defined directly on the prototype, so restoring mocks leaves it there. The
  // delete works because the property was made configurable.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

/**
 * As a set, one expected value proves that all loops agree, whatever their number. With no
 * animations the set is empty.
 */
const states = () => new Set(animations.map((animation) => animation.state));
// Lets the page's class observer run, then the frame that hands out the scroll offset.
const settle = () => act(async () => vi.advanceTimersByTimeAsync(20));

/**
 * `hidden` sets the class before the first render, which tests the state at mount and not a later
 * change.
 */
function inPage(node: ReactNode, hidden = false) {
  return (
    <div className={hidden ? 'ion-page ion-page-hidden' : 'ion-page'} data-testid="page">
      {node}
    </div>
  );
}

/**
 * Name for the test title, factory for the layer, and the number of loops it must start.
 */
const layers: [string, (scroll: ScrollOffset) => ReactNode, number][] = [
  ['particles', (scroll) => <AmbientParticleBackground scroll={scroll} />, 9],
  ['shapes', (scroll) => <FloatingDecorativeElements scroll={scroll} />, 3],
  ['aurora', (scroll) => <ScrollReactiveAurora scroll={scroll} />, 3],
];

describe.each(layers)('the %s layer', (_, layer, loopCount) => {
  it('loops while its page is shown, pauses while it is hidden and stops when removed', async () => {
    const { getByTestId, unmount } = render(inPage(layer(new ScrollOffset())));
    expect(animations).toHaveLength(loopCount);
    expect(states()).toEqual(new Set(['running']));

    getByTestId('page').classList.add('ion-page-hidden');
    // Class observers report asynchronously, so the state cannot be checked straight after the
    // class changes.
    await settle();
    expect(states()).toEqual(new Set(['paused']));

    getByTestId('page').classList.remove('ion-page-hidden');
    await settle();
    expect(states()).toEqual(new Set(['running']));

    // Unmounting runs the cleanup in `useLoops`, which cancels synchronously, so no settling is
    // needed.
    unmount();
    expect(states()).toEqual(new Set(['cancelled']));
  });

  it('pauses while the app is in the background', async () => {
    render(inPage(layer(new ScrollOffset())));
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    // Changing the mocked property alone notifies nobody; the event does, and its listeners run
    // before dispatchEvent returns.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states()).toEqual(new Set(['paused']));
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states()).toEqual(new Set(['running']));
  });

  it('starts paused on a page mounted hidden, and with reduced motion does not loop at all', () => {
    const { unmount } = render(inPage(layer(new ScrollOffset()), true));
    expect(states()).toEqual(new Set(['paused']));
    unmount();
    // The cancelled records of the first mount are still in the array and would spoil the count
    // below.
    animations = [];
    // Must come before the render, because `useLoops` reads the preference once, when its effect
    // runs.
    reducedMotion = true;
    render(inPage(layer(new ScrollOffset())));
    expect(animations).toHaveLength(0);
  });
});

describe('scrolling', () => {
  const auroraBand = (container: HTMLElement) => container.querySelector<HTMLElement>('.aurora')!;
  const opacityOf = (container: HTMLElement) => Number(auroraBand(container).style.opacity);

  // Offset, expected opacity and expected visibility for a distance of 400: 1 − 100 ÷ 400 = 0.75.
  // At 397 the opacity is not yet zero, but the band is already hidden.
  it.each([
    [0, 1, ''],
    [100, 0.75, ''],
    [200, 0.5, ''],
    [397, 0.007, 'hidden'],
    [401, 0, 'hidden'],
  ])('fades the aurora at offset %i to opacity %d', async (offset, opacity, visibility) => {
    const scroll = new ScrollOffset();
    const { container } = render(inPage(<ScrollReactiveAurora scroll={scroll} fadeDistance={400} />));
    scroll.set(offset);
    await settle();
    expect(opacityOf(container)).toBe(opacity);
    expect(auroraBand(container).style.visibility).toBe(visibility);
  });

  it('is ignored while the page is hidden and caught up once it is shown again', async () => {
    const scroll = new ScrollOffset();
    const { container, getByTestId } = render(
      inPage(
        <>
          <ScrollReactiveAurora scroll={scroll} fadeDistance={400} />
          <FloatingDecorativeElements scroll={scroll} />
        </>,
      ),
    );
    // Reads the transforms anew on every call, so snapshots from different moments can be
    // compared.
    const shapeShifts = () =>
      [...container.querySelectorAll<HTMLElement>('.floating__parallax')].map((wrapper) => wrapper.style.transform);
    // The wrappers already carry a transform here, since an active page hands over the current
    // offset on mount.
    const resting = shapeShifts();

    getByTestId('page').classList.add('ion-page-hidden');
    await settle();
    scroll.set(200);
    await settle();
    // Still the opacity written at mount for offset 0, not the 0.5 that 200 of 400 pixels would
    // give.
    expect(opacityOf(container)).toBe(1);
    expect(shapeShifts()).toEqual(resting);

    getByTestId('page').classList.remove('ion-page-hidden');
    await settle();
    // No further `set` was made: becoming active again makes the layer read the current offset by
    // itself.
    expect(opacityOf(container)).toBe(0.5);
    expect(shapeShifts()).not.toEqual(resting);
  });

  it('still moves the layers with reduced motion, which only stops the loops', async () => {
    reducedMotion = true;
    const scroll = new ScrollOffset();
    const { container } = render(inPage(<AmbientParticleBackground scroll={scroll} />));
    const wrappers = [...container.querySelectorAll<HTMLElement>('.ambient__parallax')];
    expect(wrappers).toHaveLength(9);
    // Taken after mounting, so the comparison is between offset 0 and offset 300.
    const before = wrappers.map((wrapper) => wrapper.style.transform);
    scroll.set(300);
    await settle();
    expect(wrappers.map((wrapper) => wrapper.style.transform)).not.toEqual(before);
  });
});
