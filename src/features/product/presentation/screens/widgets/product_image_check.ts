// The product forms take a JPEG or PNG picture of at most 5 MB (as the picker
// hands it over, after its re-encoding), told by the file's own first bytes.
import { pickedImageFromBytes, type PickedImage } from '../../../../../core/platform/picked_image.ts';

export const PRODUCT_IMAGE_RULE_MESSAGE = 'الصورة يجب أن تكون JPG أو PNG بحجم أقصى 5MB';
export const PRODUCT_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

const SIGNATURES = [
  { extension: 'jpg', mimeType: 'image/jpeg', bytes: [0xff, 0xd8, 0xff] },
  { extension: 'png', mimeType: 'image/png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
] as const;

/** The picture ready to upload under its real type, or null when it breaks the rule. */
export function checkedProductImage(bytes: Uint8Array): PickedImage | null {
  if (bytes.length > PRODUCT_IMAGE_MAX_BYTES) return null;
  const kind = SIGNATURES.find((signature) => signature.bytes.every((byte, index) => bytes[index] === byte));
  return kind ? pickedImageFromBytes(`product.${kind.extension}`, bytes, kind.mimeType) : null;
}
