/** A picture chosen by the user: its file name and bytes. */
export interface PickedImage {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** MIME type, e.g. "image/jpeg". */
  readonly mimeType: string;
}
