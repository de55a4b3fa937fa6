/*
 * Provides a test double for the Platform interface, with handles to steer and inspect it.
 * Platform methods funnel into one invoke function, which records the call and then throws an
 * arranged failure, returns an arranged answer or runs the method's fallback, in that order. A
 * fallback does in-memory work, such as writing a map or adding a listener, or else demands an
 * arrangement. Arrangements share their state with the platform through closures, and emitters
 * push events to listeners registered through it. A test arranges first, runs its code, then reads
 * calls, stores, sessions or sounds.
 */
import { ListenerSet } from './listeners';
import type { CameraPreview, FlashMode } from './camera/camera';
import { CrashReportLog } from './crash_reports/crash_reports';
import type { GeoPosition, LocationPermission } from './geolocation/geolocation';
import type { AppLifecycleState } from './lifecycle/lifecycle';
import { installPlatform, type Platform } from './platform';
import { numberToText, textToNumber } from './preferences/preferences';
import { QrScannerError, type DetectedCode } from './qr_scanner/qr_scanner';
import {
  toPushMessage,
  type AuthorizationStatus,
  type BackgroundMessageHandler,
  type PushMessage,
} from './push/push';

/**
 * Derived from Platform, so a capability added there is accepted here without a second list.
 */
export type CapabilityName = keyof Platform;

/**
 * The arguments are kept by reference, not copied: an object changed after the call shows its
 * changed state here.
 */
export interface RecordedCall {
  capability: CapabilityName;
  method: string;
  args: unknown[];
}

/**
 * Maps each member to its own name if it is a function and to never otherwise; indexing by all
 * keys then drops the never entries from the union. The string part rules out symbol and number
 * keys, because method names are joined into text keys.
 */
type MethodName<C extends CapabilityName> = {
  [M in keyof Platform[C]]: Platform[C][M] extends (...args: never[]) => unknown ? M : never;
}[keyof Platform[C]] &
  string;

/**
 * Awaited unwraps the promise, so a test arranges 'abc' for getDeviceId rather than a promise of
 * it.
 */
type MethodResult<C extends CapabilityName, M extends MethodName<C>> = Platform[C][M] extends (
  ...args: never[]
) => infer R
  ? Awaited<R>
  : never;

/**
 * Lets the compiler check a compute callback against the method's real parameters.
 */
type MethodArgs<C extends CapabilityName, M extends MethodName<C>> = Platform[C][M] extends (
  ...args: infer A
) => unknown
  ? A
  : never;

/**
 * The tag keeps a plain value apart from a computation, so an arranged value that is itself a
 * function is returned, not called.
 */
type Arranged =
  { kind: 'value'; value: unknown } | { kind: 'compute'; compute: (...args: never[]) => unknown };

/**
 * The platform member goes to the code under test; the other members are the test's own side,
 * backed by the same state.
 */
export interface FakePlatform {
  platform: Platform;
  /** Every call made, in order; live. */
  calls: readonly RecordedCall[];
  /** The calls of one capability, or of one of its methods. */
  callsOf<C extends CapabilityName>(capability: C, method?: MethodName<C>): RecordedCall[];
  arrange: FakeArrangements;
  emit: FakeEmitters;
  /** The working in-memory stores behind preferences and secure storage; seed or inspect them. */
  preferences: Map<string, string>;
  secureStorage: Map<string, string>;
  /** Each scanner session started, newest last; live. */
  qrSessions: readonly FakeQrSession[];
  /** Every sound played, in order: an asset's path, or "system:click" / "system:alert"; live. */
  soundsPlayed: readonly string[];
}

/** What a test can see of one scanner session. */
export interface FakeQrSession {
  /**
   * Read-only for the test: these values change when the code under test calls setTorch,
   * switchCamera and stop on the session.
   */
  readonly stopped: boolean;
  readonly torchOn: boolean;
  readonly cameraSwitches: number;
}

/**
 * An arrangement lasts until it is replaced; there is no queue of one-time answers. Arranging an
 * answer or a computation also lifts an earlier failure of the same method.
 */
export interface FakeArrangements {
  /** The answer of a call, for every later call of it. */
  answer<C extends CapabilityName, M extends MethodName<C>>(
    capability: C,
    method: M,
    value: MethodResult<C, M>,
  ): void;
  /** An answer computed from the call's arguments. */
  compute<C extends CapabilityName, M extends MethodName<C>>(
    capability: C,
    method: M,
    compute: (...args: MethodArgs<C, M>) => MethodResult<C, M>,
  ): void;
  /** Makes the call fail with this error (a rejection for asynchronous calls). */
  fail<C extends CapabilityName>(capability: C, method: MethodName<C>, error?: unknown): void;
  deviceInfo: {
    id(value: string | null): void;
    installedVersion(value: string): void;
    storeVersion(value: string | null): void;
  };
  push: {
    token(value: string | null): void;
    permission(value: AuthorizationStatus): void;
  };
  /**
   * The phone's location: switched on or off, the permission before and after asking, and the
   * fix (or the error the request rejects with).
   */
  geolocation(setup: {
    enabled?: boolean;
    permission?: LocationPermission;
    afterAsking?: LocationPermission;
    position?: GeoPosition | Error;
  }): void;
  qrScanner: {
    /** The camera permission is refused: starting the scanner rejects. */
    denied(): void;
    /** Whether the cameras have a torch (none by default). */
    torch(available: boolean): void;
  };
  sound: {
    /** Asset files cannot be played (no audio output, missing file). */
    assetsFail(): void;
  };
}

/**
 * Events enter here as if the device had sent them; emitting adds nothing to the recorded calls.
 */
export interface FakeEmitters {
  /** Each emitter returns how many subscribers it reached. */
  foregroundMessage(message: { messageId?: string | null; data: Record<string, unknown> }): number;
  /** Runs the registered background handler; throws when none was registered. */
  backgroundMessage(message: { messageId?: string | null; data: Record<string, unknown> }): Promise<void>;
  lifecycle(state: AppLifecycleState): number;
  backButton(): number;
  notificationTap(payload: string | null): number;
  /** The codes of one decoded frame, to every running scanner session. */
  qrCodes(...codes: (string | null)[]): number;
}

/**
 * Marks a method without a default. Being a symbol, it cannot be confused with a fallback
 * function, not even one that returns null or undefined.
 */
const needsAnswer = Symbol('needs an arranged answer');

/**
 * The shortcut to suggest when a call is unarranged; a key without an entry gets the generic
 * arrange.answer form.
 */
const hints: Partial<Record<string, string>> = {
  'deviceInfo.getDeviceId': 'fake.arrange.deviceInfo.id(...)',
  'deviceInfo.getInstalledVersion': 'fake.arrange.deviceInfo.installedVersion(...)',
  'deviceInfo.getStoreVersion': 'fake.arrange.deviceInfo.storeVersion(...)',
  'push.getToken': 'fake.arrange.push.token(...)',
  'push.requestPermission': 'fake.arrange.push.permission(...)',
  'camera.open': "fake.arrange.answer('camera', 'open', fakeCameraPreview())",
  'geolocation.isLocationServiceEnabled': 'fake.arrange.geolocation({...})',
  'geolocation.checkPermission': 'fake.arrange.geolocation({...})',
  'geolocation.requestPermission': 'fake.arrange.geolocation({...})',
  'geolocation.getCurrentPosition': 'fake.arrange.geolocation({...})',
  'imageCodec.compressPhoto': "fake.arrange.compute('imageCodec', 'compressPhoto', ...)",
};

/**
 * A platform for tests. Calls are recorded; a call that must answer something fails loudly
 * unless the test arranged the answer. Calls without an answer (crash breadcrumbs, keep-awake,
 * showing a notification...) succeed and are only recorded, unless a failure is arranged.
 * Preferences and secure storage are working in-memory stores.
 */
export function createFakePlatform(): FakePlatform {
  // All state lives in this closure, so each fake starts empty and there is nothing to reset
  // between tests.
  const calls: RecordedCall[] = [];
  const answers = new Map<string, Arranged>();
  // Kept apart from the answers and looked up first, so a failure overrides an arranged answer.
  const failures = new Map<string, unknown>();
  const preferences = new Map<string, string>();
  const secureStorage = new Map<string, string>();
  const crashLog = new CrashReportLog();

  const foregroundMessages = new ListenerSet<PushMessage>();
  // One slot: registering again replaces the earlier handler.
  let backgroundHandler: BackgroundMessageHandler | null = null;
  const lifecycleStates = new ListenerSet<AppLifecycleState>();
  const backPresses = new ListenerSet<void>();
  const taps = new ListenerSet<string | null>();
  // The internal type also carries the callback that emit.qrCodes needs; the type exposed to tests
  // leaves it out.
  const qrSessions: (FakeQrSession & { onCodes: (codes: readonly DetectedCode[]) => void })[] = [];
  let torchAvailable = false;
  const soundsPlayed: string[] = [];

  // After arrange.deviceInfo.id('abc'), getDeviceId is recorded, finds no failure under
  // 'deviceInfo.getDeviceId', finds the value and returns 'abc'. Without the arrangement it ends
  // in the needsAnswer branch and throws. The function itself is synchronous; async callers turn
  // its throw into a rejection.
  function invoke<T>(
    capability: CapabilityName,
    method: string,
    args: unknown[],
    fallback: (() => T) | typeof needsAnswer,
  ): T {
    // Recorded before anything can throw, so failed and unarranged calls show up too.
    calls.push({ capability, method, args });
    const key = `${capability}.${method}`;
    // has() instead of a truthiness test, so that an arranged failure of null is still thrown.
    if (failures.has(key)) throw failures.get(key);
    const arranged = answers.get(key);
    // This tests the wrapper object, which is truthy even when the arranged value is null, false
    // or 0.
    if (arranged) {
      return (
        arranged.kind === 'value'
          ? arranged.value
          : (arranged.compute as (...a: unknown[]) => unknown)(...args)
      ) as T;
    }
    if (fallback === needsAnswer) {
      // An unarranged maps.openAddress, for example, has no hint of its own and is told to use
      // fake.arrange.answer('maps', 'openAddress', ...).
      const hint = hints[key] ?? `fake.arrange.answer('${capability}', '${method}', ...)`;
      throw new Error(
        `FakePlatform: no answer arranged for ${key}(${describeArgs(args)}); arrange one with ${hint}`,
      );
    }
    return fallback();
  }

  // Asynchronous methods reject rather than throw, as the real ones do.
  const later =
    <T>(capability: CapabilityName, method: string, fallback: (() => T) | typeof needsAnswer) =>
    async (...args: unknown[]): Promise<T> =>
      invoke(capability, method, args, fallback);
  // Fallback for calls that simply succeed without a value.
  const done = () => undefined;

  const platform: Platform = {
    preferences: {
      // Spelled out instead of built with later(), because a fallback gets no arguments and this
      // one needs the key.
      getString: async (key) => invoke('preferences', 'getString', [key], () => preferences.get(key) ?? null),
      setString: async (key, value) =>
        invoke('preferences', 'setString', [key, value], () => void preferences.set(key, value)),
      // The map holds text, so a number is converted on the way in and out; seed '1.15', not 1.15.
      getNumber: async (key) =>
        invoke('preferences', 'getNumber', [key], () => textToNumber(preferences.get(key) ?? null)),
      setNumber: async (key, value) =>
        invoke(
          'preferences',
          'setNumber',
          [key, value],
          () => void preferences.set(key, numberToText(value)),
        ),
      remove: async (key) => invoke('preferences', 'remove', [key], () => void preferences.delete(key)),
    },
    secureStorage: {
      // The ?? keeps a stored empty string as it is; only an absent key gives null.
      get: async (key) => invoke('secureStorage', 'get', [key], () => secureStorage.get(key) ?? null),
      set: async (key, value) =>
        invoke('secureStorage', 'set', [key, value], () => void secureStorage.set(key, value)),
      remove: async (key) => invoke('secureStorage', 'remove', [key], () => void secureStorage.delete(key)),
    },
    deviceInfo: {
      getDeviceId: later('deviceInfo', 'getDeviceId', needsAnswer),
      getInstalledVersion: later('deviceInfo', 'getInstalledVersion', needsAnswer),
      getStoreVersion: later('deviceInfo', 'getStoreVersion', needsAnswer),
      startStoreUpdate: later('deviceInfo', 'startStoreUpdate', () => true),
    },
    push: {
      initialize: later('push', 'initialize', done),
      requestPermission: later('push', 'requestPermission', needsAnswer),
      getToken: later('push', 'getToken', needsAnswer),
      // Not async: the caller gets the unsubscribe function at once, and an arranged failure is
      // thrown synchronously.
      onForegroundMessage: (listener) =>
        invoke('push', 'onForegroundMessage', [listener], () => foregroundMessages.add(listener)),
      setBackgroundMessageHandler: (handler) =>
        invoke('push', 'setBackgroundMessageHandler', [handler], () => {
          backgroundHandler = handler;
        }),
    },
    crashReports: {
      // A real CrashReportLog stands behind these methods, so its limit of 200 entries applies
      // here too. An arranged answer or failure skips the log, though the call is still recorded.
      setCollectionEnabled: async (enabled) =>
        invoke('crashReports', 'setCollectionEnabled', [enabled], () =>
          crashLog.add('collection', enabled ? 'collection enabled' : 'collection disabled'),
        ),
      log: async (text) => invoke('crashReports', 'log', [text], () => crashLog.add('breadcrumb', text)),
      setCustomKey: async (key, value) =>
        invoke('crashReports', 'setCustomKey', [key, value], () =>
          crashLog.add('custom_key', `${key} = ${value}`),
        ),
      setUserId: async (id) => invoke('crashReports', 'setUserId', [id], () => crashLog.add('user_id', id)),
      recordError: async (error, stack, reason, fatal) =>
        invoke('crashReports', 'recordError', [error, stack, reason, fatal], () =>
          crashLog.addError(error, stack, reason, fatal),
        ),
      entries: () => invoke('crashReports', 'entries', [], () => crashLog.entries()),
    },
    analytics: {
      start: later('analytics', 'start', done),
    },
    screen: {
      blockScreenshots: later('screen', 'blockScreenshots', done),
      setAllowedOrientations: later('screen', 'setAllowedOrientations', done),
      keepAwake: later('screen', 'keepAwake', done),
      allowSleep: later('screen', 'allowSleep', done),
    },
    clipboard: {
      writeText: later('clipboard', 'writeText', done),
    },
    appSettings: {
      openAppPage: later('appSettings', 'openAppPage', done),
    },
    lifecycle: {
      onStateChange: (listener) =>
        invoke('lifecycle', 'onStateChange', [listener], () => lifecycleStates.add(listener)),
      onBackButton: (listener) =>
        invoke('lifecycle', 'onBackButton', [listener], () => backPresses.add(listener)),
    },
    localNotifications: {
      initialize: later('localNotifications', 'initialize', done),
      show: later('localNotifications', 'show', done),
      onTap: (listener) => invoke('localNotifications', 'onTap', [listener], () => taps.add(listener)),
    },
    camera: {
      open: later('camera', 'open', needsAnswer),
    },
    geolocation: {
      isLocationServiceEnabled: later('geolocation', 'isLocationServiceEnabled', needsAnswer),
      checkPermission: later('geolocation', 'checkPermission', needsAnswer),
      requestPermission: later('geolocation', 'requestPermission', needsAnswer),
      getCurrentPosition: later('geolocation', 'getCurrentPosition', needsAnswer),
    },
    imageCodec: {
      compressPhoto: later('imageCodec', 'compressPhoto', needsAnswer),
    },
    qrScanner: {
      // The video element is recorded but not touched; codes arrive only through emit.qrCodes.
      start: async (video, onCodes) =>
        invoke('qrScanner', 'start', [video, onCodes], () => {
          // hasTorch is copied when the session starts, so arrange.qrScanner.torch affects only
          // sessions started afterwards.
          const session = {
            onCodes,
            stopped: false,
            torchOn: false,
            cameraSwitches: 0,
            hasTorch: torchAvailable,
            async setTorch(on: boolean) {
              // Without a torch the request is ignored and torchOn stays false.
              if (session.hasTorch) session.torchOn = on;
            },
            async switchCamera() {
              session.cameraSwitches += 1;
            },
            stop() {
              // The session stays in the list; this flag alone keeps it out of later emit.qrCodes
              // calls.
              session.stopped = true;
            },
          };
          // The list and the caller share one object, so the test sees every change the code under
          // test makes to it.
          qrSessions.push(session);
          return session;
        }),
    },
    sound: {
      // void drops the new length that push() returns, so the call answers undefined.
      playAsset: async (path) => invoke('sound', 'playAsset', [path], () => void soundsPlayed.push(path)),
      playSystemSound: async (kind) =>
        invoke('sound', 'playSystemSound', [kind], () => void soundsPlayed.push(`system:${kind}`)),
    },
    maps: {
      openAddress: later('maps', 'openAddress', needsAnswer),
      openPosition: later('maps', 'openPosition', needsAnswer),
    },
    httpTransport: null,
  };

  // The shortcuts refer to this constant inside functions, which is fine because they run only
  // after it has been assigned.
  const arrange: FakeArrangements = {
    answer(capability, method, value) {
      // Without this an earlier failure would still win, since invoke checks failures first.
      failures.delete(`${capability}.${method}`);
      answers.set(`${capability}.${method}`, { kind: 'value', value });
    },
    compute(capability, method, compute) {
      failures.delete(`${capability}.${method}`);
      answers.set(`${capability}.${method}`, {
        kind: 'compute',
        compute: compute as (...args: never[]) => unknown,
      });
    },
    // The default is evaluated on each call, so every failure arranged without an error gets a new
    // one naming its own method.
    fail(capability, method, error = new Error(`FakePlatform: ${capability}.${method} failed as arranged`)) {
      failures.set(`${capability}.${method}`, error);
    },
    deviceInfo: {
      id: (value) => arrange.answer('deviceInfo', 'getDeviceId', value),
      installedVersion: (value) => arrange.answer('deviceInfo', 'getInstalledVersion', value),
      storeVersion: (value) => arrange.answer('deviceInfo', 'getStoreVersion', value),
    },
    push: {
      token: (value) => arrange.answer('push', 'getToken', value),
      permission: (value) => arrange.answer('push', 'requestPermission', value),
    },
    // Passing {} gives a switched-on service with the permission granted both before and after
    // asking; afterAsking follows permission unless it is set itself.
    geolocation: ({ enabled = true, permission = 'granted', afterAsking = permission, position }) => {
      arrange.answer('geolocation', 'isLocationServiceEnabled', enabled);
      arrange.answer('geolocation', 'checkPermission', permission);
      arrange.answer('geolocation', 'requestPermission', afterAsking);
      // An Error becomes a rejection instead of being returned as a fix. With no position given,
      // an earlier arrangement of getCurrentPosition stays in force, and without one the call
      // fails as unarranged.
      if (position instanceof Error) arrange.fail('geolocation', 'getCurrentPosition', position);
      else if (position) arrange.answer('geolocation', 'getCurrentPosition', position);
    },
    qrScanner: {
      // Rejects with the scanner's own error type, so code that branches on permission_denied can
      // be tested.
      denied: () =>
        arrange.fail(
          'qrScanner',
          'start',
          new QrScannerError('permission_denied', 'FakePlatform: camera permission denied'),
        ),
      torch: (available) => {
        torchAvailable = available;
      },
    },
    sound: {
      assetsFail: () => arrange.fail('sound', 'playAsset', new Error('FakePlatform: no audio output')),
    },
  };

  const emit: FakeEmitters = {
    // Listeners get the message as toPushMessage shapes it, not the raw object the test passed.
    foregroundMessage: ({ messageId, data }) =>
      foregroundMessages.emit(toPushMessage(messageId ?? null, data)),
    backgroundMessage: async ({ messageId, data }) => {
      // Thrown inside an async function, so the test sees a rejection rather than an exception.
      if (!backgroundHandler) throw new Error('FakePlatform: no background message handler was registered');
      await backgroundHandler(toPushMessage(messageId ?? null, data));
    },
    lifecycle: (state) => lifecycleStates.emit(state),
    backButton: () => backPresses.emit(),
    notificationTap: (payload) => taps.emit(payload),
    qrCodes: (...codes) => {
      // Taken before the first callback runs: a session that another session's callback stops
      // meanwhile still gets this frame and is counted.
      const running = qrSessions.filter((session) => !session.stopped);
      // Each session gets its own array: qrCodes('A', null) delivers [{ rawValue: 'A' }, {
      // rawValue: null }], and no arguments deliver an empty frame.
      for (const session of running) session.onCodes(codes.map((rawValue) => ({ rawValue })));
      return running.length;
    },
  };

  return {
    platform,
    calls,
    // Returns a new array each time, so unlike the live list a result taken earlier does not grow
    // with later calls.
    callsOf: (capability, method) =>
      calls.filter(
        (call) => call.capability === capability && (method === undefined || call.method === method),
      ),
    arrange,
    emit,
    preferences,
    secureStorage,
    qrSessions,
    soundsPlayed,
  };
}

/**
 * The code under test uses the CameraPreview members, while the added fields tell the test what
 * was done with them.
 */
export interface FakeCameraPreview extends CameraPreview {
  /** The element the picture was attached to, if any. */
  attached: HTMLVideoElement | null;
  /** The flash mode of each still taken, in order. */
  stills: (FlashMode | null)[];
  stopped: boolean;
}

/** An open camera for `camera.open`: each still is a small JPEG-typed blob (or what `photo` makes). */
export function fakeCameraPreview({
  flashModes = [],
  photo = (index) => new Blob([`photo ${index}`], { type: 'image/jpeg' }),
}: { flashModes?: FlashMode[]; photo?: (index: number) => Blob | Promise<Blob> } = {}): FakeCameraPreview {
  // The methods write to this same object, so a test that holds it sees the changes as they
  // happen.
  const preview: FakeCameraPreview = {
    attached: null,
    stills: [],
    stopped: false,
    flashModes,
    attach: (video) => {
      preview.attached = video;
    },
    takePhoto: async (flash) => {
      // Pushed before photo runs, so the index starts at 1 and the first default still contains
      // "photo 1". A still whose photo callback fails is listed too.
      preview.stills.push(flash);
      return photo(preview.stills.length);
    },
    stop: () => {
      preview.stopped = true;
    },
  };
  return preview;
}

/** Creates a fake and installs it as the platform; uninstall it in the test's teardown. */
export function installFakePlatform(): FakePlatform {
  const fake = createFakePlatform();
  // From here on platform() returns this fake, which is why the teardown has to uninstall it.
  installPlatform(fake.platform);
  return fake;
}

/**
 * Formats the arguments for the error about a missing arrangement; it must cope with odd values,
 * or its own exception would hide that error.
 */
function describeArgs(args: unknown[]): string {
  return args
    .map((arg) => {
      // JSON.stringify gives undefined for a function, and String() would put its whole source
      // into the message.
      if (typeof arg === 'function') return 'function';
      try {
        // undefined and symbols also give undefined here, hence the String() fallback; cyclic
        // objects and BigInts throw and end in the catch.
        return JSON.stringify(arg) ?? String(arg);
      } catch {
        return String(arg);
      }
    })
    .join(', ');
}
