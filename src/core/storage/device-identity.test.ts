/*
 * Checks that `DeviceIdentity` settles on one id per store, whatever the timing of the calls, and
 * recovers when the store is empty or fails. The tests run on an in-memory store that counts its
 * writes, and read the stored value directly to confirm that what callers received is what was
 * kept.
 */
import { describe, expect, it } from 'vitest';
import { DeviceIdentity } from './device-identity';
import type { SecureKv } from '../../platform/secure-kv';

/**
 * Each operation yields once before touching the map, so overlapping calls truly interleave:
 * without a shared creation, three calls to `id()` would all read null and write three different
 * ids.
 */
class MemoryKv implements SecureKv {
  readonly values = new Map<string, string>();
  writes = 0;

  async read(key: string): Promise<string | null> {
    await Promise.resolve();
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.writes++;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    await Promise.resolve();
    this.values.delete(key);
  }
}

/**
 * Fixes the version digit at 7 and the variant digit at 8, 9, a or b.
 */
const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('DeviceIdentity', () => {
  it.each([
    ['one after the other', async (identity: DeviceIdentity) => [await identity.id(), await identity.id()]],
    ['overlapping', (identity: DeviceIdentity) => Promise.all([identity.id(), identity.id(), identity.id()])],
  ])('makes one id on a fresh installation for calls %s, written once', async (_name, calls) => {
    const kv = new MemoryKv();
    const ids = await calls(new DeviceIdentity(kv));
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(UUID_V7);
    expect(kv.writes).toBe(1);
    expect(kv.values.get('garvento_dispositivo_id')).toBe(ids[0]);
  });

  it('reuses the stored id after a restart', async () => {
    const kv = new MemoryKv();
    const first = await new DeviceIdentity(kv).id();
    // A second instance has no id in memory, so an equal answer can only come from the store.
    expect(await new DeviceIdentity(kv).id()).toBe(first);
    expect(kv.writes).toBe(1);
  });

  it('replaces a stored empty id', async () => {
    const kv = new MemoryKv();
    kv.values.set('garvento_dispositivo_id', '');
    const id = await new DeviceIdentity(kv).id();
    expect(id).toMatch(UUID_V7);
    expect(kv.values.get('garvento_dispositivo_id')).toBe(id);
  });

  it('tries again after a failed first read instead of keeping the failure', async () => {
    const kv = new MemoryKv();
    let fail = true;
    // `fail` is looked up on every read, so flipping it later repairs the same store.
    const flaky: SecureKv = {
      read: (key) => (fail ? Promise.reject(new Error('almacenamiento no disponible')) : kv.read(key)),
      write: (key, value) => kv.write(key, value),
      delete: (key) => kv.delete(key),
    };
    // Both calls must go through this one instance: a rejected promise left in its pending slot
    // would make the second call fail too.
    const identity = new DeviceIdentity(flaky);
    await expect(identity.id()).rejects.toThrow('almacenamiento no disponible');
    fail = false;
    expect(await identity.id()).toMatch(UUID_V7);
  });

  it('describes the device with exactly the four keys', async () => {
    const kv = new MemoryKv();
    kv.values.set('garvento_dispositivo_id', '0190a0b0-0000-7000-8000-000000000001');
    // Strict equality also rejects an extra key whose value is undefined. `app_version` comes from
    // `APP_VERSION`, so this literal has to change along with it.
    expect(await new DeviceIdentity(kv).toJson()).toStrictEqual({
      id: '0190a0b0-0000-7000-8000-000000000001',
      plataforma: 'android',
      nombre: 'Teléfono Android',
      app_version: '0.1.0',
    });
  });
});
