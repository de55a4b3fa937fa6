/** Where the session record rests in protected storage. */
export const sessionStorageKey = 'local-stored-data';
