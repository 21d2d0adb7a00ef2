import type { SecureKv } from './secure-kv';
import { logger } from './log/logger';

interface PlatformSecureKvOptions {
  /** The IndexedDB to keep values and the key in; the page's or worker's own by default. */
  readonly indexedDB?: IDBFactory;
  readonly databaseName?: string;
}

const DEFAULT_DATABASE = 'garvento_secure';
const KEYS_STORE = 'clave';
const VALUES_STORE = 'valores';
const KEY_ID = 'aes-gcm';
const IV_BYTES = 12;

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Secure storage of the web: each value sealed with AES-GCM (a random 96-bit IV per
 * write, the entry's key as additional data, so a value moved under another key no
 * longer opens) under one AES-256 key that WebCrypto made non-extractable and that
 * only lives, as a structured clone, in this origin's IndexedDB. Script on the origin
 * can use the key but never read its bytes; wrapping it under a second key kept in
 * the same place would add nothing, so there is no wrapping layer.
 *
 * A value that cannot be opened (another key, a damaged record) reads as absent and is
 * deleted: the callers then ask for a new login or make a new device id rather than
 * work with garbage.
 */
export class PlatformSecureKv implements SecureKv {
  readonly #factory: IDBFactory | undefined;
  readonly #databaseName: string;
  #database: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;

  constructor(options: PlatformSecureKvOptions = {}) {
    this.#factory = options.indexedDB ?? globalThis.indexedDB;
    this.#databaseName = options.databaseName ?? DEFAULT_DATABASE;
  }

  async read(key: string): Promise<string | null> {
    const database = await this.#open();
    const sealed: unknown = await request(database.transaction(VALUES_STORE, 'readonly').objectStore(VALUES_STORE).get(key));
    if (sealed === undefined) return null;
    if (isSealed(sealed)) {
      const cryptoKey = await this.#cryptoKey();
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(key) },
          cryptoKey,
          sealed.data,
        );
        return strictUtf8.decode(plain);
      } catch (error) {
        // Falls through to the deletion below: the value is unreadable for good.
        logger('secure-kv').warn('A stored value could not be decrypted and is deleted.', error, { key });
      }
    }
    await this.#deleteIfStill(database, key, sealed);
    return null;
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const algorithm = { name: 'AES-GCM', iv, additionalData: utf8.encode(key) };
    const data = await crypto.subtle.encrypt(algorithm, cryptoKey, utf8.encode(value));
    const sealed: Sealed = { iv, data };
    const database = await this.#open();
    const transaction = database.transaction(VALUES_STORE, 'readwrite');
    transaction.objectStore(VALUES_STORE).put(sealed, key);
    await completion(transaction);
  }

  async delete(key: string): Promise<void> {
    const database = await this.#open();
    const transaction = database.transaction(VALUES_STORE, 'readwrite');
    transaction.objectStore(VALUES_STORE).delete(key);
    await completion(transaction);
  }

  /** Closes the database connection; a later call opens it again. */
  async close(): Promise<void> {
    const database = this.#database;
    this.#database = null;
    this.#key = null;
    // An opening that failed was reported to the calls that waited for it; there is nothing to close.
    if (database !== null) (await database.catch(() => null))?.close();
  }

  // A write that landed between the failed read and now is a good value: keep it.
  async #deleteIfStill(database: IDBDatabase, key: string, unreadable: unknown): Promise<void> {
    const transaction = database.transaction(VALUES_STORE, 'readwrite');
    const store = transaction.objectStore(VALUES_STORE);
    const lookup = store.get(key);
    lookup.onsuccess = () => {
      if (sameRecord(lookup.result, unreadable)) store.delete(key);
    };
    await completion(transaction);
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#key = null;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.#open();
    const existing: unknown = await request(database.transaction(KEYS_STORE, 'readonly').objectStore(KEYS_STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    // The key is made outside the transaction (WebCrypto would let it commit early);
    // the insert then keeps a key that another page or the service worker stored
    // meanwhile, so two contexts never seal with different keys.
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const transaction = database.transaction(KEYS_STORE, 'readwrite');
    const store = transaction.objectStore(KEYS_STORE);
    let chosen: CryptoKey = fresh;
    const lookup = store.get(KEY_ID);
    lookup.onsuccess = () => {
      const stored: unknown = lookup.result;
      if (stored instanceof CryptoKey) chosen = stored;
      else store.put(fresh, KEY_ID);
    };
    await completion(transaction);
    return chosen;
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= this.#openDatabase().catch((error: unknown) => {
      this.#database = null;
      throw error;
    });
    return this.#database;
  }

  #openDatabase(): Promise<IDBDatabase> {
    const factory = this.#factory;
    if (factory === undefined) return Promise.reject(new Error('IndexedDB is not available here'));
    return new Promise((resolve, reject) => {
      const opening = factory.open(this.#databaseName, 1);
      opening.onupgradeneeded = () => {
        const database = opening.result;
        if (!database.objectStoreNames.contains(KEYS_STORE)) database.createObjectStore(KEYS_STORE);
        if (!database.objectStoreNames.contains(VALUES_STORE)) database.createObjectStore(VALUES_STORE);
      };
      opening.onsuccess = () => {
        const database = opening.result;
        // Another context upgrading or deleting the database must not wait on us.
        database.onversionchange = () => {
          database.close();
          this.#database = null;
          this.#key = null;
        };
        resolve(database);
      };
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB could not be opened'));
    });
  }
}

function isSealed(value: unknown): value is Sealed {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof ArrayBuffer;
}

function sameRecord(current: unknown, unreadable: unknown): boolean {
  if (current === undefined) return false;
  if (!isSealed(current)) return true;
  if (!isSealed(unreadable)) return false;
  return equalBytes(current.iv, unreadable.iv) && equalBytes(new Uint8Array(current.data), new Uint8Array(unreadable.data));
}

function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}
