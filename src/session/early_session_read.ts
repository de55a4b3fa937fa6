// Built as a classic script of its own and run from the page's head (vite.config.ts): the stored
// session's database read starts while the module scripts are still being fetched and compiled,
// a few hundred milliseconds before the entry's code runs.
import { earlyRead } from '../platform/secure_storage/early_read';
import { sessionStorageKey } from './session_storage_key';

earlyRead([sessionStorageKey]);
