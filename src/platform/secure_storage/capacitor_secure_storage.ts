import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureStorage } from './secure_storage';

/** Android Keystore-backed storage (capacitor-secure-storage-plugin). */
export class CapacitorSecureStorage implements SecureStorage {
  async get(key: string): Promise<string | null> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return value;
    } catch {
      // The plugin rejects for a missing key and for a value the Keystore can no longer
      // decrypt (key invalidated by a lock-screen change); both read as absent.
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    const { value: keys } = await SecureStoragePlugin.keys();
    // The plugin rejects removing an absent key; removing nothing is not an error for us.
    if (keys.includes(key)) await SecureStoragePlugin.remove({ key });
  }
}
