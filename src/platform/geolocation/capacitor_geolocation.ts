import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import type { GeoPosition, LocationPermission, LocationService, PositionRequest } from './geolocation';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// The plugin says "denied" only once Android will not show its dialog again; before that a
// refusal reads "prompt" or "prompt-with-rationale", which may still be asked.
function toPermission(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** @capacitor/geolocation (fused location on Android). */
export class CapacitorGeolocation implements LocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      // The plugin rejects its permission calls while location is switched off.
      return !/location services|not enabled|disabled/i.test(errorText(error));
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toPermission((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const { location } = await Geolocation.requestPermissions({ permissions: ['location'] });
    return toPermission(location);
  }

  async getCurrentPosition({ highAccuracy, timeoutMs, maximumAgeMs }: PositionRequest): Promise<GeoPosition> {
    const { coords } = await Geolocation.getCurrentPosition({
      enableHighAccuracy: highAccuracy,
      timeout: timeoutMs,
      maximumAge: maximumAgeMs,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}
