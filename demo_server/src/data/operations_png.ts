import { deflateSync, inflateSync } from 'node:zlib';

// Field record photos in the demo: PNGs drawn here (site scenes at 800 x 600, a few KB each), and
// the check a strict server makes of every uploaded one.

const CRC_TABLE = ((): Uint32Array => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** An RGB PNG of the pixels (3 bytes each, row after row), rows unfiltered. */
export function rgbPng(width: number, height: number, pixels: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const stride = width * 3;
  const rows = Buffer.alloc(height * (1 + stride));
  // Filter type 0 on every row: the scenes' flat runs repeat, which deflate finds by itself.
  for (let y = 0; y < height; y += 1)
    rows.set(pixels.subarray(y * stride, (y + 1) * stride), y * (1 + stride) + 1);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A size x size RGB PNG of one colour, with a lighter diagonal so photos are told apart. */
export function solidPng(red: number, green: number, blue: number, size = 8): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const light = x === y ? 60 : 0;
      const at = (y * size + x) * 3;
      pixels[at] = Math.min(255, red + light);
      pixels[at + 1] = Math.min(255, green + light);
      pixels[at + 2] = Math.min(255, blue + light);
    }
  }
  return rgbPng(size, size, pixels);
}

export function solidPngBase64(red: number, green: number, blue: number): string {
  return solidPng(red, green, blue).toString('base64');
}

// ---- site scenes ---------------------------------------------------------------------------

type Rgb = readonly [number, number, number];

interface Building {
  x: number;
  width: number;
  height: number;
  colour: Rgb;
  /** Window rows and columns; none for a blind wall. */
  windows?: readonly [number, number];
  /** A sloped roof (warehouse) instead of a flat one. */
  roof?: Rgb;
}

/** What a site photo shows: sky, ground, buildings, a crane or a tiled floor. */
export interface Scene {
  skyTop: Rgb;
  skyBottom: Rgb;
  sun?: readonly [number, number, number];
  ground: Rgb;
  /** Where the ground starts, from the top. */
  horizon: number;
  buildings: readonly Building[];
  crane?: { x: number; colour: Rgb };
  /** A tiled floor in the foreground (showroom). */
  tiles?: readonly [Rgb, Rgb];
}

export const SCENE_WIDTH = 800;
export const SCENE_HEIGHT = 600;

class Canvas {
  readonly pixels = new Uint8Array(SCENE_WIDTH * SCENE_HEIGHT * 3);

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= SCENE_WIDTH || y >= SCENE_HEIGHT) return;
    const at = (y * SCENE_WIDTH + x) * 3;
    this.pixels[at] = r;
    this.pixels[at + 1] = g;
    this.pixels[at + 2] = b;
  }

  rect(x0: number, y0: number, width: number, height: number, [r, g, b]: Rgb): void {
    const left = Math.max(0, x0);
    const right = Math.min(SCENE_WIDTH, x0 + width);
    if (right <= left) return;
    const run = new Uint8Array((right - left) * 3);
    for (let at = 0; at < run.length; at += 3) {
      run[at] = r;
      run[at + 1] = g;
      run[at + 2] = b;
    }
    for (let y = Math.max(0, y0); y < Math.min(SCENE_HEIGHT, y0 + height); y += 1)
      this.pixels.set(run, (y * SCENE_WIDTH + left) * 3);
  }

  line(x0: number, y0: number, x1: number, y1: number, thickness: number, colour: Rgb): void {
    const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0));
    for (let step = 0; step <= steps; step += 1) {
      const x = Math.round(x0 + ((x1 - x0) * step) / steps);
      const y = Math.round(y0 + ((y1 - y0) * step) / steps);
      this.rect(x - (thickness >> 1), y - (thickness >> 1), thickness, thickness, colour);
    }
  }
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];
const shade = (colour: Rgb, factor: number): Rgb => mix([0, 0, 0], colour, factor);

/** The scene drawn at 800 x 600. */
export function scenePixels(scene: Scene): Uint8Array {
  const canvas = new Canvas();
  for (let y = 0; y < scene.horizon; y += 1) {
    canvas.rect(0, y, SCENE_WIDTH, 1, mix(scene.skyTop, scene.skyBottom, y / scene.horizon));
  }
  if (scene.sun) {
    const [cx, cy, radius] = scene.sun;
    for (let y = cy - radius; y <= cy + radius; y += 1)
      for (let x = cx - radius; x <= cx + radius; x += 1)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) canvas.set(x, y, [255, 236, 160]);
  }
  canvas.rect(0, scene.horizon, SCENE_WIDTH, SCENE_HEIGHT - scene.horizon, scene.ground);
  for (const building of scene.buildings) {
    const top = scene.horizon - building.height;
    canvas.rect(building.x, top, building.width, building.height, building.colour);
    if (building.roof) {
      const rise = Math.round(building.width / 5);
      for (let step = 0; step < rise; step += 1) {
        const inset = Math.round((step * building.width) / 2 / rise);
        canvas.rect(building.x + inset, top - step, building.width - 2 * inset, 1, building.roof);
      }
    }
    if (building.windows) {
      const [rows, columns] = building.windows;
      const cellWidth = building.width / columns;
      const cellHeight = building.height / (rows + 1);
      for (let row = 0; row < rows; row += 1)
        for (let column = 0; column < columns; column += 1)
          canvas.rect(
            Math.round(building.x + column * cellWidth + cellWidth * 0.25),
            Math.round(top + row * cellHeight + cellHeight * 0.35),
            Math.round(cellWidth * 0.5),
            Math.round(cellHeight * 0.45),
            (row + column) % 3 === 0 ? [250, 230, 150] : shade(building.colour, 0.45),
          );
    }
  }
  if (scene.crane) {
    const { x, colour } = scene.crane;
    const top = 70;
    canvas.line(x, scene.horizon, x, top, 10, colour);
    canvas.line(x - 90, top, x + 260, top, 8, colour);
    canvas.line(x, top - 40, x - 90, top, 3, colour);
    canvas.line(x, top - 40, x + 260, top, 3, colour);
    canvas.line(x + 200, top, x + 200, top + 160, 2, [60, 60, 60]);
    canvas.rect(x + 185, top + 160, 30, 24, [120, 120, 120]);
  }
  if (scene.tiles) {
    const size = 50;
    for (let y = scene.horizon; y < SCENE_HEIGHT; y += size)
      for (let x = 0; x < SCENE_WIDTH; x += size)
        canvas.rect(
          x + 1,
          y + 1,
          size - 2,
          size - 2,
          scene.tiles[(x / size + (y - scene.horizon) / size) % 2],
        );
  }
  return canvas.pixels;
}

export function scenePng(scene: Scene): Buffer {
  return rgbPng(SCENE_WIDTH, SCENE_HEIGHT, scenePixels(scene));
}

// ---- what the server accepts -----------------------------------------------------------------

export const MAX_PHOTO_WIDTH = 800;
export const MAX_PHOTO_HEIGHT = 600;

// Bits per sample allowed for each colour type, and the samples per pixel.
const COLOUR_TYPES: Readonly<Record<number, { depths: readonly number[]; samples: number }>> = {
  0: { depths: [1, 2, 4, 8, 16], samples: 1 },
  2: { depths: [8, 16], samples: 3 },
  3: { depths: [1, 2, 4, 8], samples: 1 },
  4: { depths: [8, 16], samples: 2 },
  6: { depths: [8, 16], samples: 4 },
};

// Adam7: the pass grids as [x start, y start, x step, y step].
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

/** The filtered scanlines of each pass, as [rows, bytes per row]. */
function scanlines(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number[][] {
  const rowBytes = (pixels: number) => Math.ceil((pixels * bitsPerPixel) / 8);
  if (!interlaced) return [[height, rowBytes(width)]];
  return ADAM7.map(([x0, y0, dx, dy]) => {
    const columns = Math.ceil((width - x0) / dx);
    const rows = Math.ceil((height - y0) / dy);
    return columns > 0 && rows > 0 ? [rows, rowBytes(columns)] : [0, 0];
  });
}

/**
 * Why the bytes are not a PNG this server keeps, or none when they are: the signature, every
 * chunk's length and CRC, IHDR first (at most 800 x 600, a valid bit depth and colour type),
 * consecutive IDAT chunks holding a zlib stream of exactly the image's scanlines with known filter
 * types, a palette where one is needed, IEND last with nothing after it.
 */
export function pngProblem(png: Buffer): string | null {
  if (png.length < PNG_SIGNATURE.length || !png.subarray(0, 8).equals(PNG_SIGNATURE))
    return 'no PNG signature';
  const types: string[] = [];
  const data: Buffer[] = [];
  let header: Buffer | null = null;
  let at = 8;
  while (at < png.length) {
    if (png.length - at < 12) return 'a chunk is cut short';
    const length = png.readUInt32BE(at);
    if (length > png.length - at - 12) return 'a chunk is longer than the file';
    const typed = png.subarray(at + 4, at + 8 + length);
    const type = typed.subarray(0, 4).toString('latin1');
    if (!/^[A-Za-z]{4}$/.test(type)) return 'a chunk type is not four letters';
    if (png.readUInt32BE(at + 8 + length) !== crc32(typed)) return `the ${type} chunk has a wrong CRC`;
    if (types.at(-1) === 'IEND') return 'bytes after IEND';
    if (type === 'IHDR') header = typed.subarray(4);
    if (type === 'IDAT') {
      if (data.length > 0 && types.at(-1) !== 'IDAT') return 'the IDAT chunks are not consecutive';
      data.push(typed.subarray(4));
    }
    types.push(type);
    at += 12 + length;
  }
  if (types[0] !== 'IHDR' || types.filter((type) => type === 'IHDR').length !== 1 || !header)
    return 'IHDR is not the one first chunk';
  if (types.at(-1) !== 'IEND') return 'no IEND at the end';
  if (header.length !== 13) return 'IHDR is not 13 bytes long';
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const [depth, colourType, compression, filter, interlace] = header.subarray(8);
  if (width === 0 || height === 0) return 'the image is empty';
  if (width > MAX_PHOTO_WIDTH || height > MAX_PHOTO_HEIGHT)
    return `${width} x ${height} is larger than ${MAX_PHOTO_WIDTH} x ${MAX_PHOTO_HEIGHT}`;
  const kind = COLOUR_TYPES[colourType];
  if (!kind || !kind.depths.includes(depth)) return `bit depth ${depth} with colour type ${colourType}`;
  if (compression !== 0 || filter !== 0 || interlace > 1)
    return 'unknown compression, filter or interlace method';
  if (colourType === 3 && !types.includes('PLTE')) return 'a palette image without PLTE';
  if (data.length === 0) return 'no IDAT chunk';
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(data));
  } catch (error) {
    return `the image data is no zlib stream (${(error as Error).message})`;
  }
  const bitsPerPixel = depth * kind.samples;
  let offset = 0;
  for (const [rows, bytes] of scanlines(width, height, bitsPerPixel, interlace === 1)) {
    for (let row = 0; row < rows; row += 1) {
      if (offset >= raw.length) return 'the image data is shorter than the image';
      if (raw[offset] > 4) return `unknown filter type ${raw[offset]}`;
      offset += 1 + bytes;
    }
  }
  if (offset !== raw.length) return 'the image data does not match the image size';
  return null;
}
