import type { SecureKv } from '../../platform/secure-kv';
import { CLAVE_SESION } from '../../core/storage/clave-sesion';
import { CLAVE_TOKEN } from '../../core/storage/token-storage';
import type { CuentaActiva } from '../../core/outbox/cuenta-activa';
import { Sesion, cuentaDe } from './sesion';
import { logger } from '../../platform/log/logger';

export { CLAVE_SESION };
export const CLAVE_ULTIMO_IDENTIFICADOR = 'garvento_ultimo_identificador';

/** The session and the last identifier typed at sign-in, kept in secure storage. */
export class SessionStore {
  readonly kv: SecureKv;

  constructor(kv: SecureKv) {
    this.kv = kv;
  }

  guardar(sesion: Sesion): Promise<void> {
    return this.kv.write(CLAVE_SESION, sesion.encode());
  }

  /**
   * The stored session, or null. One that does not read is deleted together with
   * the token: the app then asks for a sign-in, and a token left behind would keep
   * background work syncing under an account nobody sees signed in.
   */
  async leer(): Promise<Sesion | null> {
    const texto = await this.kv.read(CLAVE_SESION);
    if (texto === null) return null;
    try {
      return Sesion.decode(texto);
    } catch (error) {
      logger('auth').warn('The stored session does not read; it and its token are deleted.', error);
      await this.kv.delete(CLAVE_SESION);
      await this.kv.delete(CLAVE_TOKEN);
      return null;
    }
  }

  /**
   * The account of the stored session, read at the moment of use, as the token is:
   * background work has no session controller, and a sign-in meanwhile changes it.
   */
  async cuenta(): Promise<CuentaActiva | null> {
    const sesion = await this.leer();
    return sesion === null ? null : cuentaDe(sesion);
  }

  borrar(): Promise<void> {
    return this.kv.delete(CLAVE_SESION);
  }

  recordarIdentificador(identificador: string): Promise<void> {
    return this.kv.write(CLAVE_ULTIMO_IDENTIFICADOR, identificador.trim());
  }

  ultimoIdentificador(): Promise<string | null> {
    return this.kv.read(CLAVE_ULTIMO_IDENTIFICADOR);
  }
}
