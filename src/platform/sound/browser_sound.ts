import type { SoundPlayer, SystemSound } from './sound';

interface Tone {
  frequency: number;
  /** Seconds from the start. */
  at: number;
  duration: number;
}

// A short high tick for success, two low beeps for an error: told apart without looking.
const tones: Record<SystemSound, readonly Tone[]> = {
  click: [{ frequency: 1760, at: 0, duration: 0.04 }],
  alert: [
    { frequency: 440, at: 0, duration: 0.12 },
    { frequency: 330, at: 0.16, duration: 0.16 },
  ],
};

export interface BrowserSoundDeps {
  createAudio?: () => HTMLAudioElement;
  createContext?: () => AudioContext | null;
  baseUrl?: () => string;
}

// The address the app started from: the navigator moves the page's own address to deep paths
// ("/stockpicking/12") under which a relative asset path would no longer find the file.
const startBase = typeof document === 'undefined' ? '' : document.baseURI;

function defaultContext(): AudioContext | null {
  const Context =
    globalThis.AudioContext ??
    (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
  return Context ? new Context() : null;
}

/** Assets through one `HTMLAudioElement`; the system sounds are tones made with Web Audio. */
export class BrowserSoundPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;
  private context: AudioContext | null | undefined;
  private readonly createAudio: () => HTMLAudioElement;
  private readonly createContext: () => AudioContext | null;
  private readonly baseUrl: () => string;

  constructor({
    createAudio = () => new Audio(),
    createContext = defaultContext,
    baseUrl = () => startBase,
  }: BrowserSoundDeps = {}) {
    this.createAudio = createAudio;
    this.createContext = createContext;
    this.baseUrl = baseUrl;
  }

  async playAsset(path: string): Promise<void> {
    // One player, made at the first sound; a new sound cuts the one still playing.
    this.audio ??= this.createAudio();
    const audio = this.audio;
    audio.src = new URL(path, this.baseUrl()).href;
    await audio.play();
  }

  async playSystemSound(kind: SystemSound): Promise<void> {
    try {
      if (this.context === undefined) this.context = this.createContext();
      const context = this.context;
      if (!context) return;
      if (context.state === 'suspended') await context.resume();
      const start = context.currentTime;
      for (const tone of tones[kind]) {
        const oscillator = context.createOscillator();
        const gain = context.createGain();
        oscillator.type = kind === 'click' ? 'square' : 'sine';
        oscillator.frequency.value = tone.frequency;
        gain.gain.setValueAtTime(0.2, start + tone.at);
        // Fading out avoids the crack of a tone cut mid-wave.
        gain.gain.exponentialRampToValueAtTime(0.001, start + tone.at + tone.duration);
        oscillator.connect(gain).connect(context.destination);
        oscillator.start(start + tone.at);
        oscillator.stop(start + tone.at + tone.duration);
      }
    } catch {
      // No audio output: the feedback is the message on screen.
    }
  }
}
