import type { Preferences } from '../preferences/preferences';
import { builtAppVersion, type DeviceInfo } from './device_info';

const deviceIdKey = 'device-id';

/** A browser has no device id: we make one once and keep it, so the same browser keeps its id. */
export class BrowserDeviceInfo implements DeviceInfo {
  private deviceId: Promise<string> | null = null;

  constructor(private readonly preferences: Preferences) {}

  getDeviceId(): Promise<string | null> {
    // One promise for concurrent callers, so two first reads do not mint two ids.
    this.deviceId ??= this.loadOrCreate().catch((error: unknown) => {
      this.deviceId = null;
      throw error;
    });
    return this.deviceId;
  }

  async getInstalledVersion(): Promise<string> {
    return builtAppVersion();
  }

  async getStoreVersion(): Promise<string | null> {
    // A web build is not published in a store.
    return null;
  }

  async startStoreUpdate(): Promise<boolean> {
    return false;
  }

  private async loadOrCreate(): Promise<string> {
    const stored = await this.preferences.getString(deviceIdKey);
    if (stored) return stored;
    const fresh = crypto.randomUUID();
    await this.preferences.setString(deviceIdKey, fresh);
    return fresh;
  }
}
