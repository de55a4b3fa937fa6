/**
 * Our own small PNG encoder: no browser API encodes PNG with a chosen filter and zlib level. Every
 * row is Paeth-filtered once; the filtered rows are then deflated at each level tried (`deflate`
 * is handed in: pako in the worker, a counting stand-in in tests).
 */

export type Deflate = (data: Uint8Array, level: number) => Uint8Array;

/** RGBA pixels, 4 bytes each, row after row (what a canvas gives). */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface EncodedPng {
  png: Uint8Array;
  /** The zlib level of the returned PNG. */
  level: number;
}

/** A PNG is sent as it comes from the first level that brings it within this many bytes. */
export const pngByteLimit = 1_000_000;
export const firstLevel = 1;
export const lastLevel = 8;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks carry it. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0xffffffff;
  for (let at = start; at < end; at += 1) crc = crcTable[(crc ^ bytes[at]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** True when every pixel is opaque, so the PNG can leave the alpha channel out. */
export function isOpaque(image: RgbaImage): boolean {
  const { data } = image;
  for (let at = 3; at < data.length; at += 4) if (data[at] !== 255) return false;
  return true;
}

/**
 * The rows as PNG stores them: each row starts with filter type 4 (Paeth) followed by every
 * byte minus the Paeth predictor of its left, upper and upper-left neighbours (mod 256).
 */
export function paethFilter(image: RgbaImage, channels: 3 | 4): Uint8Array {
  const { width, height, data } = image;
  const stride = width * channels;
  const out = new Uint8Array(height * (stride + 1));
  // The pixels as the PNG holds them (alpha dropped for RGB), this row and the one above.
  let above = new Uint8Array(stride);
  let row = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    const source = y * width * 4;
    if (channels === 4) {
      row.set(data.subarray(source, source + stride));
    } else {
      for (let x = 0, from = source, to = 0; x < width; x += 1, from += 4, to += 3) {
        row[to] = data[from];
        row[to + 1] = data[from + 1];
        row[to + 2] = data[from + 2];
      }
    }
    const target = y * (stride + 1);
    out[target] = 4;
    for (let i = 0; i < stride; i += 1) {
      const a = i >= channels ? row[i - channels] : 0;
      const b = y > 0 ? above[i] : 0;
      const c = i >= channels && y > 0 ? above[i - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      const predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      out[target + 1 + i] = (row[i] - predictor) & 0xff;
    }
    [above, row] = [row, above];
  }
  return out;
}

const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function writeUint32(target: Uint8Array, at: number, value: number): void {
  target[at] = value >>> 24;
  target[at + 1] = (value >>> 16) & 0xff;
  target[at + 2] = (value >>> 8) & 0xff;
  target[at + 3] = value & 0xff;
}

/** Signature, IHDR, one IDAT holding the zlib stream, IEND; each chunk with its CRC. */
export function pngFile(width: number, height: number, channels: 3 | 4, zlibData: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  writeUint32(header, 0, width);
  writeUint32(header, 4, height);
  header[8] = 8; // bits per sample
  header[9] = channels === 4 ? 6 : 2; // RGBA or RGB
  // Compression 0, filter method 0, no interlace.
  const chunks: Array<[string, Uint8Array]> = [
    ['IHDR', header],
    ['IDAT', zlibData],
    ['IEND', new Uint8Array(0)],
  ];
  const size = signature.length + chunks.reduce((sum, [, data]) => sum + 12 + data.length, 0);
  const png = new Uint8Array(size);
  png.set(signature);
  let at = signature.length;
  for (const [type, data] of chunks) {
    writeUint32(png, at, data.length);
    for (let k = 0; k < 4; k += 1) png[at + 4 + k] = type.charCodeAt(k);
    png.set(data, at + 8);
    writeUint32(png, at + 8 + data.length, crc32(png, at + 4, at + 8 + data.length));
    at += 12 + data.length;
  }
  return png;
}

/**
 * The image as a PNG (RGB when fully opaque, else RGBA), deflated at level 1 and then at each next
 * level while it stays over the byte limit, level 8 at most; the last result is kept even when it
 * is still over.
 */
export function encodePng(image: RgbaImage, deflate: Deflate, byteLimit = pngByteLimit): EncodedPng {
  const channels = isOpaque(image) ? 3 : 4;
  const rows = paethFilter(image, channels);
  let level = firstLevel;
  for (;;) {
    const png = pngFile(image.width, image.height, channels, deflate(rows, level));
    if (png.length <= byteLimit || level >= lastLevel) return { png, level };
    level += 1;
  }
}
