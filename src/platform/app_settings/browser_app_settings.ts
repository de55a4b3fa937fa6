import type { AppSettings } from './app_settings';

export class BrowserAppSettings implements AppSettings {
  async openAppPage(): Promise<void> {
    // A page cannot open the browser's site settings; the user finds them in the address bar.
  }
}
