import { KeepAwake } from '@capacitor-community/keep-awake';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { orientationLockFor, type DeviceOrientation, type ScreenControl } from './screen';

export class CapacitorScreen implements ScreenControl {
  async blockScreenshots(): Promise<void> {
    // FLAG_SECURE on Android: no screenshots, no recordings, a blank task-switcher preview.
    await PrivacyScreen.enable();
  }

  async setAllowedOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = orientationLockFor(orientations);
    if (lock === 'any') await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lock });
  }

  async keepAwake(): Promise<void> {
    await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    await KeepAwake.allowSleep();
  }
}
