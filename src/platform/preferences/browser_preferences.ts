/*
 * Wraps synchronous Web Storage in async methods, so an exception from the storage, such as a full
 * quota, reaches the caller as a rejected promise.
 */
import { numberToText, textToNumber, type Preferences } from './preferences';

/** localStorage under a prefix, so our keys never meet another app's on the same origin. */
export class BrowserPreferences implements Preferences {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'field-erp:',
  ) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  async getNumber(key: string): Promise<number | null> {
    // Goes through getString, which adds the prefix; adding it here as well would look up a
    // doubled key.
    return textToNumber(await this.getString(key));
  }

  async setNumber(key: string, value: number): Promise<void> {
    await this.setString(key, numberToText(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}
