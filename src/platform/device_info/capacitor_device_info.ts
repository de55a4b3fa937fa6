import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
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

  async getStoreVersion(): Promise<string | null> {
    // No store lookup plugin is installed, so the published version stays unknown here.
    return null;
  }
}
