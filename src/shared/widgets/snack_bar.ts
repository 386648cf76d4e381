// Floating snack bars over Ionic toasts. A new one replaces the one showing
// (which leaves with its closing animation) instead of queueing behind it.
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { alertCircle, checkmarkCircle, informationCircleOutline } from 'ionicons/icons';
import './snack_bar.css';

export interface SnackBarAction {
  label: string;
  handler: () => void;
}

export interface SnackBarOptions {
  message: string;
  /** Background colour, e.g. "#DC3545". */
  color: string;
  icon?: string;
  /** 0 keeps it until replaced, swiped away or its action is tapped. */
  durationMs?: number;
  action?: SnackBarAction;
}

/** The display time of a snack bar that sets none. */
export const STANDARD_SNACK_BAR_MS = 4000;

export const SnackBarColors = {
  error: '#DC3545',
  info: '#17A2B8',
  success: '#28A745',
} as const;

let showing: HTMLIonToastElement | null = null;

export async function showAppSnackBar(options: SnackBarOptions): Promise<void> {
  defineToast();
  const previous = showing;
  showing = null;
  void previous?.dismiss();
  const toast = await toastController.create({
    message: options.message,
    icon: options.icon,
    duration: options.action ? 0 : (options.durationMs ?? STANDARD_SNACK_BAR_MS),
    position: 'bottom',
    positionAnchor: visibleTabBar(),
    swipeGesture: 'vertical',
    cssClass: 'app-snack-bar',
    buttons: options.action
      ? [{ text: options.action.label, role: 'action', handler: options.action.handler }]
      : undefined,
  });
  toast.style.setProperty('--app-snack-bar-background', options.color);
  showing = toast;
  void toast.onDidDismiss().then(() => {
    if (showing === toast) showing = null;
  });
  await toast.present();
}

/** The red error snack bar, for the standard display time. */
export function showErrorSnackBar(message: string): Promise<void> {
  return showAppSnackBar({ message, color: SnackBarColors.error, icon: alertCircle });
}

/** The blue information snack bar, for 3000 ms. */
export function showSnackBar(message: string): Promise<void> {
  return showAppSnackBar({ message, color: SnackBarColors.info, icon: informationCircleOutline, durationMs: 3000 });
}

/** The green success snack bar, for 4000 ms. */
export function showSuccessSnackBar(message: string): Promise<void> {
  return showAppSnackBar({ message, color: SnackBarColors.success, icon: checkmarkCircle, durationMs: 4000 });
}

// A toast at the bottom of a tabbed page would cover the tab bar; it sits above it.
function visibleTabBar(): HTMLElement | undefined {
  for (const bar of document.querySelectorAll<HTMLElement>('ion-tab-bar')) {
    if (!bar.closest('.ion-page-hidden') && bar.getClientRects().length > 0) return bar;
  }
  return undefined;
}
