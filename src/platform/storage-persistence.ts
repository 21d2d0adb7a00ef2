/** The browser's promise to keep this origin's data when the device runs short of storage. */
export interface StoragePersistence {
  /** Asks for it; true when the browser grants it (or already had). */
  persist(): Promise<boolean>;
}

interface StorageManagerLike {
  persist?: () => Promise<boolean>;
}

/**
 * `navigator.storage.persist()`. Chromium decides without asking the user (an
 * installed app is granted); a browser without the API keeps nothing for sure.
 */
export const webStoragePersistence: StoragePersistence = {
  async persist() {
    const storage = (globalThis.navigator as { storage?: StorageManagerLike } | undefined)?.storage;
    if (typeof storage?.persist !== 'function') return false;
    return storage.persist();
  },
};
