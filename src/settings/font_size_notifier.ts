import { atom } from 'jotai/vanilla';
import { platform } from '../platform/platform';
import { perStore, type AppStore } from '../utils/app_store';
import { AppLogger, LogArea } from '../utils/logger';

export const fontSizeKey = 'font-size-scale';
export const minFontScale = 0.85;
export const maxFontScale = 1.5;
export const defaultFontScale = 1.0;

export interface FontSizeState {
  scale: number;
}

export type FontSizeLoadable =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'data'; data: FontSizeState };

export const fontSizeProvider = atom<FontSizeLoadable>({ status: 'loading' });

/** The scale in use: 1.0 while loading or after a failed load. */
export const fontScaleAtom = atom((get) => {
  const state = get(fontSizeProvider);
  return state.status === 'data' ? state.data.scale : defaultFontScale;
});

/** The application-wide text scale, kept in the preferences. */
export class FontSizeNotifier {
  private loaded: Promise<void> | null = null;

  private constructor(private readonly store: AppStore) {}

  static readonly of = perStore((store) => new FontSizeNotifier(store));

  /** Loads the stored scale once per run. */
  build(): Promise<void> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<void> {
    let scale = defaultFontScale;
    try {
      const stored = await platform().preferences.getNumber(fontSizeKey);
      AppLogger.info(LogArea.ui, `Loaded font size from preferences: ${stored ?? ''}`);
      if (stored !== null && stored >= minFontScale && stored <= maxFontScale) scale = stored;
    } catch (error) {
      AppLogger.error(LogArea.ui, `Failed to load font size from preferences: ${String(error)}`, error);
    }
    // A scale chosen while the preferences were read wins.
    if (this.store.get(fontSizeProvider).status === 'loading') {
      this.store.set(fontSizeProvider, { status: 'data', data: { scale } });
    }
  }

  async setFontSize(scale: number): Promise<void> {
    if (!(scale >= minFontScale && scale <= maxFontScale)) {
      AppLogger.warning(LogArea.ui, `Font size ${scale} is out of range [${minFontScale}, ${maxFontScale}]`);
      return;
    }
    AppLogger.info(LogArea.ui, `Setting font size to ${scale}`);
    this.store.set(fontSizeProvider, { status: 'data', data: { scale } });
    try {
      await platform().preferences.setNumber(fontSizeKey, scale);
      AppLogger.info(LogArea.ui, `Font size ${scale} saved to preferences`);
    } catch (error) {
      AppLogger.error(LogArea.ui, `Failed to save font size to preferences: ${String(error)}`, error);
    }
  }

  resetToDefault(): Promise<void> {
    return this.setFontSize(defaultFontScale);
  }

  static getPercentage(state: FontSizeState): number {
    // Halves away from zero; the scale is never negative.
    return Math.round(state.scale * 100 + Number.EPSILON * 100);
  }
}
