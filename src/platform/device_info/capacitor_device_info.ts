import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import type { DeviceInfo } from './device_info';

export class CapacitorDeviceInfo implements DeviceInfo {
  async getDeviceId(): Promise<string | null> {
    const { identifier } = await Device.getId();
    return identifier || null;
  }

  async getInstalledVersion(): Promise<string> {
    const { version } = await App.getInfo();
    return version;
  }

  /**
   * The Play Store's answer: the installed version when no update is offered, the offered one
   * (its name, or on Android its build number) when there is one, none when the store cannot tell.
   */
  async getStoreVersion(): Promise<string | null> {
    const info = await AppUpdate.getAppUpdateInfo();
    if (info.updateAvailability === AppUpdateAvailability.UPDATE_NOT_AVAILABLE)
      return this.getInstalledVersion();
    if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return null;
    return info.availableVersionName ?? info.availableVersionCode ?? null;
  }

  /** The update inside the app where the store allows it, the store's page otherwise. */
  async startStoreUpdate(): Promise<boolean> {
    const info = await AppUpdate.getAppUpdateInfo();
    if (info.immediateUpdateAllowed) await AppUpdate.performImmediateUpdate();
    else await AppUpdate.openAppStore();
    return true;
  }
}
