import type QrScannerLibrary from 'qr-scanner';
import {
  QrScannerError,
  type DetectedCode,
  type QrCodeScanner,
  type QrScanSession,
  type QrScannerFailureKind,
} from './qr_scanner';

type Decoder = typeof QrScannerLibrary;
type Facing = 'environment' | 'user';

/** Pause between two decoded frames: enough for a code held up, light on a slow phone. */
const scanIntervalMs = 100;
/** The decoder looks at a centred square of this share of the shorter side, scaled to 400 px. */
const scanRegionShare = 2 / 3;
const scanRegionPx = 400;

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

export function failureKind(error: unknown): QrScannerFailureKind {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError')
    return 'permission_denied';
  if (name === 'NotFoundError' || name === 'DevicesNotFoundError' || name === 'OverconstrainedError')
    return 'no_camera';
  return 'failed';
}

function toScannerError(error: unknown): QrScannerError {
  if (error instanceof QrScannerError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new QrScannerError(failureKind(error), message);
}

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

async function openCamera(media: MediaDevices, facing: Facing): Promise<MediaStream> {
  return media.getUserMedia({ video: { facingMode: { ideal: facing } }, audio: false });
}

class BrowserQrScanSession implements QrScanSession {
  private stream: MediaStream | null = null;
  private facing: Facing = 'environment';
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly canvas = BrowserQrScanSession.frameCanvas();
  private engine: ReturnType<Decoder['createQrEngine']> | null = null;
  hasTorch = false;
  torchOn = false;

  // Every frame is read back from the canvas: the browser keeps such a canvas in memory rather than on the GPU.
  private static frameCanvas(): HTMLCanvasElement {
    const canvas = document.createElement('canvas');
    canvas.getContext?.('2d', { willReadFrequently: true });
    return canvas;
  }

  constructor(
    private readonly media: MediaDevices,
    private readonly decoder: Decoder,
    private readonly video: HTMLVideoElement,
    private readonly onCodes: (codes: readonly DetectedCode[]) => void,
  ) {}

  async show(stream: MediaStream): Promise<void> {
    this.stream = stream;
    const track = stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    this.hasTorch = capabilities.torch === true;
    this.torchOn = false;
    this.video.srcObject = stream;
    // The front camera is shown as a mirror, as phones do.
    this.video.style.transform = this.facing === 'user' ? 'scaleX(-1)' : '';
    await this.video.play().catch(() => undefined);
  }

  startDecoding(): void {
    this.engine = this.decoder.createQrEngine();
    this.scheduleScan();
  }

  private scheduleScan(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.scanOnce(), scanIntervalMs);
  }

  // One frame at a time: the next one is read only after this one is decoded.
  private async scanOnce(): Promise<void> {
    const video = this.video;
    if (this.stopped || !this.engine) return;
    if (video.readyState >= 2 && video.videoWidth > 0) {
      const size = Math.round(scanRegionShare * Math.min(video.videoWidth, video.videoHeight));
      try {
        const result = await this.decoder.scanImage(video, {
          scanRegion: {
            x: Math.round((video.videoWidth - size) / 2),
            y: Math.round((video.videoHeight - size) / 2),
            width: size,
            height: size,
            downScaledWidth: Math.min(size, scanRegionPx),
            downScaledHeight: Math.min(size, scanRegionPx),
          },
          qrEngine: this.engine,
          canvas: this.canvas,
          returnDetailedScanResult: true,
        });
        if (!this.stopped) this.onCodes([{ rawValue: result.data }]);
      } catch {
        // No code in this frame.
      }
    }
    this.scheduleScan();
  }

  async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !this.hasTorch) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.torchOn = on;
  }

  async switchCamera(): Promise<void> {
    if (this.stopped) return;
    const next: Facing = this.facing === 'environment' ? 'user' : 'environment';
    // Many phones cannot open two cameras at once: the current one goes first.
    stopStream(this.stream);
    this.stream = null;
    let stream: MediaStream;
    try {
      stream = await openCamera(this.media, next);
    } catch (error) {
      stream = await openCamera(this.media, this.facing).catch(() => {
        throw toScannerError(error);
      });
      if (this.stopped) return stopStream(stream);
      await this.show(stream);
      throw toScannerError(error);
    }
    if (this.stopped) return stopStream(stream);
    this.facing = next;
    await this.show(stream);
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearTimeout(this.timer);
    stopStream(this.stream);
    this.stream = null;
    this.video.srcObject = null;
    const engine = this.engine;
    this.engine = null;
    // The worker decoder is ended with its session; the browser's detector needs nothing.
    void engine
      ?.then((worker) => (worker instanceof Worker ? worker.terminate() : undefined))
      .catch(() => {});
  }
}

/**
 * The camera through getUserMedia, decoded by qr-scanner (its worker, or the browser's barcode
 * detector where there is one). The decoder is loaded with the first scan, not with the app.
 */
export class BrowserQrScanner implements QrCodeScanner {
  constructor(
    private readonly media: () => MediaDevices | undefined = () => navigator.mediaDevices,
    private readonly loadDecoder: () => Promise<Decoder> = () => import('qr-scanner').then((m) => m.default),
  ) {}

  async start(
    video: HTMLVideoElement,
    onCodes: (codes: readonly DetectedCode[]) => void,
  ): Promise<QrScanSession> {
    const media = this.media();
    if (!media?.getUserMedia) throw new QrScannerError('no_camera', 'This browser offers no camera');
    // The decoder loads while the user answers the camera prompt.
    const [decoding, opening] = await Promise.allSettled([
      this.loadDecoder(),
      openCamera(media, 'environment'),
    ]);
    if (opening.status === 'rejected') throw toScannerError(opening.reason);
    const stream = opening.value;
    if (decoding.status === 'rejected') {
      stopStream(stream);
      throw new QrScannerError('failed', `The QR decoder did not load: ${String(decoding.reason)}`);
    }
    const decoder = decoding.value;
    const session = new BrowserQrScanSession(media, decoder, video, onCodes);
    await session.show(stream);
    session.startDecoding();
    return session;
  }
}
