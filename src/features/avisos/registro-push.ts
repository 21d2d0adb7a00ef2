import { EMPTY, type Observable } from 'rxjs';
import { AJUSTE_AVISOS_TOKEN_REGISTRADO } from '../../core/db/claves-ajuste';
import type { AppDatabase } from '../../core/db/app-database';
import type { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import type { DeviceIdentity } from '../../core/storage/device-identity';
import { valueProvider } from '../../providers/container';
import { apiClientProvider, appDatabaseProvider, deviceIdentityProvider } from '../../providers/core-providers';

/** A message from the push service; the service the app has never delivers one. */
export interface MensajePush {
  readonly datos: Readonly<Record<string, string>>;
}

export interface PushService {
  token(): Promise<string | null>;
  readonly tokenRenovado: Observable<string>;
  readonly mensajes: Observable<MensajePush>;
}

/** The push service of this app: no token, so the device is never registered for push. */
export const SinPush: PushService = Object.freeze({
  token: () => Promise.resolve(null),
  tokenRenovado: EMPTY,
  mensajes: EMPTY,
});

export const pushServiceProvider = valueProvider<PushService>('pushServiceProvider', () => SinPush);

export interface DependenciasRegistroPush {
  readonly db: AppDatabase;
  readonly api: ApiClient;
  readonly identidad: DeviceIdentity;
  readonly push: PushService;
}

/** Tells the server the device's push token, once per token it accepts. */
export class RegistroPush {
  readonly #d: DependenciasRegistroPush;

  constructor(dependencias: DependenciasRegistroPush) {
    this.#d = dependencias;
  }

  /** True only when the server accepted a token it did not have. */
  async registrar(): Promise<boolean> {
    const { db, api, identidad, push } = this.#d;
    const token = await push.token();
    if (token === null) return false;
    if ((await db.ajuste(AJUSTE_AVISOS_TOKEN_REGISTRADO)) === token) return false;
    const dispositivo = await identidad.toJson();
    try {
      await api.put(`/auth/dispositivos/${encodeURIComponent(dispositivo.id)}`, { ...dispositivo, fcm_token: token });
    } catch (error) {
      // The setting still differs from the token, so the next check with network tries again.
      if (error instanceof ApiException) return false;
      throw error;
    }
    await db.guardarAjuste(AJUSTE_AVISOS_TOKEN_REGISTRADO, token);
    return true;
  }
}

export const registroPushProvider = valueProvider(
  'registroPushProvider',
  ({ get }) =>
    new RegistroPush({
      db: get(appDatabaseProvider.atom),
      api: get(apiClientProvider.atom),
      identidad: get(deviceIdentityProvider.atom),
      push: get(pushServiceProvider.atom),
    }),
);
