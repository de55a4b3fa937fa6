import { loadOnce } from '../load_once';

/** The camera's fill-light modes for a still (what the camera offers, in its order). */
export type FlashMode = 'auto' | 'off' | 'flash';

/** An open back camera: its live picture and its stills. */
export interface CameraPreview {
  /** Shows the live picture in the element. */
  attach(video: HTMLVideoElement): void;
  /** The fill-light modes the camera offers; empty when it has none. */
  readonly flashModes: readonly FlashMode[];
  /** A still at the camera's full size (JPEG or PNG bytes as the camera gives them). */
  takePhoto(flash: FlashMode | null): Promise<Blob>;
  /** Ends the stream; the camera's light goes off. */
  stop(): void;
}

export interface Camera {
  /** Opens the back camera, asking for the permission where needed. */
  open(): Promise<CameraPreview>;
}

/** No camera, or its use was refused. */
export class CameraUnavailableError extends Error {
  name = 'CameraUnavailableError';
}

/** Fetched when the camera page first opens one, not with the page that starts. */
export function deferredCamera(load: () => Promise<Camera>): Camera {
  const camera = loadOnce(load);
  return { open: async () => (await camera()).open() };
}
