/*
 * Decodes a PNG held in memory: one walk over the chunks, the IDAT parts joined and inflated, the
 * row filters undone, then the brightness averaged. Other pixel formats throw.
 */
import { crc32, inflateSync } from 'node:zlib';

export interface DecodedPng {
  width: number;
  height: number;
  /** 3 for RGB, 4 for RGBA. */
  channels: number;
  /** The mean brightness of the picture (Rec. 601 luma of each pixel). */
  meanLuma: number;
}

/** Reads an 8-bit RGB or RGBA PNG as a viewer would: every CRC checked, inflated, filters undone. */
export function readPng(png: Buffer): DecodedPng {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // The CRC covers type and data but not the length.
    const typed = png.subarray(at + 4, at + 8 + length);
    if (png.readUInt32BE(at + 8 + length) !== crc32(typed)) throw new Error('wrong CRC');
    const type = typed.subarray(0, 4).toString('latin1');
    if (type === 'IHDR') header = typed.subarray(4);
    if (type === 'IDAT') data.push(typed.subarray(4));
    // Length, type and CRC add 12 bytes: 13 data bytes at 8 put the next chunk at 33.
    at += 12 + length;
  }
  if (!header || header[8] !== 8 || (header[9] !== 2 && header[9] !== 6)) throw new Error('not 8-bit RGB(A)');
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const channels = header[9] === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(data));
  const pixels = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    // A filter byte leads each row: with a stride of 6, row 1 starts at raw[7].
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i += 1) {
      // Decoded neighbours: left, above and above-left, 0 outside the picture.
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? pixels[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // Nearest to p wins, ties going to a, then b: 10, 20, 15 give p = 15, so c.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // Sums wrap at 256: 250 + 10 is stored as 4.
      pixels[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
  }
  let sum = 0;
  for (let at = 0; at < pixels.length; at += channels)
    sum += 0.299 * pixels[at] + 0.587 * pixels[at + 1] + 0.114 * pixels[at + 2];
  return { width, height, channels, meanLuma: sum / (width * height) };
}
