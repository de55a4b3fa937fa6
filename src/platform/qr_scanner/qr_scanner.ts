import { loadOnce } from '../load_once';

/** One code seen by the camera. */
export interface DetectedCode {
  /** The code's text; none when the symbol carried no text. */
  rawValue: string | null;
}

/** Why the camera could not be started. */
export type QrScannerFailureKind = 'permission_denied' | 'no_camera' | 'failed';

export class QrScannerError extends Error {
  name = 'QrScannerError';
  constructor(
    readonly kind: QrScannerFailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** A running camera with its decoder; the page that started it stops it. */
export interface QrScanSession {
  /** The current camera has a torch that can be switched. */
  readonly hasTorch: boolean;
  readonly torchOn: boolean;
  setTorch(on: boolean): Promise<void>;
  /** Between the back (environment) and the front (user) camera; resolves once the other one shows. */
  switchCamera(): Promise<void>;
  /** Releases the camera; codes are no longer reported. */
  stop(): void;
}

/** The live camera picture with QR decoding. */
export interface QrCodeScanner {
  /**
   * Asks for the camera, shows it in `video` and reports the codes of each decoded frame, one
   * frame at a time. Rejects with a `QrScannerError` when the camera cannot be used.
   */
  start(video: HTMLVideoElement, onCodes: (codes: readonly DetectedCode[]) => void): Promise<QrScanSession>;
}

/** Fetched when a scanner page first starts one, not with the page that starts. */
export function deferredQrScanner(load: () => Promise<QrCodeScanner>): QrCodeScanner {
  const scanner = loadOnce(load);
  return { start: async (video, onCodes) => (await scanner()).start(video, onCodes) };
}
