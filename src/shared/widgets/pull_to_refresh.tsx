// Pull to refresh: starts the reload and lets go of the indicator at once; the
// page keeps showing its last data until the new data arrives.
//
// The control and its spinners cost a first screen time it rarely needs, so
// they are created on the first touch of the page and their code is fetched
// then (or when the phone is next idle). When that touch is itself the pull,
// it is handed to the control once the control listens.
import { lazy, Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { whenIdle } from '../../core/utils/when_idle.ts';
import type { RefresherControlProps } from './refresher_control.tsx';

const loadControl = () => import('./refresher_control.tsx');
// Code that cannot be fetched (a web build replaced under a running page)
// leaves the page without the control rather than failing it.
const RefresherControl = lazy<ComponentType<RefresherControlProps>>(() =>
  loadControl().catch(() => ({ default: () => null })),
);

type Press = { kind: 'touch'; touch: Touch } | { kind: 'mouse'; x: number; y: number };

// How long a pull in progress waits for the control to start listening.
const READY_WAIT_MS = 1000;

interface RefresherElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
  /** Set by the control once its pull gesture listens. */
  gesture?: unknown;
}

interface ContentElement extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

function whenListening(refresher: RefresherElement, onListening: () => void): () => void {
  let frame = 0;
  let stopped = false;
  const until = performance.now() + READY_WAIT_MS;
  const check = () => {
    if (stopped) return;
    if (refresher.gesture) onListening();
    else if (performance.now() < until) frame = requestAnimationFrame(check);
  };
  void (refresher.componentOnReady?.() ?? Promise.resolve()).then(check);
  return () => {
    stopped = true;
    cancelAnimationFrame(frame);
  };
}

/**
 * Starts the control's gesture where the finger or the mouse now is. Only the
 * scroll element hears it, where the gesture listens, so nothing else sees a
 * second press.
 */
function replay(press: Press, scroller: HTMLElement): void {
  if (press.kind === 'mouse') {
    scroller.dispatchEvent(
      new MouseEvent('mousedown', { cancelable: true, clientX: press.x, clientY: press.y, button: 0 }),
    );
    return;
  }
  if (typeof Touch !== 'function' || typeof TouchEvent !== 'function') return;
  const { touch } = press;
  const again = new Touch({
    identifier: touch.identifier,
    target: scroller,
    clientX: touch.clientX,
    clientY: touch.clientY,
    pageX: touch.pageX,
    pageY: touch.pageY,
    screenX: touch.screenX,
    screenY: touch.screenY,
  });
  scroller.dispatchEvent(
    new TouchEvent('touchstart', {
      cancelable: true,
      touches: [again],
      targetTouches: [again],
      changedTouches: [again],
    }),
  );
}

/** The press still held on `content`, followed from its start until it ends. */
function followPress(content: HTMLElement, first: Press | null) {
  let press: Press | null = first;
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    if (touch) press = { kind: 'touch', touch };
  };
  const onMouseMove = (event: MouseEvent) => {
    if (press?.kind === 'mouse') press = { ...press, x: event.clientX, y: event.clientY };
  };
  const onEnd = () => (press = null);
  const listeners: [EventTarget, string, EventListener][] = [
    [content, 'touchmove', onTouchMove as EventListener],
    [content, 'touchend', onEnd],
    [content, 'touchcancel', onEnd],
    [document, 'mousemove', onMouseMove as EventListener],
    [document, 'mouseup', onEnd],
  ];
  listeners.forEach(([target, type, listener]) => target.addEventListener(type, listener, { passive: true }));
  return {
    held: () => press,
    stop: () => listeners.forEach(([target, type, listener]) => target.removeEventListener(type, listener)),
  };
}

export function PullToRefresh({ onRefresh }: { onRefresh: () => void }) {
  const anchor = useRef<HTMLSpanElement>(null);
  const [refresher, setRefresher] = useState<HTMLIonRefresherElement | null>(null);
  const [firstPress, setFirstPress] = useState<ReturnType<typeof followPress> | null>(null);

  useEffect(() => whenIdle(() => void loadControl().catch(() => {})), []);

  useEffect(() => {
    if (firstPress) return;
    const content = anchor.current?.closest<ContentElement>('ion-content');
    if (!content) return;
    let started = false;
    const onStart = (event: TouchEvent | MouseEvent) => {
      if (started || (event instanceof MouseEvent && event.button !== 0)) return;
      started = true;
      const touch = 'changedTouches' in event ? event.changedTouches[0] : undefined;
      const press: Press | null = touch
        ? { kind: 'touch', touch }
        : event instanceof MouseEvent
          ? { kind: 'mouse', x: event.clientX, y: event.clientY }
          : null;
      setFirstPress(followPress(content, press));
    };
    content.addEventListener('touchstart', onStart, { capture: true, passive: true });
    content.addEventListener('mousedown', onStart, { capture: true, passive: true });
    return () => {
      content.removeEventListener('touchstart', onStart, { capture: true });
      content.removeEventListener('mousedown', onStart, { capture: true });
    };
  }, [firstPress]);

  useEffect(() => {
    const element = refresher as RefresherElement | null;
    if (!firstPress || !element) return;
    const content = element.closest<ContentElement>('ion-content');
    const stop = whenListening(element, () => {
      const press = firstPress.held();
      firstPress.stop();
      if (press && content?.getScrollElement)
        void content.getScrollElement().then((scroller) => replay(press, scroller));
    });
    return () => {
      stop();
      firstPress.stop();
    };
  }, [firstPress, refresher]);

  const placeholder = <span ref={anchor} slot="fixed" hidden />;
  if (!firstPress) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <RefresherControl onElement={setRefresher} onRefresh={onRefresh} />
    </Suspense>
  );
}
