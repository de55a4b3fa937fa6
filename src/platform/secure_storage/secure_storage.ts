/**
 * Protected storage for secrets (the session record): values are encrypted at rest.
 * A value that can no longer be decrypted reads as absent, so a lost key means "logged out",
 * never a crash.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * A quick hint, without reading the value: false only when the key surely holds nothing.
   * Lets the start fetch the page it will show; the value itself is always read with `get`.
   */
  mayHold?(key: string): boolean;
}
