import { Haptics, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { BrowserSoundPlayer } from './browser_sound';
import type { SystemSound } from './sound';

/** The WebView plays the assets and tones; the phone also gives a haptic pulse with the system sounds. */
export class CapacitorSoundPlayer extends BrowserSoundPlayer {
  override async playSystemSound(kind: SystemSound): Promise<void> {
    await super.playSystemSound(kind);
    try {
      if (kind === 'click') await Haptics.impact({ style: ImpactStyle.Light });
      else await Haptics.notification({ type: NotificationType.Error });
    } catch {
      // A device without a vibrator has nothing to pulse.
    }
  }
}
