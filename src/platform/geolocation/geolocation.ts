import { loadOnce } from '../load_once';

/**
 * The location permission as the field record flow reads it: `denied` can still be asked for,
 * `deniedForever` cannot (the user refused for good, or the platform will not ask again).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface GeoPosition {
  /** Degrees. */
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** How long to wait for a fix. */
  timeoutMs: number;
  /** A fix this old is still accepted. */
  maximumAgeMs: number;
}

/** The phone's location service. */
export interface LocationService {
  /** False when location is switched off on the device (or the platform has no location at all). */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (once); answers the permission as it then stands. */
  requestPermission(): Promise<LocationPermission>;
  /** Rejects when no fix came within the request's time-out. */
  getCurrentPosition(request: PositionRequest): Promise<GeoPosition>;
}

/** Fetched on the first position asked for, not with the page that starts. */
export function deferredLocationService(load: () => Promise<LocationService>): LocationService {
  const service = loadOnce(load);
  return {
    isLocationServiceEnabled: async () => (await service()).isLocationServiceEnabled(),
    checkPermission: async () => (await service()).checkPermission(),
    requestPermission: async () => (await service()).requestPermission(),
    getCurrentPosition: async (request) => (await service()).getCurrentPosition(request),
  };
}
