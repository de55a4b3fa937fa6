// Request bodies read within bounds: a size limit from the largest legal call, and only a few
// large bodies held at once, so no crowd of uploads can exhaust the server's memory.
import type { IncomingMessage } from 'node:http';

/**
 * The largest legal call is a field record: its photos are PNGs of at most 800 x 600 that the
 * app squeezes towards 1,000,000 bytes, a third more in Base64. Sixteen photos of 1.5 MB (past
 * that target) is about 32 MB; nothing else comes near.
 */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;
/** A body above this takes one of the few large-body slots while it is read and handled. */
export const LARGE_BODY_BYTES = 1024 * 1024;
export const MAX_LARGE_BODIES = 3;

export class BodyTooLarge extends Error {
  name = 'BodyTooLarge';
}

export interface BodyLimits {
  readonly maxBytes: number;
  readonly largeBytes: number;
  readonly maxLarge: number;
}

export const DEFAULT_BODY_LIMITS: BodyLimits = {
  maxBytes: MAX_BODY_BYTES,
  largeBytes: LARGE_BODY_BYTES,
  maxLarge: MAX_LARGE_BODIES,
};

/** The declared length, or null for a chunked body (its size is known only once read). */
export function declaredLength(request: IncomingMessage): number | null {
  const header = request.headers['content-length'];
  if (header === undefined) return null;
  const length = Number(header);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/** Counts the large bodies in hand; a body that finds no free slot is turned away. */
export class LargeBodySlots {
  private taken = 0;
  constructor(private readonly capacity: number) {}

  tryTake(): (() => void) | null {
    if (this.taken >= this.capacity) return null;
    this.taken += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.taken -= 1;
    };
  }

  get inUse(): number {
    return this.taken;
  }
}

/**
 * Reads the body as UTF-8 text. A declared length is filled into one buffer; a chunked body is
 * collected up to `maxBytes`. Past the limit the rest is read and dropped, so the client can still
 * read the 413 answer instead of a reset connection.
 */
export function readBody(request: IncomingMessage, maxBytes: number): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const length = declaredLength(request);
    const whole = length !== null && length <= maxBytes ? Buffer.allocUnsafe(length) : null;
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = length !== null && length > maxBytes;
    const onData = (chunk: Buffer): void => {
      if (tooLarge) return;
      if (size + chunk.length > maxBytes) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      if (whole) chunk.copy(whole, size);
      else chunks.push(chunk);
      size += chunk.length;
    };
    request.on('data', onData);
    request.on('end', () => {
      if (tooLarge) reject(new BodyTooLarge(`Request body larger than ${maxBytes} bytes`));
      else resolveBody((whole ? whole.subarray(0, size) : Buffer.concat(chunks)).toString('utf8'));
    });
    request.on('error', reject);
    request.on('aborted', () => reject(new Error('Request aborted')));
  });
}

/** Drops a body that will not be read, so the answer already sent reaches the client. */
export function discardBody(request: IncomingMessage): void {
  request.resume();
}
