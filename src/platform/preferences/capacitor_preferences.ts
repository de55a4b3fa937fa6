import { Preferences as NativePreferences } from '@capacitor/preferences';
import { numberToText, textToNumber, type Preferences } from './preferences';

/** Android SharedPreferences through @capacitor/preferences (its own group, so no prefix). */
export class CapacitorPreferences implements Preferences {
  async getString(key: string): Promise<string | null> {
    // The plugin answers with an object whose value is null for an absent key; getNumber relies on
    // that null.
    const { value } = await NativePreferences.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await NativePreferences.set({ key, value });
  }

  async getNumber(key: string): Promise<number | null> {
    return textToNumber(await this.getString(key));
  }

  async setNumber(key: string, value: number): Promise<void> {
    // numberToText runs before the plugin is called, so NaN rejects and leaves the stored value as
    // it was.
    await this.setString(key, numberToText(value));
  }

  async remove(key: string): Promise<void> {
    await NativePreferences.remove({ key });
  }
}
