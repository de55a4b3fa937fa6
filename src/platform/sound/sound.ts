/** The platform's own short sounds: a click for success, an alert for errors. */
export type SystemSound = 'click' | 'alert';

/** Short sounds for feedback while scanning. */
export interface SoundPlayer {
  /** Plays an application asset such as "sounds/success.mp3"; rejects when it cannot be played. */
  playAsset(path: string): Promise<void>;
  /** The platform's click or alert sound, with a haptic pulse where the device has one; never rejects. */
  playSystemSound(kind: SystemSound): Promise<void>;
}
