/*
 * Builds the browser implementations of the Platform interface and returns them as one object.
 * Plain services are constructed straight away, and one BrowserPreferences instance is shared by
 * the platform itself, the device info that keeps its id there and the push service. Camera,
 * geolocation, image codec and QR scanner are handed over as loader functions with dynamic
 * imports. The map template comes from the build environment through a helper that the Capacitor
 * platform also uses.
 */
import { BrowserAnalytics } from './analytics/browser_analytics';
import { BrowserAppSettings } from './app_settings/browser_app_settings';
import { deferredCamera } from './camera/camera';
import { BrowserClipboard } from './clipboard/browser_clipboard';
import { BrowserCrashReports } from './crash_reports/browser_crash_reports';
import { BrowserDeviceInfo } from './device_info/browser_device_info';
import { deferredLocationService } from './geolocation/geolocation';
import { deferredImageCodec } from './image_codec/image_codec';
import { BrowserLifecycle } from './lifecycle/browser_lifecycle';
import { BrowserLocalNotifications } from './local_notifications/browser_local_notifications';
import { BrowserMaps } from './maps/browser_maps';
import { defaultMapsSearchUrl } from './maps/maps';
import type { Platform } from './platform';
import { BrowserPreferences } from './preferences/browser_preferences';
import { BrowserPush } from './push/browser_push';
import { deferredQrScanner } from './qr_scanner/qr_scanner';
import { BrowserScreen } from './screen/browser_screen';
import { BrowserSecureStorage, localStorageKeyIndex } from './secure_storage/browser_secure_storage';
import { takeReadAheadStorage } from './secure_storage/read_ahead';
import { BrowserSoundPlayer } from './sound/browser_sound';

/** The web map template of the build ("{q}" stands for the search text). */
export function mapsSearchUrl(): string {
  // Typed as unknown because a build may leave the variable undefined; the check below narrows it
  // to a string.
  const value: unknown = import.meta.env.VITE_MAPS_SEARCH_URL;
  // An empty setting counts as unset, so a build that defines the variable without a value still
  // gets the default template.
  return typeof value === 'string' && value !== '' ? value : defaultMapsSearchUrl;
}

/**
 * Secure storage is the instance from takeReadAheadStorage() when there is one; the ?? operator
 * constructs a BrowserSecureStorage only otherwise, so no second instance is made beside it.
 */
export function createBrowserPlatform(): Platform {
  // Created once so that device info and push work on the same instance that the platform exposes.
  const preferences = new BrowserPreferences();
  const env = import.meta.env;
  // An unset or empty value falls back to /push/stream on the page's own origin, whatever host and
  // port served the app.
  const streamUrl: unknown = env.VITE_DEMO_PUSH_URL;
  return {
    preferences,
    // The storage the entry began reading the session from, when it did.
    secureStorage:
      takeReadAheadStorage() ??
      new BrowserSecureStorage(globalThis.indexedDB, crypto.subtle, localStorageKeyIndex()),
    deviceInfo: new BrowserDeviceInfo(preferences),
    push: new BrowserPush({
      preferences,
      demo: env.VITE_DEMO_PUSH === '1',
      // The demo server serves its stream beside the app it serves.
      streamUrl:
        typeof streamUrl === 'string' && streamUrl !== ''
          ? streamUrl
          : new URL('/push/stream', window.location.origin).toString(),
    }),
    crashReports: new BrowserCrashReports(),
    analytics: new BrowserAnalytics(),
    screen: new BrowserScreen(),
    clipboard: new BrowserClipboard(),
    appSettings: new BrowserAppSettings(),
    lifecycle: new BrowserLifecycle(),
    localNotifications: new BrowserLocalNotifications(),
    // Loaded on first use: the first page's bundle carries none of them.
    camera: deferredCamera(async () => new (await import('./camera/browser_camera')).BrowserCamera()),
    geolocation: deferredLocationService(
      async () => new (await import('./geolocation/browser_geolocation')).BrowserGeolocation(),
    ),
    imageCodec: deferredImageCodec(
      async () => new (await import('./image_codec/browser_image_codec')).BrowserImageCodec(),
    ),
    qrScanner: deferredQrScanner(
      async () => new (await import('./qr_scanner/browser_qr_scanner')).BrowserQrScanner(),
    ),
    sound: new BrowserSoundPlayer(),
    maps: new BrowserMaps(mapsSearchUrl()),
    httpTransport: null,
  };
}
