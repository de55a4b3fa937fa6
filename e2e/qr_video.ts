// A fake camera for the browser tests: a y4m video whose frames show a QR code in the middle of
// a grey scene, the way a label held up to a phone looks (the code fills about half the height).
import { renameSync, writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export const videoSize = { width: 640, height: 480 };
const frames = 5;

/** One frame's luma plane: a light grey background, a white card, the code's black modules. */
function lumaPlane(text: string): Buffer {
  const { width, height } = videoSize;
  const luma = Buffer.alloc(width * height, 150);
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const modules = qr.modules.size;
  const quiet = 4;
  const scale = Math.max(2, Math.floor((height * 0.5) / (modules + 2 * quiet)));
  const side = (modules + 2 * quiet) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      const row = Math.floor(y / scale) - quiet;
      const column = Math.floor(x / scale) - quiet;
      const dark =
        row >= 0 &&
        column >= 0 &&
        row < modules &&
        column < modules &&
        qr.modules.data[row * modules + column] === 1;
      luma[(top + y) * width + left + x] = dark ? 16 : 235;
    }
  }
  return luma;
}

/**
 * Writes the video for Chromium's `--use-file-for-fake-video-capture`. The file is replaced in one
 * step, so a camera opened meanwhile reads either the old video or the new one, never half of each.
 */
export function writeQrVideo(path: string, text: string): void {
  const { width, height } = videoSize;
  const luma = lumaPlane(text);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  renameSync(temporary, path);
}
