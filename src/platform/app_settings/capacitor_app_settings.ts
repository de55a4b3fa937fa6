/*
 * Opens the app's own details page in the Android settings through the capacitor-native-settings
 * plugin.
 */
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { AppSettings } from './app_settings';

export class CapacitorAppSettings implements AppSettings {
  async openAppPage(): Promise<void> {
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  }
}
