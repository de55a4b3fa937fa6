// A photo-like JPEG for the codec bench, drawn in a worker so the page's own thread stays free
// for what is measured.

/** The JPEG bytes of a width x height picture with gradients, shapes and sensor-like noise. */
export function makeBenchPhoto(width: number, height: number): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./photo_maker_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ArrayBuffer | string>) => {
      worker.terminate();
      if (typeof event.data === 'string') reject(new Error(event.data));
      else resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
    worker.postMessage({ width, height });
  });
}
