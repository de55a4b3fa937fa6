/*
 * Checks the PNG writer and the PNG checker separately, so that a mistake shared by both cannot
 * hide. Output of solidPng is taken apart by a small reader here, and pngProblem is fed files
 * assembled by local helpers instead of the module's own writer. Both sides compute CRCs with
 * zlib's crc32, independent of the table in the module. The helpers nest: rows makes scanlines,
 * idat compresses them, chunk frames them and png puts the signature in front.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { PNG_SIGNATURE, pngProblem, solidPng } from './operations_png';

/** Splits a PNG into its chunks, checking each CRC with zlib's. */
function chunks(png: Buffer): Array<{ type: string; data: Buffer }> {
  const found: Array<{ type: string; data: Buffer }> = [];
  let at = PNG_SIGNATURE.length;
  while (at < png.length) {
    const length = png.readUInt32BE(at);
    // The CRC covers the type and the data but not the length, so both are cut out as one slice.
    const typed = png.subarray(at + 4, at + 8 + length);
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typed));
    found.push({ type: typed.subarray(0, 4).toString('latin1'), data: typed.subarray(4) });
    // 12 is the frame around the data: 4 bytes each for length, type and CRC.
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
    // Each row is a filter byte and 8 pixels of 3 bytes, so 8 * 25 = 200 bytes. In the check
    // below, the diagonal adds 60 to each channel: 200 becomes 260 and is capped at 255, while 100
    // and 50 give 160 and 110.
    expect(rows).toHaveLength(8 * (1 + 8 * 3));
    // Row 0: filter byte, then the lighter diagonal pixel, then the plain colour.
    expect([...rows.subarray(0, 7)]).toEqual([0, 255, 160, 110, 200, 100, 50]);
  });
});

// PNGs built chunk by chunk here, so each fault is made on purpose.
const chunk = (type: string, data: Buffer, crc?: number): Buffer => {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const check = Buffer.alloc(4);
  // Passing crc overrides the right value, which is how the wrong CRC case is made.
  check.writeUInt32BE(crc ?? crc32(typed));
  return Buffer.concat([length, typed, check]);
};
/**
 * colourType comes before depth, so ihdr(4, 2, 2, 4) is RGB at 4 bits. Bytes 10 and 11,
 * compression and filter method, stay 0.
 */
const ihdr = (width: number, height: number, colourType = 2, depth = 8, interlace = 0) => {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = depth;
  data[9] = colourType;
  data[12] = interlace;
  return chunk('IHDR', data);
};
/**
 * rowBytes leaves out the filter byte: an RGB row of 800 pixels is 2400. The default filter, 4, is
 * the highest that pngProblem accepts, so 5 is the first refused.
 */
const rows = (height: number, rowBytes: number, filter = 4) =>
  Buffer.concat(
    Array.from({ length: height }, () => Buffer.concat([Buffer.from([filter]), Buffer.alloc(rowBytes, 7)])),
  );
const png = (...parts: Buffer[]) => Buffer.concat([PNG_SIGNATURE, ...parts]);
const iend = chunk('IEND', Buffer.alloc(0));
const idat = (data: Buffer) => chunk('IDAT', deflateSync(data));

describe('pngProblem', () => {
  // The first image sits exactly on the 800 x 600 limit, which must still pass. The split stream
  // shows that IDAT data is joined before inflating.
  it.each<[string, Buffer]>([
    ['an RGB 800 x 600 image', png(ihdr(800, 600), idat(rows(600, 2400)), iend)],
    ['an RGBA portrait image', png(ihdr(450, 600, 6), idat(rows(600, 1800)), iend)],
    [
      'image data split over two IDAT chunks',
      png(
        ihdr(4, 2),
        chunk('IDAT', deflateSync(rows(2, 12)).subarray(0, 5)),
        chunk('IDAT', deflateSync(rows(2, 12)).subarray(5)),
        iend,
      ),
    ],
    // Adam7 passes of a 3 x 3 grey image: passes 1, 4, 5, 6 (two rows), 7; passes 2 and 3 are empty.
    [
      'an interlaced image',
      png(ihdr(3, 3, 0, 8, 1), idat(Buffer.from([0, 1, 0, 1, 0, 1, 2, 0, 1, 0, 1, 0, 1, 2, 3])), iend),
    ],
  ])('accepts %s', (_case, bytes) => {
    expect(pngProblem(bytes)).toBeNull();
  });

  // pngProblem returns the first problem it meets, so each pattern also fixes the order of its
  // checks. The cut at 60 bytes falls after IHDR, which ends at byte 33; which message results
  // depends on the compressed size, so either is allowed.
  it.each<[string, Buffer, RegExp]>([
    ['no signature', Buffer.from('GIF89a'), /no PNG signature/],
    [
      'a wrong CRC',
      png(ihdr(4, 2), chunk('IDAT', deflateSync(rows(2, 12)), 1), iend),
      /IDAT chunk has a wrong CRC/,
    ],
    [
      'a chunk cut short',
      png(ihdr(4, 2), idat(rows(2, 12)), iend).subarray(0, 60),
      /longer than the file|cut short/,
    ],
    ['no IEND', png(ihdr(4, 2), idat(rows(2, 12))), /no IEND/],
    ['bytes after IEND', png(ihdr(4, 2), idat(rows(2, 12)), iend, iend), /bytes after IEND/],
    ['IDAT before IHDR', png(idat(rows(2, 12)), ihdr(4, 2), iend), /IHDR is not the one first chunk/],
    [
      'wider than 800',
      png(ihdr(801, 600), idat(rows(600, 2403)), iend),
      /801 x 600 is larger than 800 x 600/,
    ],
    ['higher than 600', png(ihdr(800, 601), idat(rows(601, 2400)), iend), /larger than 800 x 600/],
    [
      'an RGB image of 4 bits',
      png(ihdr(4, 2, 2, 4), idat(rows(2, 6)), iend),
      /bit depth 4 with colour type 2/,
    ],
    ['a palette without PLTE', png(ihdr(4, 2, 3), idat(rows(2, 4)), iend), /without PLTE/],
    [
      'IDAT chunks apart',
      png(ihdr(4, 2), idat(rows(1, 12)), chunk('tEXt', Buffer.from('a')), idat(rows(1, 12)), iend),
      /not consecutive/,
    ],
    ['no zlib stream', png(ihdr(4, 2), chunk('IDAT', Buffer.from('not deflated')), iend), /no zlib stream/],
    ['too few rows', png(ihdr(4, 3), idat(rows(2, 12)), iend), /shorter than the image/],
    ['too many bytes', png(ihdr(4, 2), idat(rows(3, 12)), iend), /does not match the image size/],
    ['an unknown filter type', png(ihdr(4, 2), idat(rows(2, 12, 5)), iend), /unknown filter type 5/],
  ])('refuses %s', (_case, bytes, problem) => {
    expect(pngProblem(bytes)).toMatch(problem);
  });
});
