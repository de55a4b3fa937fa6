// One photo per worker: decode, scale to fit 800 x 600, Paeth-filter, deflate, Base64.
import { deflate } from 'pako';
import { bytesToBase64 } from '../../utils/base64';
import type { CodecAnswer, CodecRequest } from './image_codec_protocol';
import { scaledPhotoSize } from './photo_size';
import { encodePng } from './png_encoder';

// The DOM typings of the project have no worker scope; this is all the worker uses of it.
interface WorkerScope {
  postMessage(message: CodecAnswer, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<CodecRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;

function answer(message: CodecAnswer, transfer: Transferable[] = []): void {
  scope.postMessage(message, transfer);
}

/**
 * Marks a decoding failure with an `unreadable` property, which the message handler looks for to
 * tell a bad photo from any other fault.
 */
async function decode(bytes: ArrayBuffer): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes]));
  } catch (error) {
    throw Object.assign(new Error(`The photo cannot be decoded: ${String(error)}`), { unreadable: true });
  }
}

async function compress({ bytes }: CodecRequest): Promise<void> {
  const bitmap = await decode(bytes);
  const size = scaledPhotoSize({ width: bitmap.width, height: bitmap.height });
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D context in the worker');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  // Frees the full-size decoded pixels before the PNG is encoded; the canvas already holds the
  // scaled copy.
  bitmap.close();
  const pixels = context.getImageData(0, 0, size.width, size.height);
  // The encoder passes the zlib level it wants to the callback and returns a level with the PNG,
  // which goes on to the page.
  const { png, level } = encodePng(
    { width: size.width, height: size.height, data: pixels.data },
    (data, wanted) => deflate(data, { level: wanted }),
  );
  // Must come before the answer is posted, since the transfer empties `png`.
  const base64 = bytesToBase64(png);
  // The page wraps this whole buffer in a new array, so `png` has to fill it from offset 0.
  const buffer = png.buffer as ArrayBuffer;
  answer({ ok: true, png: buffer, base64, width: size.width, height: size.height, level }, [buffer]);
}

scope.onmessage = (event: MessageEvent<CodecRequest>) => {
  // Failures inside `compress` end up here, so the page gets an answer instead of waiting; a
  // missing 2D context, for example, is reported with `unreadable` false.
  compress(event.data).catch((error: unknown) => {
    const unreadable = typeof error === 'object' && error !== null && 'unreadable' in error;
    answer({ ok: false, unreadable, message: error instanceof Error ? error.message : String(error) });
  });
};
