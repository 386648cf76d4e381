// Opens addresses in the app that owns them (the browser, WhatsApp).
import { AppLauncher } from '@capacitor/app-launcher';
import { atom } from 'jotai/vanilla';

export interface LinkLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the external application. */
  open(url: string): Promise<void>;
}

export class CapacitorLinkLauncher implements LinkLauncher {
  async canOpen(url: string): Promise<boolean> {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }
}

// Links can come from what other users typed (a store's social links), so
// schemes that run code or reach inside the device are never handed over.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'whatsapp:', 'tg:']);

/**
 * Parses the text as an address and opens it when the device can; otherwise,
 * and on any failure, nothing happens. Resolves true when it was handed over.
 */
export async function openLink(launcher: LinkLauncher, text: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return false;
  }
  if (!OPENABLE_SCHEMES.has(url.protocol)) return false;
  try {
    if (!(await launcher.canOpen(url.href))) return false;
    await launcher.open(url.href);
    return true;
  } catch {
    return false;
  }
}

/** The WhatsApp click-to-chat address of a phone number (digits only). */
export function whatsAppChatUrl(phoneNumber: string, baseUrl = 'https://wa.me/'): string {
  return `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}${phoneNumber.replace(/\D/g, '')}`;
}

/** A launcher that records what it opened; `openable` decides what it can open. */
export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: string[] = [];

  constructor(public openable: (url: string) => boolean = () => true) {}

  async canOpen(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** The launcher the app uses; tests put a `FakeLinkLauncher` in their store. */
export const linkLauncherAtom = atom<LinkLauncher>(new CapacitorLinkLauncher());
linkLauncherAtom.debugLabel = 'linkLauncher';
