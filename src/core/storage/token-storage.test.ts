/*
 * Takes one token through write, read and clear on `PlatformSecureKv` backed by a fake IndexedDB,
 * checking that an empty token stays distinct from none.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { PlatformSecureKv } from '../../platform/platform-secure-kv';
import { TokenStorage } from './token-storage';

describe('TokenStorage', () => {
  it('keeps the token under its key until cleared, an empty token included', async () => {
    const kv = new PlatformSecureKv({ indexedDB: new IDBFactory() });
    const tokens = new TokenStorage(kv);
    expect(await tokens.read()).toBeNull();
    await tokens.write('7|abc');
    expect(await kv.read('garvento_sanctum_token')).toBe('7|abc');
    // A new instance over the same store shows the token was persisted, not just remembered.
    expect(await new TokenStorage(kv).read()).toBe('7|abc');
    await tokens.clear();
    expect(await tokens.read()).toBeNull();
    await tokens.write('');
    expect(await tokens.read()).toBe('');
    await kv.close();
  });
});
