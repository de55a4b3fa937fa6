import { inflateSync } from 'node:zlib';
import { PNG_SIGNATURE, solidPng } from './operations_png';

/** Splits a PNG into its chunks, checking each CRC with an independent implementation. */
function chunks(png: Buffer): Array<{ type: string; data: Buffer }> {
  const crc = (bytes: Buffer): number => {
    let c = ~0;
    for (const byte of bytes) {
      c ^= byte;
      for (let k = 0; k < 8; k += 1) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
    }
    return ~c >>> 0;
  };
  const found: Array<{ type: string; data: Buffer }> = [];
  let at = PNG_SIGNATURE.length;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc(typed));
    found.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    at += 12 + length;
  }
  return found;
}

describe('solidPng', () => {
  it('builds a valid 8 x 8 RGB PNG whose pixels carry the colour', () => {
    const png = solidPng(200, 100, 50);
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    const parts = chunks(png);
    expect(parts.map((part) => part.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    const header = parts[0].data;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([8, 8, 8, 2]);
    const rows = inflateSync(parts[1].data);
    expect(rows).toHaveLength(8 * (1 + 8 * 3));
    // Row 0: filter byte, then the lighter diagonal pixel, then the plain colour.
    expect([...rows.subarray(0, 7)]).toEqual([0, 255, 160, 110, 200, 100, 50]);
  });
});
