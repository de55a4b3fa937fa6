import { openSync, writeSync, closeSync } from 'node:fs';

/** The mean brightness (Y) of each frame the fake camera plays, so a test can tell its stills apart. */
export const frameLevels = [40, 110, 180, 240] as const;

/**
 * A Y4M video for Chromium's fake camera (--use-file-for-fake-video-capture): 4:2:0 frames of a
 * simple scene, one frame per second, each brighter than the last, looping.
 */
export function writeFakeCameraVideo(path: string, width = 1600, height = 1200): void {
  const file = openSync(path, 'w');
  try {
    writeSync(file, `YUV4MPEG2 W${width} H${height} F1:1 Ip A1:1 C420jpeg\n`);
    const chroma = (width / 2) * (height / 2);
    for (const [index, level] of frameLevels.entries()) {
      const luma = Buffer.alloc(width * height);
      for (let y = 0; y < height; y += 1) {
        const row = y * width;
        for (let x = 0; x < width; x += 1) {
          // A frame-sized checker so the still is no flat image, around the frame's level.
          const checker = ((x >> 6) + (y >> 6)) % 2 === 0 ? 12 : -12;
          luma[row + x] = Math.max(0, Math.min(255, level + checker));
        }
      }
      writeSync(file, 'FRAME\n');
      writeSync(file, luma);
      writeSync(file, Buffer.alloc(chroma, 128 + (index - 1) * 20));
      writeSync(file, Buffer.alloc(chroma, 128 - (index - 1) * 15));
    }
  } finally {
    closeSync(file);
  }
}
