// Snack bars as Ionic toasts. A new one replaces the one showing (which leaves
// with its closing animation) instead of queueing behind it.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { STANDARD_SNACK_BAR_MS, type SnackBarOptions } from './snack_bar.ts';
import './snack_bar.css';

// Snack bars stand above the shown page's bottom navigation, never over it: an
// `ion-tab-bar`, or any bar marked with this attribute.
const BOTTOM_BAR_ATTRIBUTE = 'data-bottom-bar';

let showing: HTMLIonToastElement | null = null;
// Counts the calls, so a bar still being made when a newer one is asked for is never shown.
let latestCall = 0;

export async function presentSnackBar(options: SnackBarOptions): Promise<void> {
  defineToast();
  const call = ++latestCall;
  const previous = showing;
  showing = null;
  void previous?.dismiss();
  const toast = await toastController.create({
    message: options.message,
    icon: options.icon,
    duration: options.action ? 0 : (options.durationMs ?? STANDARD_SNACK_BAR_MS),
    position: 'bottom',
    swipeGesture: 'vertical',
    cssClass: 'app-snack-bar',
    buttons: options.action
      ? [{ text: options.action.label, role: 'action', handler: options.action.handler }]
      : undefined,
  });
  if (call !== latestCall) {
    toast.remove();
    return;
  }
  toast.style.setProperty('--app-snack-bar-background', options.color);
  showing = toast;
  const stopLifting = keepAboveBottomBar(toast);
  void toast.onDidDismiss().then(() => {
    stopLifting();
    if (showing === toast) showing = null;
  });
  await toast.present();
}

// A bar with an action stays while the user moves between pages, so it follows
// the bottom bar of whatever page shows, one placement per frame at most.
function keepAboveBottomBar(toast: HTMLIonToastElement): () => void {
  let frame = 0;
  const place = () => {
    frame = 0;
    toast.style.setProperty('--app-snack-bar-lift', `${shownBottomBarHeight()}px`);
  };
  const schedule = () => {
    // The page may be going away under a last mutation (a test's teardown, say).
    if (frame === 0 && typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(place);
  };
  place();
  const observer = new MutationObserver(schedule);
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class', 'hidden'] });
  window.addEventListener('resize', schedule);
  return () => {
    observer.disconnect();
    window.removeEventListener('resize', schedule);
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

function shownBottomBarHeight(): number {
  for (const bar of document.querySelectorAll<HTMLElement>(`ion-tab-bar, [${BOTTOM_BAR_ATTRIBUTE}]`)) {
    if (bar.closest('.ion-page-hidden') || bar.getClientRects().length === 0) continue;
    return Math.max(0, window.innerHeight - bar.getBoundingClientRect().top);
  }
  return 0;
}
