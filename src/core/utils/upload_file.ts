// Names and content types of uploaded images. The picked file's own name is
// outside input: its extension only ever selects from a short list, so no
// upload can become a script-capable type or carry a query into its address.
import type { BackendClient } from '../network/backend_client.ts';
import type { PickedImage } from '../platform/image_picker.ts';

export type UploadExtension = 'jpg' | 'jpeg' | 'png' | 'webp' | 'gif';

const CONTENT_TYPES: Readonly<Record<UploadExtension, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

const FALLBACK_EXTENSION: UploadExtension = 'jpg';

/** Every upload is cached for an hour and replaces an object of the same name. */
export const UPLOAD_CACHE_CONTROL = '3600';

function isUploadExtension(text: string): text is UploadExtension {
  return Object.hasOwn(CONTENT_TYPES, text);
}

/** The lower-cased text after the file name's last dot when it is a known image type, else "jpg". */
export function uploadExtensionOf(fileName: string): UploadExtension {
  const dot = fileName.lastIndexOf('.');
  const extension = dot === -1 ? '' : fileName.slice(dot + 1).toLowerCase();
  return isUploadExtension(extension) ? extension : FALLBACK_EXTENSION;
}

export interface UploadTarget {
  /** `<stem>.<extension>`, e.g. "<user id>/avatar_1766357000000.png". */
  readonly objectName: string;
  readonly contentType: string;
}

/** Where a picked file goes: `stem` names the folder and file without extension. */
export function uploadTargetFor(stem: string, fileName: string): UploadTarget {
  const extension = uploadExtensionOf(fileName);
  return { objectName: `${stem}.${extension}`, contentType: CONTENT_TYPES[extension] };
}

/**
 * Uploads a picked image into `bucket` under `stem` and returns its public URL.
 * Fails with the storage service's error.
 */
export async function uploadPickedImage(
  client: BackendClient,
  bucket: string,
  stem: string,
  image: PickedImage,
): Promise<string> {
  const target = uploadTargetFor(stem, image.name);
  const bytes = await image.readBytes();
  const storage = (await client.storage).from(bucket);
  const { error } = await storage.upload(target.objectName, bytes, {
    contentType: target.contentType,
    cacheControl: UPLOAD_CACHE_CONTROL,
    upsert: true,
  });
  if (error) throw error;
  return storage.getPublicUrl(target.objectName).data.publicUrl;
}
