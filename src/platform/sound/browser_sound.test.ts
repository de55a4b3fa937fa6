/*
 * Exercises BrowserSoundPlayer without a real audio device: the constructor's optional
 * dependencies are replaced by small objects that record what the player does to them. Assets are
 * checked through the address given to the element and the number of play calls, system sounds
 * through the frequencies of the oscillators that were started. The two kinds differ on failure:
 * an asset that fails rejects, while a system sound without audio output resolves quietly.
 */
import { BrowserSoundPlayer } from './browser_sound';

/**
 * Has just the two members playAsset touches, src and play. Passing another play function makes
 * playback fail.
 */
function fakeAudio(play: () => Promise<void> = async () => undefined) {
  return { src: '', play: vi.fn(play) } as unknown as HTMLAudioElement & { play: ReturnType<typeof vi.fn> };
}

describe('BrowserSoundPlayer', () => {
  test('plays assets through one player, resolved against the page', async () => {
    const audio = fakeAudio();
    const createAudio = vi.fn(() => audio);
    const player = new BrowserSoundPlayer({
      createAudio,
      // The base ends in a file name, which URL resolution replaces: "sounds/error.mp3" against
      // "/client/index.html" gives "/client/sounds/error.mp3".
      baseUrl: () => 'https://app.test/client/index.html',
    });
    await player.playAsset('sounds/success.mp3');
    await player.playAsset('sounds/error.mp3');
    expect(createAudio).toHaveBeenCalledTimes(1);
    expect(audio.play).toHaveBeenCalledTimes(2);
    expect(audio.src).toBe('https://app.test/client/sounds/error.mp3');
  });

  test('an asset that cannot be played rejects', async () => {
    const player = new BrowserSoundPlayer({
      createAudio: () => fakeAudio(() => Promise.reject(new Error('NotSupportedError'))),
      baseUrl: () => 'https://app.test/',
    });
    await expect(player.playAsset('sounds/missing.mp3')).rejects.toThrow('NotSupportedError');
  });

  test('system sounds are tones, and no audio output is not an error', async () => {
    const started: number[] = [];
    // connect returns its argument, as Web Audio does, because the player chains oscillator, gain
    // and destination in one expression.
    const node = () => ({ connect: (next: unknown) => next });
    // With state "running" the player skips resume, which this object does not have.
    const context = {
      state: 'running',
      currentTime: 0,
      destination: {},
      createGain: () => ({
        ...node(),
        gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() },
      }),
      createOscillator: () => {
        const oscillator = {
          ...node(),
          type: '',
          frequency: { value: 0 },
          // Reads the frequency at the moment of starting, so the test also proves that it was set
          // before start.
          start: () => started.push(oscillator.frequency.value),
          stop: vi.fn(),
        };
        return oscillator;
      },
    } as unknown as AudioContext;
    await new BrowserSoundPlayer({ createContext: () => context }).playSystemSound('alert');
    expect(started).toEqual([440, 330]);
    await expect(
      new BrowserSoundPlayer({ createContext: () => null }).playSystemSound('click'),
    ).resolves.toBeUndefined();
  });
});
