// Three illustrated pages that present the app. Finishing or skipping them
// stores the device flag and opens the welcome page.
import { IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { keyValueStoreProvider } from '../../../../core/platform/key_value_store.ts';
import { easeInOutCubic } from '../../../../core/router/curves.ts';
import { go } from '../../../../core/router/navigation.ts';
import { markOnboardingCompleted } from '../providers/onboarding_flag.ts';
import { OnboardingPage } from '../widgets/onboarding_page.tsx';
import { ONBOARDING_PAGES } from '../widgets/onboarding_pages.ts';
import { useMotionClock } from '../widgets/use_motion_clock.ts';
import { Icon } from '../../../../shared/widgets/icon.tsx';
import '../widgets/motion.css';
import '../widgets/onboarding_page.css';
import './onboarding_screen.css';

const PAGE_TURN_MS = 500;

/** Scrolls the pager to `index` over 500 ms, with snapping paused meanwhile. */
function turnTo(pager: HTMLElement, index: number): void {
  // Read once at the start, so a turn begun in the middle of a swipe moves on from the offset the
  // pager has then.
  const from = pager.scrollLeft;
  // Pages follow the reading direction: in right to left the offset grows negative.
  const to = -index * pager.clientWidth;
  // Without animation frames the pager jumps straight to the target, and snapping is never
  // touched.
  if (typeof requestAnimationFrame !== 'function') {
    pager.scrollLeft = to;
    return;
  }
  // Active snapping could pull the small steps between two pages back to a page edge. The inline
  // value holds until the last frame clears it.
  pager.style.scrollSnapType = 'none';
  const start = performance.now();
  requestAnimationFrame(function step(now) {
    // A late frame must not overshoot: at 620 ms the ratio is 1.24, taken as 1, which also ends
    // the loop.
    const progress = Math.min(1, (now - start) / PAGE_TURN_MS);
    // Example: going from page 0 to page 1 at a width of 400, `to` is -400, so an eased value of
    // 0.5 puts the offset at -200.
    pager.scrollLeft = from + (to - from) * easeInOutCubic(progress);
    if (progress < 1) requestAnimationFrame(step);
    else pager.style.scrollSnapType = '';
  });
}

/**
 * The pager's offset decides which page is current. The next button normally only starts a scroll,
 * and `onScroll` turns the moving offset into an index, so swipes and button turns update the
 * dots, labels and accent colour along the same path.
 */
export function OnboardingScreen() {
  const flags = useAtomValue(keyValueStoreProvider);
  const root = useRef<HTMLDivElement>(null);
  const pager = useRef<HTMLDivElement>(null);
  // Tells the code after an await whether the screen is still mounted. A ref suits this because
  // the pending function reads its present value, and changing it needs no render.
  const shown = useRef(true);
  const [currentIndex, setCurrentIndex] = useState(0);
  // Mirrors `currentIndex` for the scroll handler, which is kept across page changes and would
  // otherwise compare with an old index. Whoever sets one must set the other.
  const indexRef = useRef(0);
  // Grows by one with each page change. Only the current page receives it and the others get 0, so
  // a page sees a new value whenever it becomes current, also on a return visit.
  const [heroRun, setHeroRun] = useState(0);
  useMotionClock(root);
  useEffect(() => {
    // Set again here, not just in the initial value, because React's strict mode runs the cleanup
    // and then the effect again on the same ref.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const lastIndex = ONBOARDING_PAGES.length - 1;
  const isLast = currentIndex === lastIndex;
  // The assertion relies on a page list that is not empty and on an index kept between 0 and
  // `lastIndex`, as both places that set it do.
  const page = ONBOARDING_PAGES[currentIndex]!;

  const onScroll = useCallback(() => {
    const element = pager.current;
    // A width of 0 would make the division below yield NaN or Infinity instead of a page number.
    if (!element || element.clientWidth === 0) return;
    // The sign is dropped because right to left offsets are negative. At a width of 400, an offset
    // of -620 gives 1.55 and so page 2. The limits keep a bounce past either end inside the list.
    const index = Math.min(lastIndex, Math.max(0, Math.round(Math.abs(element.scrollLeft) / element.clientWidth)));
    // One turn fires many scroll events. State changes only when the rounded page does, about
    // halfway between two pages, so the hero counter rises once per page.
    if (index === indexRef.current) return;
    indexRef.current = index;
    setCurrentIndex(index);
    setHeroRun((run) => run + 1);
  }, [lastIndex]);

  // Shared by the skip button and the last page's start button. The flag is awaited before
  // navigation, so the welcome page opens only after the write has succeeded.
  const completeOnboarding = async () => {
    try {
      await markOnboardingCompleted(flags);
    } catch {
      // The store refused: stay here, either button can try again.
      return;
    }
    // The screen may have been left during the write; navigating then would pull the user away
    // from the page they are on.
    if (shown.current) void go('/welcome');
  };

  const nextPage = () => {
    if (currentIndex < lastIndex && pager.current) {
      turnTo(pager.current, currentIndex + 1);
      // A pager without layout (no width) reports no scroll; move on regardless.
      if (pager.current.clientWidth === 0) {
        // The same three updates as in `onScroll`, needed here because no scroll event will
        // follow. The ref is written too, so a later event for this page changes nothing.
        indexRef.current = currentIndex + 1;
        setCurrentIndex(currentIndex + 1);
        setHeroRun((run) => run + 1);
      }
    } else {
      void completeOnboarding();
    }
  };

  return (
    <IonPage id="onboarding-screen">
      <div className="onboarding" ref={root}>
        <div className="onboarding__pager" ref={pager} onScroll={onScroll}>
          {ONBOARDING_PAGES.map((data, index) => (
            <OnboardingPage key={data.title} page={data} heroRun={index === currentIndex ? heroRun : 0} />
          ))}
        </div>
        <button
          type="button"
          className={`onboarding__skip${isLast ? ' onboarding__skip--hidden' : ''}`}
          tabIndex={isLast ? -1 : 0}
          aria-hidden={isLast || undefined}
          onClick={() => void completeOnboarding()}
        >
          تخطي
        </button>
        <div className="onboarding__bottom">
          <div className="onboarding__dots" aria-hidden="true">
            {ONBOARDING_PAGES.map((data, index) => (
              <span
                key={data.title}
                className={`onboarding__dot${index === currentIndex ? ' onboarding__dot--current' : ''}`}
              />
            ))}
          </div>
          <button
            type="button"
            className={`onboarding__next${isLast ? ' onboarding__next--last' : ''}`}
            style={{ color: page.accent }}
            onClick={nextPage}
          >
            <span>{isLast ? 'ابدأ الآن' : 'التالي'}</span>
            {isLast && <Icon icon={arrowBack} />}
          </button>
        </div>
      </div>
    </IonPage>
  );
}
