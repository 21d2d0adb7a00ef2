import type { SecureKv } from './secure-kv';

/** A secure store held in memory: for containers that must not touch the device's storage, such as tests. */
export class MemorySecureKv implements SecureKv {
  readonly values: Map<string, string>;

  constructor(initial: Iterable<readonly [string, string]> = []) {
    this.values = new Map(initial);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
