import { APP_VERSION } from '../config/app-version';
import { newId } from '../valores/ids';
import type { SecureKv } from '../../platform/secure-kv';

export const CLAVE_DISPOSITIVO = 'garvento_dispositivo_id';

/** The device as the server is told about it at login, sign-up and push registration. */
interface DispositivoJson {
  readonly id: string;
  readonly plataforma: 'android';
  readonly nombre: 'Teléfono Android';
  readonly app_version: string;
}

/** The phone's stable identifier: made once per installation, kept across logouts. */
export class DeviceIdentity {
  readonly #kv: SecureKv;
  #id: string | null = null;
  // Overlapping first calls share one creation, so a fresh installation gets one id.
  #pending: Promise<string> | null = null;

  constructor(kv: SecureKv) {
    this.#kv = kv;
  }

  id(): Promise<string> {
    if (this.#id !== null) return Promise.resolve(this.#id);
    if (this.#pending === null) {
      this.#pending = this.#cargar().finally(() => {
        this.#pending = null;
      });
    }
    return this.#pending;
  }

  async toJson(): Promise<DispositivoJson> {
    return { id: await this.id(), plataforma: 'android', nombre: 'Teléfono Android', app_version: APP_VERSION };
  }

  async #cargar(): Promise<string> {
    const stored = await this.#kv.read(CLAVE_DISPOSITIVO);
    if (stored !== null && stored !== '') {
      this.#id = stored;
      return stored;
    }
    const id = newId();
    await this.#kv.write(CLAVE_DISPOSITIVO, id);
    this.#id = id;
    return id;
  }
}
