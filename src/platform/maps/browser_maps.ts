import { positionQuery, webMapUrl, type MapsLauncher } from './maps';

/** A web map in a new tab; the page keeps running behind it. */
export class BrowserMaps implements MapsLauncher {
  constructor(
    private readonly template: string,
    private readonly open: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
  ) {}

  async openAddress(text: string): Promise<boolean> {
    return this.show(webMapUrl(this.template, text));
  }

  async openPosition(latitude: number, longitude: number): Promise<boolean> {
    return this.show(webMapUrl(this.template, positionQuery(latitude, longitude)));
  }

  private show(url: string): boolean {
    try {
      // With "noopener" the browser hands back no window, so a blocked pop-up cannot be told apart.
      this.open(url);
      return true;
    } catch {
      return false;
    }
  }
}
