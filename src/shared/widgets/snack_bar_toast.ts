// Snack bars as Ionic toasts. A new one replaces the one showing (which leaves
// with its closing animation) instead of queueing behind it.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { STANDARD_SNACK_BAR_MS, type SnackBarOptions } from './snack_bar.ts';
import './snack_bar.css';

// Snack bars stand above the shown page's bottom bars, never over them: an
// `ion-tab-bar`, or any element marked with this attribute (a page's bottom
// action: its footer, a form's submit, a floating add button).
const BOTTOM_BAR_SELECTOR = 'ion-tab-bar, [data-bottom-bar]';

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
    duration: options.durationMs ?? STANDARD_SNACK_BAR_MS,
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
  toast.style.setProperty('--app-snack-bar-color', textColorOn(options.color));
  showing = toast;
  const stopLifting = keepAboveBottomBar(toast);
  void toast.onDidDismiss().then(() => {
    stopLifting();
    if (showing === toast) showing = null;
  });
  await toast.present();
}

// White reads on the app's strong colours; on a light ground (amber) it all but vanishes.
const LIGHT_GROUND_LUMINANCE = 0.4;
const DARK_TEXT = '#212121';

/** The text colour that reads on a bar of `background` ("#RRGGBB"). */
export function textColorOn(background: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(background)?.[1];
  if (!hex) return '#ffffff';
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return luminance > LIGHT_GROUND_LUMINANCE ? DARK_TEXT : '#ffffff';
}

// The bar follows what lies under it while it shows (the page scrolls, a
// sheet opens, the customer moves to another page), one placement per frame.
function keepAboveBottomBar(toast: HTMLIonToastElement): () => void {
  let frame = 0;
  let lift = -1;
  const place = () => {
    frame = 0;
    // Taken out of the page without closing (a test's teardown, say).
    if (!toast.isConnected && lift !== -1) return;
    const next = noticeLift(shownBottomBars(), window.innerHeight, roomOf(toast));
    if (next !== lift) {
      lift = next;
      toast.style.setProperty('--app-snack-bar-lift', `${next}px`);
    }
    frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(place) : 0;
  };
  place();
  return () => {
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

// Material's toast stands 8 px above its floor.
const NOTICE_OFFSET = 8;
const NOTICE_FALLBACK_HEIGHT = 56;

/** The height the bar needs above its floor. */
function roomOf(toast: HTMLIonToastElement): number {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  return (wrapper?.offsetHeight || NOTICE_FALLBACK_HEIGHT) + NOTICE_OFFSET;
}

interface BarEdges {
  top: number;
  bottom: number;
}

function shownBottomBars(): BarEdges[] {
  const bars: BarEdges[] = [];
  for (const bar of document.querySelectorAll<HTMLElement>(BOTTOM_BAR_SELECTOR)) {
    if (bar.closest('.ion-page-hidden') || bar.getClientRects().length === 0) continue;
    const { top, bottom } = bar.getBoundingClientRect();
    bars.push({ top, bottom });
  }
  return bars;
}

/**
 * How far above the screen's bottom edge the bar must stand: from the bottom
 * up, every bottom bar that the bar would cover lifts it above that bar. A
 * bar elsewhere on screen (a submit higher up a short form, one scrolled out
 * of view) leaves it where it is.
 */
export function noticeLift(bars: readonly BarEdges[], screenHeight: number, room: number): number {
  let lift = 0;
  for (const bar of [...bars].sort((a, b) => b.top - a.top)) {
    const floor = screenHeight - lift;
    if (bar.top >= 0 && bar.top < floor && bar.bottom > floor - room) lift = screenHeight - bar.top;
  }
  return lift;
}
