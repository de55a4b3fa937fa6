// Static: the browser build starts with no extra round trip; the native one is loaded on demand.
import { createBrowserPlatform } from './browser_platform';
import { isNativeShell } from './native_shell';
import type { Analytics } from './analytics/analytics';
import type { AppSettings } from './app_settings/app_settings';
import type { Camera } from './camera/camera';
import type { ClipboardWriter } from './clipboard/clipboard';
import type { CrashReports } from './crash_reports/crash_reports';
import type { DeviceInfo } from './device_info/device_info';
import type { LocationService } from './geolocation/geolocation';
import type { ImageCodec } from './image_codec/image_codec';
import type { AppLifecycle } from './lifecycle/lifecycle';
import type { LocalNotificationCenter } from './local_notifications/local_notifications';
import type { MapsLauncher } from './maps/maps';
import type { Preferences } from './preferences/preferences';
import type { PushMessaging } from './push/push';
import type { QrCodeScanner } from './qr_scanner/qr_scanner';
import type { ScreenControl } from './screen/screen';
import type { SecureStorage } from './secure_storage/secure_storage';
import type { SoundPlayer } from './sound/sound';

/** Every device capability the app calls on. */
export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  deviceInfo: DeviceInfo;
  push: PushMessaging;
  crashReports: CrashReports;
  analytics: Analytics;
  screen: ScreenControl;
  clipboard: ClipboardWriter;
  appSettings: AppSettings;
  lifecycle: AppLifecycle;
  localNotifications: LocalNotificationCenter;
  camera: Camera;
  geolocation: LocationService;
  imageCodec: ImageCodec;
  qrScanner: QrCodeScanner;
  sound: SoundPlayer;
  maps: MapsLauncher;
  /** The call layer's HTTP exchange where fetch will not do (native HTTP on Android); none in the browser. */
  httpTransport: ((request: Request) => Promise<Response>) | null;
}

let installed: Platform | null = null;

export function platform(): Platform {
  if (!installed) {
    throw new Error(
      'No platform installed: the entry point must call installPlatform(await createDefaultPlatform()), and tests must install a fake',
    );
  }
  return installed;
}

/** Picked once at start-up; tests install a fake instead. */
export function installPlatform(p: Platform): void {
  installed = p;
}

/** For test teardown, so no test sees the previous test's fake. */
export function uninstallPlatform(): void {
  installed = null;
}

export async function createDefaultPlatform(): Promise<Platform> {
  // Loaded on demand, so the browser bundle carries none of the native plugins.
  if (isNativeShell()) {
    const { createCapacitorPlatform } = await import('./capacitor_platform');
    return createCapacitorPlatform();
  }
  return createBrowserPlatform();
}
