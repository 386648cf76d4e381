// What a picker hands back; kept apart from the picker so domain code can name
// it without reaching the device plugin.

/** A picked picture: its file name and path, its bytes read on demand. */
export interface PickedImage {
  readonly name: string;
  readonly path: string;
  /** MIME type, e.g. "image/jpeg". */
  readonly mimeType: string;
  readBytes(): Promise<Uint8Array>;
}

/** An in-memory picked image, for tests and previews. */
export function pickedImageFromBytes(name: string, bytes: Uint8Array, mimeType = 'image/jpeg'): PickedImage {
  return { name, path: name, mimeType, readBytes: async () => bytes };
}
