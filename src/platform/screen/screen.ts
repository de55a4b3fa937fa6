export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export const allOrientations: readonly DeviceOrientation[] = [
  'landscapeLeft',
  'landscapeRight',
  'portraitUp',
  'portraitDown',
];

export interface ScreenControl {
  /** Keeps the app's content out of screenshots, recordings and the task switcher. */
  blockScreenshots(): Promise<void>;
  /** An empty list means the system default (any orientation). */
  setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** Best effort: resolves even where the device refuses, and holds until `allowSleep`. */
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/** The lock names shared by the web and the Capacitor plugin. */
export type OrientationLock =
  | 'any'
  | 'portrait'
  | 'portrait-primary'
  | 'portrait-secondary'
  | 'landscape'
  | 'landscape-primary'
  | 'landscape-secondary';

/**
 * The narrowest lock that allows every requested orientation. A mixed set such as portrait up
 * plus one landscape has no lock of its own, so it allows everything.
 */
export function orientationLockFor(orientations: readonly DeviceOrientation[]): OrientationLock {
  const set = new Set(orientations);
  const portraits = (set.has('portraitUp') ? 1 : 0) + (set.has('portraitDown') ? 1 : 0);
  const landscapes = (set.has('landscapeLeft') ? 1 : 0) + (set.has('landscapeRight') ? 1 : 0);
  if (portraits > 0 && landscapes > 0) return 'any';
  if (portraits === 2) return 'portrait';
  if (portraits === 1) return set.has('portraitUp') ? 'portrait-primary' : 'portrait-secondary';
  if (landscapes === 2) return 'landscape';
  if (landscapes === 1) return set.has('landscapeLeft') ? 'landscape-primary' : 'landscape-secondary';
  return 'any';
}
