/**
 * Protected storage for secrets (the session record): values are encrypted at rest.
 * A value that can no longer be decrypted reads as absent, so a lost key means "logged out",
 * never a crash.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
