import { Camera as CameraPlugin } from '@capacitor/camera';
import { BrowserCamera } from './browser_camera';
import { CameraUnavailableError, type Camera, type CameraPreview } from './camera';

/**
 * The web view's camera (the plugin's own photo call hands over to another app); the plugin only
 * checks and asks the Android permission first.
 */
export class CapacitorCamera implements Camera {
  private readonly web = new BrowserCamera();

  async open(): Promise<CameraPreview> {
    let status = await CameraPlugin.checkPermissions();
    if (status.camera !== 'granted')
      status = await CameraPlugin.requestPermissions({ permissions: ['camera'] });
    if (status.camera !== 'granted') throw new CameraUnavailableError('The camera permission was refused');
    return this.web.open();
  }
}
