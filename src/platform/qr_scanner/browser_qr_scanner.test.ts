/*
 * Runs BrowserQrScanner with plain objects in place of the track, stream, video element and
 * decoder. Camera access and the decoder loader are constructor arguments, so start follows its
 * real path: open and load together, show the stream, then schedule scans. Timers are faked around
 * each test, so a frame is read only when the test advances the clock.
 */
import type QrScannerLibrary from 'qr-scanner';
import { BrowserQrScanner } from './browser_qr_scanner';
import { QrScannerError, type DetectedCode } from './qr_scanner';

function fakeTrack(capabilities: Record<string, unknown> = {}) {
  return {
    stopped: false,
    constraints: [] as unknown[],
    getCapabilities: () => capabilities,
    applyConstraints(constraints: unknown) {
      this.constraints.push(constraints);
      return Promise.resolve();
    },
    stop() {
      this.stopped = true;
    },
  };
}

function fakeStream(track = fakeTrack()) {
  return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
}

function fakeVideo() {
  // These values pass the scanner's test for a usable frame: readyState of at least 2 and a width
  // above 0.
  return {
    readyState: 4,
    videoWidth: 640,
    videoHeight: 480,
    srcObject: null as unknown,
    style: { transform: '' },
    play: () => Promise.resolve(),
  } as unknown as HTMLVideoElement;
}

function fakeDecoder(scan: () => Promise<{ data: string }>) {
  return {
    createQrEngine: vi.fn(() => Promise.resolve({})),
    scanImage: vi.fn(scan),
  } as unknown as typeof QrScannerLibrary & { scanImage: ReturnType<typeof vi.fn> };
}

const media = (getUserMedia: MediaDevices['getUserMedia']) => () => ({ getUserMedia }) as MediaDevices;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test.each([
  ['NotAllowedError', 'permission_denied'],
  ['SecurityError', 'permission_denied'],
  ['NotFoundError', 'no_camera'],
  ['OverconstrainedError', 'no_camera'],
  ['NotReadableError', 'failed'],
])('a camera refused with %s is a "%s" failure', async (name, kind) => {
  const scanner = new BrowserQrScanner(
    media(() => Promise.reject(new DOMException('refused', name))),
    async () => fakeDecoder(() => Promise.reject(new Error('unused'))),
  );
  const failure = await scanner.start(fakeVideo(), () => undefined).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(QrScannerError);
  expect((failure as QrScannerError).kind).toBe(kind);
});

test('no camera API at all is "no_camera"', async () => {
  // start checks for getUserMedia before it calls the loader, so the default decoder import is not
  // reached.
  const scanner = new BrowserQrScanner(() => undefined);
  await expect(scanner.start(fakeVideo(), () => undefined)).rejects.toMatchObject({ kind: 'no_camera' });
});

test('decodes one frame at a time, reads the torch from the track and releases the camera', async () => {
  const track = fakeTrack({ torch: true });
  // Holds the resolver of the scan in progress, so the test decides when decoding ends.
  let resolveScan: (value: { data: string }) => void = () => undefined;
  const decoder = fakeDecoder(() => new Promise((resolve) => (resolveScan = resolve)));
  const seen: (readonly DetectedCode[])[] = [];
  const video = fakeVideo();
  const session = await new BrowserQrScanner(
    media(async () => fakeStream(track)),
    async () => decoder,
  ).start(video, (codes) => seen.push(codes));
  expect(session.hasTorch).toBe(true);

  await vi.advanceTimersByTimeAsync(1000);
  // The first frame is still being decoded: no second one is read meanwhile.
  expect(decoder.scanImage).toHaveBeenCalledTimes(1);
  // The square's side is 2/3 of the shorter side: 480 gives 320. Centred, x is (640 - 320) / 2 =
  // 160 and y is (480 - 320) / 2 = 80.
  expect(decoder.scanImage.mock.calls[0][1]).toMatchObject({
    scanRegion: { x: 160, y: 80, width: 320, height: 320 },
  });
  resolveScan({ data: 'ET2500012' });
  // Advancing by zero lets the pending promise callbacks run without reaching the next scan, due
  // 100 ms later.
  await vi.advanceTimersByTimeAsync(0);
  expect(seen).toEqual([[{ rawValue: 'ET2500012' }]]);

  await session.setTorch(true);
  expect(track.constraints).toEqual([{ advanced: [{ torch: true }] }]);
  session.stop();
  expect(track.stopped).toBe(true);
  expect(video.srcObject).toBeNull();
  // Stopped: no frame is read any more.
  await vi.advanceTimersByTimeAsync(1000);
  // The second scan was already scheduled; stop cleared its timer.
  expect(decoder.scanImage).toHaveBeenCalledTimes(1);
});

test('a decoder that does not load releases the camera it opened', async () => {
  const track = fakeTrack();
  const scanner = new BrowserQrScanner(
    media(async () => fakeStream(track)),
    () => Promise.reject(new Error('chunk failed')),
  );
  await expect(scanner.start(fakeVideo(), () => undefined)).rejects.toMatchObject({ kind: 'failed' });
  // start waits for both the camera and the loader to settle, so the stream is at hand to be
  // stopped even when the loader fails first.
  expect(track.stopped).toBe(true);
});
