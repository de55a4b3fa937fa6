import type { GeoPosition, LocationPermission, LocationService, PositionRequest } from './geolocation';

const permissionDenied = 1;

function positionError(error: GeolocationPositionError): Error {
  const kind =
    error.code === permissionDenied ? 'denied' : error.code === error.TIMEOUT ? 'timed out' : 'unavailable';
  return new Error(`Position ${kind}: ${error.message || 'no detail'}`);
}

/**
 * `navigator.geolocation` with `navigator.permissions`. The browser has no call that only asks:
 * asking is a position request, and only its "permission denied" answer means refused.
 */
export class BrowserGeolocation implements LocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && navigator.geolocation !== undefined && window.isSecureContext;
  }

  async checkPermission(): Promise<LocationPermission> {
    let state: PermissionState;
    try {
      state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      // No permissions API: asking will tell.
      return 'denied';
    }
    // Refused before anything was asked: the browser will not ask again.
    if (state === 'denied') return 'deniedForever';
    return state === 'granted' ? 'granted' : 'denied';
  }

  requestPermission(): Promise<LocationPermission> {
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === permissionDenied ? 'denied' : 'granted'),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 20_000 },
      );
    });
  }

  getCurrentPosition({ highAccuracy, timeoutMs, maximumAgeMs }: PositionRequest): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(positionError(error)),
        { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maximumAgeMs },
      );
    });
  }
}
