/// <reference types="node" />
import { crc32 as zlibCrc32, inflateSync } from 'node:zlib';
import { deflate } from 'pako';
import { encodePng, lastLevel, type Deflate, type RgbaImage } from './png_encoder';
import { scaledPhotoSize } from './photo_size';

/**
 * colourType is the raw IHDR byte (2 for RGB, 6 for RGBA) and decides whether samples holds 3 or 4
 * bytes per pixel. chunkTypes keeps file order, so a test can check the sequence of chunks too.
 */
interface Decoded {
  width: number;
  height: number;
  colourType: number;
  /** Unfiltered samples, row after row. */
  samples: Uint8Array;
  chunkTypes: string[];
}

/** Reads a PNG back the way a viewer would: CRCs checked (by zlib's CRC), inflated, filters undone. */
function decodePng(png: Uint8Array): Decoded {
  const bytes = Buffer.from(png);
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunkTypes: string[] = [];
  let header: Buffer | null = null;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC. The length counts the
  // data alone, hence the step of 12 + length; an empty IEND advances by 12.
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    // Type and data together, because the CRC covers both but not the length field.
    const typed = bytes.subarray(at + 4, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(zlibCrc32(typed));
    const type = typed.subarray(0, 4).toString('latin1');
    chunkTypes.push(type);
    if (type === 'IHDR') header = typed.subarray(4);
    if (type === 'IDAT') idat.push(typed.subarray(4));
    at += 12 + length;
  }
  const width = header!.readUInt32BE(0);
  const height = header!.readUInt32BE(4);
  const colourType = header![9];
  // Eight bits per sample and no interlacing are what the unfiltering below relies on: one byte
  // per sample, rows in plain order.
  expect([header![8], header![10], header![11], header![12]]).toEqual([8, 0, 0, 0]);
  const channels = colourType === 6 ? 4 : 3;
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  // One filter byte precedes each row: 13 x 7 in RGB gives 7 * (39 + 1) = 280 bytes.
  expect(raw.length).toBe(height * (stride + 1));
  const samples = new Uint8Array(height * stride);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i += 1) {
      // The neighbours come from samples already rebuilt, so rows must run top to bottom and bytes
      // left to right. Neighbours outside the image count as 0.
      const a = i >= channels ? samples[y * stride + i - channels] : 0;
      const b = y > 0 ? samples[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? samples[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // Ties go to left, then upper, then upper-left, and the encoder must break them alike. With
      // a = 14, b = 2, c = 10, p is 6 and the distances are 8, 4, 4, so b wins.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter];
      // The mask undoes the encoder's wrap-around: sample 5 with predictor 250 is stored as 11,
      // and 11 + 250 = 261 becomes 5 again.
      samples[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + predictor) & 0xff;
    }
    expect(filter).toBe(4);
  }
  return { width, height, colourType, samples, chunkTypes };
}

/** A small image with edges and gradients, so every Paeth branch is taken; alpha as given. */
function testImage(width: number, height: number, alpha: (x: number, y: number) => number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      // The mask is needed because a clamped array would hold large values at 255 instead of
      // wrapping them: at x = 12, y = 6 the sum 510 becomes 254.
      data[at] = (x * 37 + y * 11) & 0xff;
      data[at + 1] = x > width / 2 ? 250 : (y * 53) & 0xff;
      data[at + 2] = (x * y * 7) & 0xff;
      data[at + 3] = alpha(x, y);
    }
  }
  return { width, height, data };
}

const pakoDeflate: Deflate = (data, level) => deflate(data, { level });

describe('encodePng', () => {
  it.each([
    ['opaque pixels as RGB', () => 255, 2],
    ['translucent pixels as RGBA', (x: number, y: number) => ((x + y) % 3 === 0 ? 128 : 255), 6],
  ])('round trip of %s: valid chunks and CRCs, the same pixels', (_case, alpha, colourType) => {
    const image = testImage(13, 7, alpha);
    const decoded = decodePng(encodePng(image, pakoDeflate).png);
    expect(decoded).toMatchObject({ width: 13, height: 7, colourType, chunkTypes: ['IHDR', 'IDAT', 'IEND'] });
    const channels = colourType === 6 ? 4 : 3;
    const expected: number[] = [];
    // Takes the first 3 of every 4 bytes when the PNG is RGB, so the dropped alpha is not expected
    // back.
    for (let at = 0; at < image.data.length; at += 4) {
      expected.push(...image.data.subarray(at, at + channels));
    }
    expect([...decoded.samples]).toEqual(expected);
  });

  // The PNG's own size is the zlib output plus 57 bytes of signature and chunks.
  const sized = (sizes: Record<number, number>) => {
    const levels: number[] = [];
    const fake: Deflate = (_data, level) => {
      levels.push(level);
      // The 57 bytes are 8 of signature, 25 of IHDR and 12 each around IDAT and IEND. A level
      // missing from sizes would give an empty array, which ends the loop as within the limit.
      return new Uint8Array(sizes[level] - 57);
    };
    return { levels, fake };
  };

  // Sizes per level, the levels that must be tried in order, and the one kept. The entries for
  // level 4 in the third case and level 9 in the last must stay unused.
  it.each([
    ['within the limit at once', { 1: 900_000 }, [1], 1],
    ['exactly at the limit', { 1: 1_000_000 }, [1], 1],
    ['within from level 3', { 1: 1_300_000, 2: 1_100_000, 3: 990_000, 4: 800_000 }, [1, 2, 3], 3],
    [
      'never within: level 8 is the last',
      Object.fromEntries(Array.from({ length: 9 }, (_, level) => [level + 1, 1_200_000])),
      [1, 2, 3, 4, 5, 6, 7, 8],
      8,
    ],
  ])('level loop, %s', (_case, sizes, tried, kept) => {
    const { levels, fake } = sized(sizes);
    const result = encodePng(
      testImage(4, 4, () => 255),
      fake,
    );
    expect(levels).toEqual(tried);
    expect(result.level).toBe(kept);
    expect(result.png.length).toBe(sizes[kept as keyof typeof sizes]);
    expect(Math.max(...levels)).toBeLessThanOrEqual(lastLevel);
  });
});

describe('scaledPhotoSize', () => {
  // 900 x 500 is limited by its width (1.125 against 0.83), so the height becomes 444.4, rounded
  // to 444. 5000 x 2 would round 0.32 down to 0 and is raised to 1.
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 450, 600],
    [640, 480, 640, 480],
    [900, 500, 800, 444],
    [800, 10, 800, 10],
    [799, 599, 799, 599],
    [700, 600, 700, 600],
    [1000, 3, 800, 2],
    [5000, 2, 800, 1],
    [1601, 1201, 800, 600],
  ])('%i x %i becomes %i x %i', (width, height, toWidth, toHeight) => {
    expect(scaledPhotoSize({ width, height })).toEqual({ width: toWidth, height: toHeight });
  });
});
