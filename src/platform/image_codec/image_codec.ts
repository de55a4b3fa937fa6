import { loadOnce } from '../load_once';

/** A photo ready to send: at most 800 x 600, PNG, and its standard Base64 text. */
export interface CompressedPhoto {
  png: Uint8Array;
  base64: string;
  width: number;
  height: number;
  /** The zlib level the PNG was deflated at. */
  level: number;
}

/** Decoding, scaling and PNG encoding of photos, off the page's thread. */
export interface ImageCodec {
  /**
   * Decodes the image (any format the platform reads), scales it to fit 800 x 600 and encodes it
   * as PNG. Rejects with `UnreadablePhotoError` when the bytes are no image it can decode.
   */
  compressPhoto(bytes: ArrayBuffer): Promise<CompressedPhoto>;
}

/** The bytes are not an image the codec can decode. */
export class UnreadablePhotoError extends Error {
  name = 'UnreadablePhotoError';
}

/** The codec's code (worker, deflate) is fetched on the first photo, not with the page that starts. */
export function deferredImageCodec(load: () => Promise<ImageCodec>): ImageCodec {
  const codec = loadOnce(load);
  return { compressPhoto: async (bytes) => (await codec()).compressPhoto(bytes) };
}
