// Imported first by the entry, so that the stored session is being read while the rest of the
// code is evaluated (the home page of a stored session waits for that read).
import { readAhead } from '../platform/secure_storage/read_ahead';
import { sessionStorageKey } from './session_storage_key';

if (!import.meta.env.VITEST) readAhead([sessionStorageKey]);
