/** What the page posts to a codec worker (the bytes are transferred). */
export interface CodecRequest {
  bytes: ArrayBuffer;
}

/** What the worker answers, once. */
export type CodecAnswer =
  | { ok: true; png: ArrayBuffer; base64: string; width: number; height: number; level: number }
  | { ok: false; unreadable: boolean; message: string };
