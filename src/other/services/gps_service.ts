import { atom } from 'jotai/vanilla';
import type { GeoPosition, PositionRequest } from '../../platform/geolocation/geolocation';
import { platform } from '../../platform/platform';
import { perStore, type AppStore } from '../../utils/app_store';

/** Kept as the state of the GPS holder; nothing moves it from `unknown` yet. */
export enum GpsServiceState {
  unknown = 'unknown',
}

export const gpsServiceStateProvider = atom(GpsServiceState.unknown);

/** Why no position was given; the texts are the log's. */
export class GpsError extends Error {
  name = 'GpsError';
}

export const gpsTexts = {
  disabled: 'Location services are disabled.',
  denied: 'Location permissions are denied',
  deniedForever: 'Location permissions are permanently denied, we cannot request permissions.',
  timedOut: 'No position within 20 seconds.',
} as const;

/** High accuracy, within 20 s; a fix up to 30 s old will do. */
export const positionRequest: PositionRequest = {
  highAccuracy: true,
  timeoutMs: 20_000,
  maximumAgeMs: 30_000,
};
// A platform that ignores its own time-out still ends here.
const graceMs = 2_000;

/** The phone's position for a field record, asking for the permission once where it may. */
export class GPSServiceNotifier {
  private constructor(private readonly store: AppStore) {}

  static readonly of = perStore((store) => new GPSServiceNotifier(store));

  get state(): GpsServiceState {
    return this.store.get(gpsServiceStateProvider);
  }

  async determinePosition(): Promise<GeoPosition> {
    const location = platform().geolocation;
    if (!(await location.isLocationServiceEnabled())) throw new GpsError(gpsTexts.disabled);
    let permission = await location.checkPermission();
    if (permission === 'denied') {
      permission = await location.requestPermission();
      if (permission === 'denied') throw new GpsError(gpsTexts.denied);
    }
    if (permission === 'deniedForever') throw new GpsError(gpsTexts.deniedForever);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new GpsError(gpsTexts.timedOut)), positionRequest.timeoutMs + graceMs);
    });
    try {
      return await Promise.race([location.getCurrentPosition(positionRequest), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }
}
