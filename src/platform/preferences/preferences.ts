/** Small, non-secret values kept on the device (the font scale, the browser's device id...). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** None when the key is absent or its stored text is not a finite number. */
  getNumber(key: string): Promise<number | null>;
  /** Throws on NaN or an infinity, which would not read back. */
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

// Both stores keep text only, so numbers travel as their shortest round-tripping text.
export function numberToText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Preference value must be a finite number, got ${value}`);
  return String(value);
}

export function textToNumber(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
