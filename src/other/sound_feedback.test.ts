/*
 * Runs SoundFeedback against a fake platform that records what was played, covering both the sound
 * files and the system sounds used after a failure.
 */
import { installFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { uninstallPlatform } from '../platform/platform';
import { SoundFeedback } from './sound_feedback';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // The flag lives in the module and outlasts a test, so a failure in one would keep the files off
  // in the next.
  SoundFeedback._reset();
});
afterEach(() => uninstallPlatform());

test('plays the two assets', async () => {
  await SoundFeedback.playSuccess();
  await SoundFeedback.playError();
  expect(fake.soundsPlayed).toEqual(['sounds/success.mp3', 'sounds/error.mp3']);
});

test('after the first file that fails, the system sounds stand in for good', async () => {
  fake.arrange.sound.assetsFail();
  await SoundFeedback.playError();
  await SoundFeedback.playSuccess();
  expect(fake.soundsPlayed).toEqual(['system:alert', 'system:click']);
  // Tried once only: the flag stays cleared.
  expect(fake.callsOf('sound', 'playAsset')).toHaveLength(1);
});
