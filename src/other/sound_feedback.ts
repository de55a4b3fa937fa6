import { platform } from '../platform/platform';
import type { SystemSound } from '../platform/sound/sound';
import { AppLogger, LogArea, errorText } from '../utils/logger';

export const successSoundAsset = 'sounds/success.mp3';
export const errorSoundAsset = 'sounds/error.mp3';

// For the whole run: once a sound file has failed to play, the system sounds stand in for good.
let canPlayFiles = true;

async function play(asset: string, fallback: SystemSound): Promise<void> {
  if (canPlayFiles) {
    try {
      await platform().sound.playAsset(asset);
      return;
    } catch (error) {
      canPlayFiles = false;
      AppLogger.warning(LogArea.ui, `Sound file ${asset} could not be played: ${errorText(error)}`);
    }
  }
  await platform().sound.playSystemSound(fallback);
}

/** What the user hears when a scanned label is taken or refused. Never rejects. */
export const SoundFeedback = {
  playSuccess(): Promise<void> {
    return play(successSoundAsset, 'click');
  },

  playError(): Promise<void> {
    return play(errorSoundAsset, 'alert');
  },

  /** For tests: a fresh run, sound files allowed again. */
  _reset(): void {
    canPlayFiles = true;
  },
};
