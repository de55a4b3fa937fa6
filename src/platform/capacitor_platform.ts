/*
 * Builds the platform for the Capacitor app, with the native plugins behind its capabilities.
 * Camera, geolocation and image codec are deferred behind dynamic imports, whereas the QR scanner
 * is constructed at once, unlike in the browser platform. The image codec and the map template
 * helper are shared with the browser build. HTTP gets a native transport here, where the browser
 * platform has null.
 */
import { CapacitorAnalytics } from './analytics/capacitor_analytics';
import { CapacitorAppSettings } from './app_settings/capacitor_app_settings';
import { deferredCamera } from './camera/camera';
import { CapacitorClipboard } from './clipboard/capacitor_clipboard';
import { CapacitorCrashReports } from './crash_reports/capacitor_crash_reports';
import { CapacitorDeviceInfo } from './device_info/capacitor_device_info';
import { deferredLocationService } from './geolocation/geolocation';
import { deferredImageCodec } from './image_codec/image_codec';
import { CapacitorLifecycle } from './lifecycle/capacitor_lifecycle';
import { CapacitorLocalNotifications } from './local_notifications/capacitor_local_notifications';
import { mapsSearchUrl } from './browser_platform';
import { CapacitorHttp } from '@capacitor/core';
import { createNativeHttpTransport } from './http/native_http_transport';
import { CapacitorMaps } from './maps/capacitor_maps';
import type { Platform } from './platform';
import { CapacitorPreferences } from './preferences/capacitor_preferences';
import { CapacitorPush } from './push/capacitor_push';
import { CapacitorQrScanner } from './qr_scanner/capacitor_qr_scanner';
import { CapacitorScreen } from './screen/capacitor_screen';
import { CapacitorSecureStorage } from './secure_storage/capacitor_secure_storage';
import { CapacitorSoundPlayer } from './sound/capacitor_sound';

/**
 * The transport receives CapacitorHttp.request inside an arrow function, which keeps the call
 * bound to the plugin object. Because mapsSearchUrl is imported from the browser platform module,
 * that module's static imports are loaded in the app as well, so code added at their top level
 * would run here too.
 */
export function createCapacitorPlatform(): Platform {
  return {
    preferences: new CapacitorPreferences(),
    secureStorage: new CapacitorSecureStorage(),
    deviceInfo: new CapacitorDeviceInfo(),
    push: new CapacitorPush(),
    crashReports: new CapacitorCrashReports(),
    analytics: new CapacitorAnalytics(),
    screen: new CapacitorScreen(),
    clipboard: new CapacitorClipboard(),
    appSettings: new CapacitorAppSettings(),
    lifecycle: new CapacitorLifecycle(),
    localNotifications: new CapacitorLocalNotifications(),
    camera: deferredCamera(async () => new (await import('./camera/capacitor_camera')).CapacitorCamera()),
    geolocation: deferredLocationService(
      async () => new (await import('./geolocation/capacitor_geolocation')).CapacitorGeolocation(),
    ),
    // The web view runs the same worker as the browser.
    imageCodec: deferredImageCodec(
      async () => new (await import('./image_codec/browser_image_codec')).BrowserImageCodec(),
    ),
    qrScanner: new CapacitorQrScanner(),
    sound: new CapacitorSoundPlayer(),
    maps: new CapacitorMaps(mapsSearchUrl()),
    httpTransport: createNativeHttpTransport((request) => CapacitorHttp.request(request)),
  };
}
