/*
 * Runs each photo compression in a worker of its own and turns the worker's one answer into a
 * settled promise. Either handler ends the worker before settling, so none outlives its reply.
 */
import { UnreadablePhotoError, type CompressedPhoto, type ImageCodec } from './image_codec';
import type { CodecAnswer, CodecRequest } from './image_codec_protocol';

/** A module worker per photo, ended once it has answered; used by the browser and the Android web view. */
export class BrowserImageCodec implements ImageCodec {
  compressPhoto(bytes: ArrayBuffer): Promise<CompressedPhoto> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./image_codec_worker.ts', import.meta.url), {
        type: 'module',
        name: 'image-codec',
      });
      worker.onmessage = (event: MessageEvent<CodecAnswer>) => {
        worker.terminate();
        const answer = event.data;
        if (answer.ok) {
          resolve({
            png: new Uint8Array(answer.png),
            base64: answer.base64,
            width: answer.width,
            height: answer.height,
            level: answer.level,
          });
        } else {
          // The answer carries only a flag and a text, so the error class callers test for is
          // rebuilt here.
          reject(answer.unreadable ? new UnreadablePhotoError(answer.message) : new Error(answer.message));
        }
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new Error(`The image codec worker failed: ${event.message || 'not loaded'}`));
      };
      const request: CodecRequest = { bytes };
      // Transferring detaches the caller's buffer: after this call `bytes` has length 0 and cannot
      // be reused for a retry.
      worker.postMessage(request, [bytes]);
    });
  }
}
