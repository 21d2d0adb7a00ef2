import { PlatformSecureKv } from '../../platform/platform-secure-kv';
import type { SecureKv } from '../../platform/secure-kv';

export const CLAVE_TOKEN = 'garvento_sanctum_token';

/**
 * The API bearer token. Never held in memory, so a login or a logout takes effect on
 * the very next request of every reader.
 */
export class TokenStorage {
  readonly #kv: SecureKv;

  constructor(kv: SecureKv = new PlatformSecureKv()) {
    this.#kv = kv;
  }

  read(): Promise<string | null> {
    return this.#kv.read(CLAVE_TOKEN);
  }

  write(token: string): Promise<void> {
    return this.#kv.write(CLAVE_TOKEN, token);
  }

  clear(): Promise<void> {
    return this.#kv.delete(CLAVE_TOKEN);
  }
}
