import { PlatformSecureKv } from '../../platform/platform-secure-kv';
import type { SecureKv } from '../../platform/secure-kv';

export const CLAVE_TOKEN = 'garvento_sanctum_token';

/**
 * The API bearer token. Never held in memory, so a login or a logout takes effect on
 * the very next request of every reader.
 */
export class TokenStorage {
  readonly #kv: SecureKv;
  /** Changes run one after another, so that a conditional delete reads and deletes with no write between. */
  #cola: Promise<unknown> = Promise.resolve();

  constructor(kv: SecureKv = new PlatformSecureKv()) {
    this.#kv = kv;
  }

  read(): Promise<string | null> {
    return this.#kv.read(CLAVE_TOKEN);
  }

  write(token: string): Promise<void> {
    return this.#enOrden(() => this.#kv.write(CLAVE_TOKEN, token));
  }

  clear(): Promise<void> {
    return this.#enOrden(() => this.#kv.delete(CLAVE_TOKEN));
  }

  /**
   * Deletes the token only while it is still `token` (none counts as a value), and
   * says whether it was: a refusal of a token already replaced leaves the new one.
   */
  clearSiEs(token: string | null): Promise<boolean> {
    return this.#enOrden(async () => {
      if ((await this.#kv.read(CLAVE_TOKEN)) !== token) return false;
      if (token !== null) await this.#kv.delete(CLAVE_TOKEN);
      return true;
    });
  }

  #enOrden<T>(cambio: () => Promise<T>): Promise<T> {
    const hecho = this.#cola.then(cambio, cambio);
    // The caller hears of its own failure; the queue only needs to know it ended.
    this.#cola = hecho.catch(() => undefined);
    return hecho;
  }
}
