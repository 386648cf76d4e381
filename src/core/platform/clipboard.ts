// The system clipboard, for a plain text.
import { Clipboard } from '@capacitor/clipboard';
import { atom } from 'jotai/vanilla';

export interface TextClipboard {
  /** Puts the text on the clipboard; resolves false when the device refused. */
  copyText(text: string): Promise<boolean>;
}

export class CapacitorTextClipboard implements TextClipboard {
  async copyText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}

/** A clipboard that records what it was given. */
export class FakeTextClipboard implements TextClipboard {
  readonly copied: string[] = [];

  async copyText(text: string): Promise<boolean> {
    this.copied.push(text);
    return true;
  }
}

/** The clipboard the app uses; tests put a `FakeTextClipboard` in their store. */
export const textClipboardAtom = atom<TextClipboard>(new CapacitorTextClipboard());
textClipboardAtom.debugLabel = 'textClipboard';
