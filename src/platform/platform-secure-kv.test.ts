/*
 * Runs PlatformSecureKv against an in-memory IndexedDB and checks both what callers read back and
 * what is actually stored. Each test starts on an empty factory, and further instances over that
 * factory play the part of a restart or of a second context. The raw helper goes around the
 * wrapper to inspect or damage the records, after which a new instance shows how the damage is
 * handled. Since raw creates no object stores, an instance must have opened the database first.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformSecureKv } from './platform-secure-kv';
import { setLogSink } from './log/logger';
import { MemoryLogSink } from './log/memory-log-sink.test-support';

const DATABASE = 'garvento_secure_test';

let factory: IDBFactory;
/**
 * Every instance made by a test, so the cleanup can close them; closing one a second time does
 * nothing, which lets tests close early.
 */
const opened: PlatformSecureKv[] = [];

/**
 * Another instance over the current factory, with its own connection and its own cached key. It
 * needs an earlier fresh() in the same test, otherwise it would see the previous test's data.
 */
function kv(): PlatformSecureKv {
  const store = new PlatformSecureKv({ indexedDB: factory, databaseName: DATABASE });
  opened.push(store);
  return store;
}

function fresh(): PlatformSecureKv {
  factory = new IDBFactory();
  return kv();
}

afterEach(async () => {
  await Promise.all(opened.splice(0).map((store) => store.close()));
});

/** Runs one operation on a store of the database as the stored bytes are, bypassing the wrapper. */
async function raw<T>(store: 'clave' | 'valores', mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    // Uses the same version as the wrapper and has no upgrade handler: were this the first
    // opening, it would leave a version 1 database without stores, and the wrapper's own upgrade
    // would then never run.
    const opening = factory.open(DATABASE, 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(store, mode);
      const req = work(transaction.objectStore(store));
      // Resolves on completion rather than on the request's success, so a change is committed
      // before the test goes on.
      transaction.oncomplete = () => resolve(req.result);
      transaction.onerror = () => reject(transaction.error);
    });
  } finally {
    database.close();
  }
}

interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

describe('PlatformSecureKv', () => {
  it('reads back what it wrote, the last write winning, and nothing once deleted', async () => {
    const store = fresh();
    expect(await store.read('garvento_sesion')).toBeNull();
    await store.write('garvento_sesion', '{"usuario":{"nombre":"Ñandú"}}');
    await store.write('garvento_sesion', '{"usuario":{"nombre":"Ñandú 🐄"}}');
    await store.write('otra', '');
    expect(await store.read('garvento_sesion')).toBe('{"usuario":{"nombre":"Ñandú 🐄"}}');
    expect(await store.read('otra')).toBe('');
    await store.delete('garvento_sesion');
    // Deleting a key that holds nothing must resolve, not reject.
    await store.delete('nunca-escrita');
    expect(await store.read('garvento_sesion')).toBeNull();
    expect(await store.read('otra')).toBe('');
  });

  it('keeps values readable across instances, as after a restart', async () => {
    await fresh().write('garvento_sanctum_token', '1|secreto');
    expect(await kv().read('garvento_sanctum_token')).toBe('1|secreto');
  });

  it('stores neither the value nor the key in readable form', async () => {
    await fresh().write('garvento_sanctum_token', '1|secreto-del-token');
    const sealed = (await raw('valores', 'readonly', (s) => s.get('garvento_sanctum_token'))) as SealedRecord;
    // This decoder is not fatal: ciphertext that is invalid UTF-8 becomes replacement characters
    // instead of throwing, so the text can still be searched.
    const stored = new TextDecoder().decode(sealed.data);
    expect(stored).not.toContain('secreto-del-token');
    const key = (await raw('clave', 'readonly', (s) => s.getAllKeys())).length;
    expect(key).toBe(1);
    const cryptoKey = (await raw('clave', 'readonly', (s) => s.getAll()))[0] as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const store = fresh();
    await store.write('a', 'mismo');
    const first = (await raw('valores', 'readonly', (s) => s.get('a'))) as SealedRecord;
    await store.write('a', 'mismo');
    const second = (await raw('valores', 'readonly', (s) => s.get('a'))) as SealedRecord;
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it('makes one key when two contexts start on a fresh installation at once', async () => {
    const page = fresh();
    const worker = kv();
    // Both instances may find no key and generate one. The second insert must adopt the key
    // already stored; otherwise one of the two values would read as null below.
    await Promise.all([page.write('garvento_sesion', 'de la página'), worker.write('garvento_dispositivo_id', 'del worker')]);
    const later = kv();
    expect(await later.read('garvento_sesion')).toBe('de la página');
    expect(await later.read('garvento_dispositivo_id')).toBe('del worker');
  });

  it('makes one key when one instance writes twice at once on a fresh installation', async () => {
    const store = fresh();
    // Here the two writes share one instance, so both wait for the same cached key promise.
    await Promise.all([store.write('a', '1'), store.write('b', '2')]);
    const later = kv();
    expect([await later.read('a'), await later.read('b')]).toEqual(['1', '2']);
  });

  // Each case damages the garvento_sesion entry or the key it was sealed under, and expects the
  // entries written by the test below. The first four keep a valid shape and fail in decryption;
  // the last is a string, rejected by the shape check before any decryption.
  const damages: Array<[string, () => Promise<unknown>]> = [
    [
      'the stored key replaced by another one',
      async () => {
        const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        return raw('clave', 'readwrite', (s) => s.put(other, 'aes-gcm'));
      },
    ],
    [
      'one byte of the ciphertext flipped',
      async () => {
        const sealed = (await raw('valores', 'readonly', (s) => s.get('garvento_sesion'))) as SealedRecord;
        const bytes = new Uint8Array(sealed.data.slice(0));
        // Changing a single bit, for example 0x41 to 0x40, is enough for the AES-GCM tag check to
        // fail.
        bytes[0] = bytes[0]! ^ 0x01;
        return raw('valores', 'readwrite', (s) => s.put({ iv: sealed.iv, data: bytes.buffer }, 'garvento_sesion'));
      },
    ],
    [
      'the IV changed',
      async () => {
        const sealed = (await raw('valores', 'readonly', (s) => s.get('garvento_sesion'))) as SealedRecord;
        // Keeps the length of 12 bytes, so the record passes the shape check and the failure comes
        // from decryption.
        return raw('valores', 'readwrite', (s) => s.put({ iv: new Uint8Array(12), data: sealed.data }, 'garvento_sesion'));
      },
    ],
    [
      'the sealed value of another entry copied over it',
      async () => {
        // Key, IV and data all still match each other; only the entry name, bound in as additional
        // data, differs.
        const sealed = await raw('valores', 'readonly', (s) => s.get('garvento_sanctum_token'));
        return raw('valores', 'readwrite', (s) => s.put(sealed, 'garvento_sesion'));
      },
    ],
    ['a record of another shape', () => raw('valores', 'readwrite', (s) => s.put('{"usuario":1}', 'garvento_sesion'))],
  ];

  it.each(damages)('reads a value as absent and deletes it after %s', async (_name, damage) => {
    const writer = fresh();
    await writer.write('garvento_sesion', '{"usuario":1}');
    await writer.write('garvento_sanctum_token', '1|otro');
    await writer.close();
    await damage();

    // Must be a new instance: it loads the key from the database, so a replaced key takes effect.
    const reader = kv();
    expect(await reader.read('garvento_sesion')).toBeNull();
    // A null read alone would not show that the record was removed.
    expect(await raw('valores', 'readonly', (s) => s.get('garvento_sesion'))).toBeUndefined();

    // The entry must be usable again, also under a replaced key, which stays in the store.
    await reader.write('garvento_sesion', 'nueva');
    expect(await kv().read('garvento_sesion')).toBe('nueva');
  });

  it('logs which value it could not decrypt, and nothing of what it held', async () => {
    const writer = fresh();
    await writer.write('garvento_sesion', '{"usuario":"ana"}');
    await writer.close();
    // Found by its label, which must match the text in the list above exactly.
    const [, flipByte] = damages.find(([name]) => name === 'one byte of the ciphertext flipped')!;
    await flipByte();
    const logs = new MemoryLogSink();
    const restore = setLogSink(logs);
    try {
      expect(await kv().read('garvento_sesion')).toBeNull();
    } finally {
      // The sink is shared by the whole module, so it is put back even when the expectation fails.
      restore();
    }
    expect(logs.entries).toEqual([
      expect.objectContaining({ level: 'warn', scope: 'secure-kv', context: { key: 'garvento_sesion' } }),
    ]);
    // Searches the entire entry, including fields such as the error that the partial match above
    // does not check.
    expect(JSON.stringify(logs.entries)).not.toContain('ana');
  });
});
