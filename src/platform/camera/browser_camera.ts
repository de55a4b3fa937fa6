/*
 * Opens a camera stream and hands out a preview object that owns it. Opening turns a missing API,
 * a failed request or a stream without video into CameraUnavailableError, then asks the Image
 * Capture API, where it exists, for the flash modes. The preview shows the stream in a video
 * element and takes stills from that API or, when it is missing or fails, from the current video
 * frame. The frame path needs attach() to have been called first, and the caller must call stop()
 * to release the camera.
 */
import { CameraUnavailableError, type Camera, type CameraPreview, type FlashMode } from './camera';

// The Image Capture API is not in the DOM typings: what we use of it.
interface PhotoCapabilities {
  fillLightMode?: FlashMode[];
}
interface ImageCaptureLike {
  getPhotoCapabilities(): Promise<PhotoCapabilities>;
  takePhoto(settings?: { fillLightMode?: FlashMode }): Promise<Blob>;
}
type ImageCaptureConstructor = new (track: MediaStreamTrack) => ImageCaptureLike;

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The back camera through getUserMedia; stills from the Image Capture API, else the preview frame. */
export class BrowserCamera implements Camera {
  async open(): Promise<CameraPreview> {
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailableError('No camera API here');
    let stream: MediaStream;
    try {
      // Ideal values are wishes: a device with only a front camera or a smaller sensor still
      // opens, where exact constraints would reject.
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 4000 }, height: { ideal: 3000 } },
      });
    } catch (error) {
      throw new CameraUnavailableError(`The camera could not be opened: ${errorText(error)}`);
    }
    const [track] = stream.getVideoTracks();
    // No preview will own the stream once this throws, so its tracks are stopped here first.
    if (!track) {
      stream.getTracks().forEach((each) => each.stop());
      throw new CameraUnavailableError('The camera gave no picture');
    }
    const ImageCapture = (globalThis as { ImageCapture?: ImageCaptureConstructor }).ImageCapture;
    const capture = ImageCapture ? new ImageCapture(track) : null;
    let flashModes: FlashMode[] = [];
    try {
      flashModes = (await capture?.getPhotoCapabilities())?.fillLightMode ?? [];
    } catch {
      // A camera without photo settings still takes stills.
    }
    return new BrowserCameraPreview(stream, capture, flashModes);
  }
}

class BrowserCameraPreview implements CameraPreview {
  private video: HTMLVideoElement | null = null;

  constructor(
    private readonly stream: MediaStream,
    private readonly capture: ImageCaptureLike | null,
    readonly flashModes: readonly FlashMode[],
  ) {}

  attach(video: HTMLVideoElement): void {
    this.video = video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    // A blocked or interrupted play() rejects; swallowing that keeps it from surfacing as an
    // unhandled rejection.
    void video.play().catch(() => undefined);
  }

  async takePhoto(flash: FlashMode | null): Promise<Blob> {
    if (this.capture) {
      try {
        return await this.capture.takePhoto(flash ? { fillLightMode: flash } : undefined);
      } catch {
        // Some cameras (and web views) refuse stills: the preview frame will do.
      }
    }
    return this.frame();
  }

  private frame(): Promise<Blob> {
    const video = this.video;
    // videoWidth stays 0 until the element has loaded the stream's metadata, and a canvas of size
    // 0 cannot be encoded.
    if (!video || video.videoWidth === 0) return Promise.reject(new Error('The camera shows no picture yet'));
    const canvas = document.createElement('canvas');
    // The canvas takes the stream's pixel size, not the element's size on the page: a 1920 by 1080
    // stream gives a 1920 by 1080 still.
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context) return Promise.reject(new Error('No 2D canvas for the still'));
    context.drawImage(video, 0, 0);
    return new Promise((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The still could not be encoded'))),
        'image/jpeg',
        0.92,
      ),
    );
  }

  stop(): void {
    this.stream.getTracks().forEach((track) => track.stop());
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}
