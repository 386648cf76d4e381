// The one way the app picks a picture: one image from the device's gallery,
// never the camera.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { atom } from 'jotai/vanilla';
import type { PickedImage } from './picked_image.ts';

export { pickedImageFromBytes, type PickedImage } from './picked_image.ts';

export interface ImagePicker {
  /** One gallery image re-encoded at the JPEG quality (0 to 100); null when the user cancels. */
  pickFromGallery(quality: number): Promise<PickedImage | null>;
}

const CANCELLED = /cancel/i;

export class CapacitorImagePicker implements ImagePicker {
  async pickFromGallery(quality: number): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: Math.round(Math.min(100, Math.max(0, quality))),
        correctOrientation: true,
        webUseInput: true,
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
    const path = photo.webPath ?? photo.path;
    if (!path) return null;
    const format = photo.format || 'jpeg';
    return {
      name: fileNameOf(photo.path ?? path, format),
      path,
      mimeType: `image/${format === 'jpg' ? 'jpeg' : format}`,
      readBytes: async () => new Uint8Array(await (await fetch(path)).arrayBuffer()),
    };
  }
}

function fileNameOf(path: string, format: string): string {
  const last = path.split(/[/\\]/).pop() ?? '';
  if (/\.[a-z0-9]+$/i.test(last)) return last;
  return `image_${Date.now()}.${format}`;
}

/** A picker that hands out queued results, for tests. */
export class FakeImagePicker implements ImagePicker {
  readonly requestedQualities: number[] = [];
  private readonly queue: (PickedImage | null | Error)[] = [];

  /** Queues the next pick's result; null stands for a cancelled pick. */
  willPick(image: PickedImage | null): void {
    this.queue.push(image);
  }

  /** Queues a failed pick (access to the photos refused, say). */
  willFail(error: Error): void {
    this.queue.push(error);
  }

  async pickFromGallery(quality: number): Promise<PickedImage | null> {
    this.requestedQualities.push(quality);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

/** The picker the app uses; tests put a `FakeImagePicker` in their store. */
export const imagePickerAtom = atom<ImagePicker>(new CapacitorImagePicker());
imagePickerAtom.debugLabel = 'imagePicker';
