import { Subject, type Observable } from 'rxjs';
import { logger } from '../../platform/log/logger';
import type { NotificacionesPlataforma, NotificacionLocal } from '../../platform/notificaciones';
import { valueProvider } from '../../providers/container';
import { notificacionesProvider } from '../../providers/platform-providers';

/** The one door to the phone's local notifications. */
export interface NotificadorLocal {
  /** The destination of the notification whose tap opened the app, or null; the first call's answer, always. */
  iniciar(): Promise<string | null>;
  pedirPermiso(): Promise<boolean>;
  /**
   * True once the platform has taken the notification; false when it refused it (no
   * permission, or it failed to show it), which the notifier reports itself.
   */
  mostrar(notificacion: NotificacionLocal): Promise<boolean>;
  /** Each destination tapped while the app runs; a tap nobody listens to is not kept. */
  readonly tocados: Observable<string>;
}

const log = logger('avisos');

export class PlatformNotificadorLocal implements NotificadorLocal {
  readonly #plataforma: NotificacionesPlataforma;
  readonly #tocados = new Subject<string>();
  #inicio: Promise<string | null> | null = null;
  readonly tocados: Observable<string> = this.#tocados.asObservable();

  constructor(plataforma: NotificacionesPlataforma) {
    this.#plataforma = plataforma;
  }

  iniciar(): Promise<string | null> {
    // One start a process: a platform without notifications is not asked again.
    this.#inicio ??= this.#plataforma
      .iniciar((destino) => this.#tocados.next(destino))
      .catch((error: unknown) => {
        log.debug('Avisos locales no disponibles: ', error);
        return null;
      });
    return this.#inicio;
  }

  async pedirPermiso(): Promise<boolean> {
    await this.iniciar();
    try {
      return (await this.#plataforma.pedirPermiso()) === true;
    } catch (error) {
      // A refusal by the browser is an answer, not a fault: the notices are still handed over and not shown.
      log.debug('No se pudo pedir el permiso de avisos: ', error);
      return false;
    }
  }

  async mostrar(notificacion: NotificacionLocal): Promise<boolean> {
    await this.iniciar();
    try {
      await this.#plataforma.mostrar(notificacion);
      return true;
    } catch (error) {
      // The browser refuses a notification without the permission this way too.
      log.debug('No se pudo mostrar el aviso: ', error);
      return false;
    }
  }
}

export const notificadorLocalProvider = valueProvider<NotificadorLocal>(
  'notificadorLocalProvider',
  ({ get }) => new PlatformNotificadorLocal(get(notificacionesProvider.atom)),
);
