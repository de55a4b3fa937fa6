import { AppLauncher } from '@capacitor/app-launcher';
import { geoAddressUri, geoPositionUri, positionQuery, webMapUrl, type MapsLauncher } from './maps';

type OpenUrl = (options: { url: string }) => Promise<{ completed: boolean }>;

/** The maps app through a "geo:" URI; without one, the web map in the browser app. */
export class CapacitorMaps implements MapsLauncher {
  constructor(
    private readonly template: string,
    private readonly openUrl: OpenUrl = (options) => AppLauncher.openUrl(options),
  ) {}

  openAddress(text: string): Promise<boolean> {
    return this.open(geoAddressUri(text), webMapUrl(this.template, text));
  }

  openPosition(latitude: number, longitude: number): Promise<boolean> {
    return this.open(
      geoPositionUri(latitude, longitude),
      webMapUrl(this.template, positionQuery(latitude, longitude)),
    );
  }

  private async open(geoUri: string, webUrl: string): Promise<boolean> {
    for (const url of [geoUri, webUrl]) {
      try {
        if ((await this.openUrl({ url })).completed) return true;
      } catch {
        // No app for this URL: try the next one.
      }
    }
    return false;
  }
}
