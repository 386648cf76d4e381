// The system share sheet for a plain text.
import { Share } from '@capacitor/share';
import { atom } from 'jotai/vanilla';

export interface TextSharer {
  /** Opens the share sheet; resolves false when the device cannot share or the sheet failed. */
  shareText(text: string): Promise<boolean>;
}

export class CapacitorTextSharer implements TextSharer {
  async shareText(text: string): Promise<boolean> {
    try {
      if (!(await Share.canShare()).value) return false;
      await Share.share({ text });
      return true;
    } catch {
      // Closing the sheet without choosing an app also lands here; neither is worth a message.
      return false;
    }
  }
}

/** A sharer that records what it was given. */
export class FakeTextSharer implements TextSharer {
  readonly shared: string[] = [];

  async shareText(text: string): Promise<boolean> {
    this.shared.push(text);
    return true;
  }
}

/** The sharer the app uses; tests put a `FakeTextSharer` in their store. */
export const textSharerAtom = atom<TextSharer>(new CapacitorTextSharer());
textSharerAtom.debugLabel = 'textSharer';
