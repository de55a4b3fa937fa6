import type { CompressedPhoto } from '../../platform/image_codec/image_codec';
import { platform } from '../../platform/platform';

/** Photos as the field record upload sends them. */
export const PhotoServiceNotifier = {
  /**
   * The photo at most 800 x 600, as PNG (Paeth, level 1 and up while over 1,000,000 bytes, 8 at
   * most) with its Base64 text; decoded and encoded in a worker of its own. Touches no state.
   */
  compress(bytes: ArrayBuffer): Promise<CompressedPhoto> {
    return platform().imageCodec.compressPhoto(bytes);
  },
};
