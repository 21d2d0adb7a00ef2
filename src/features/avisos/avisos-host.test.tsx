// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { AJUSTE_AVISOS_PERMISO_PEDIDO } from '../../core/db/claves-ajuste';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { appDatabaseProvider } from '../../providers/core-providers';
import { gestoUsuarioProvider } from '../../providers/gesto-usuario-provider';
import { syncAutomaticoProvider } from '../../providers/sync-automatico-provider';
import { contenedorDePantalla, montarPantalla } from '../../test-support/pantalla-prueba';
import { AvisosHost } from './avisos-host';
import type { NotificadorLocal } from './notificador-local';
import { olvidarAvisos } from './olvidar-avisos';
import { pushServiceProvider, registroPushProvider, type MensajePush, type PushService, type RegistroPush } from './registro-push';
import { notificadorLocalProvider } from './notificador-local';

/** The phone's notifications as the host sees them, with what it was asked. */
class Telefono implements NotificadorLocal {
  /**
   * The test emits a tap here with `next`, and `toques.observed` tells whether the host is
   * subscribed at that moment. A Subject does not replay, so a tap sent before the host subscribes
   * is lost.
   */
  readonly toques = new Subject<string>();
  readonly tocados = this.toques.asObservable();
  iniciados = 0;
  /** The permission setting at each question. */
  readonly permisoAlPreguntar: Array<string | null> = [];
  readonly mostradas: unknown[] = [];
  /**
   * Set by `arrancar` once the container exists, because the container itself takes this object as
   * an override. While it is null, a question is noted as null.
   */
  db: { ajuste(clave: string): Promise<string | null> } | null = null;

  /**
   * `lanzada` is what `iniciar` resolves with: the destination of the tap that started the app, or
   * null when no tap did.
   */
  constructor(readonly lanzada: string | null = null) {}

  iniciar() {
    this.iniciados++;
    return Promise.resolve(this.lanzada);
  }
  async pedirPermiso() {
    // Read at the moment of the question, so the entry is '1' only if the host stored the setting
    // first; a host that asked before storing would leave null here.
    this.permisoAlPreguntar.push((await this.db?.ajuste(AJUSTE_AVISOS_PERMISO_PEDIDO)) ?? null);
    return true;
  }
  mostrar(n: unknown) {
    this.mostradas.push(n);
    return Promise.resolve(true);
  }
}

let container: ProviderContainer | null = null;
afterEach(async () => {
  // Unmounting comes first, so the host's effect is cleaned up while its container still exists.
  cleanup();
  await container?.dispose();
  container = null;
});

/**
 * Mounts the host over a new container. `registros.n` goes up with each call to `registrar`, and
 * the user gesture resolves at once, so the permission question does not wait for a tap.
 */
function arrancar(telefono: Telefono, { automatico = true, push }: { automatico?: boolean; push?: PushService } = {}) {
  const registros = { n: 0 };
  container = contenedorDePantalla(undefined, [
    overrideWith(notificadorLocalProvider, telefono),
    overrideWith(syncAutomaticoProvider, automatico),
    overrideWith(gestoUsuarioProvider, () => Promise.resolve()),
    overrideWith(registroPushProvider, { registrar: () => Promise.resolve(registros.n++ > -1) } as unknown as RegistroPush),
    ...(push === undefined ? [] : [overrideWith(pushServiceProvider, push)]),
  ]);
  telefono.db = container.read(appDatabaseProvider);
  const vista = montarPantalla(container, <AvisosHost><p>El shell</p></AvisosHost>);
  return { vista, registros, container };
}

const titulo = async () => within(await screen.findByTestId('pagina-pendiente')).getByRole('heading').textContent;

describe('AvisosHost', () => {
  it('asks the permission once per sign-in, with the setting stored before the question', async () => {
    const telefono = new Telefono();
    const { vista, container: c } = arrancar(telefono);
    await waitFor(() => expect(telefono.permisoAlPreguntar).toEqual(['1']));

    // The second host runs over the same container, so the stored setting is still there: it
    // starts the notifier again but does not ask.
    vista.unmount();
    const otra = montarPantalla(c, <AvisosHost><p>El shell</p></AvisosHost>);
    await waitFor(() => expect(telefono.iniciados).toBe(2));
    otra.unmount();

    // Forgetting the notices removes the stored setting, as a logout would, so the third start
    // asks a second time.
    await olvidarAvisos(c.read(appDatabaseProvider));
    montarPantalla(c, <AvisosHost><p>El shell</p></AvisosHost>);
    await waitFor(() => expect(telefono.permisoAlPreguntar).toEqual(['1', '1']));
    expect(telefono.iniciados).toBe(3);
  });

  it('opens the destination of the tap that started the app, then of each tap while it runs', async () => {
    const telefono = new Telefono('documentos');
    arrancar(telefono);
    expect(await titulo()).toBe('Documentos');
    // The host subscribes only after `iniciar` has resolved, so the tap must wait for it.
    await waitFor(() => expect(telefono.toques.observed).toBe(true));
    telefono.toques.next('sync');
    await waitFor(() => expect(screen.getAllByTestId('pagina-pendiente').map((p) => p.querySelector('h1')?.textContent)).toEqual(['Documentos', 'Sincronización']));
  });

  it('registers each renewed push token and lets go of every stream when removed', async () => {
    const tokens = new Subject<string>();
    const mensajes = new Subject<MensajePush>();
    const push: PushService = { token: () => Promise.resolve('t'), tokenRenovado: tokens, mensajes };
    const telefono = new Telefono();
    const { vista, registros } = arrancar(telefono, { push });
    await waitFor(() => expect(tokens.observed && mensajes.observed && telefono.toques.observed).toBe(true));
    tokens.next('t2');
    // The count is 1 and not 2: the host registers on a renewal, not when it starts.
    await waitFor(() => expect(registros.n).toBe(1));

    vista.unmount();
    // No wait is needed, since the effect's cleanup unsubscribes synchronously during the unmount.
    expect([tokens.observed, mensajes.observed, telefono.toques.observed]).toEqual([false, false, false]);
  });

  it('with automatic synchronisation off shows the shell and starts nothing', async () => {
    const telefono = new Telefono('documentos');
    arrancar(telefono, { automatico: false });
    expect(await screen.findByText('El shell')).toBeTruthy();
    // The effect returns before it reads the notifier, so the launch destination 'documentos' is
    // never asked for.
    expect(telefono.iniciados).toBe(0);
    expect(telefono.permisoAlPreguntar).toEqual([]);
    expect(await container!.read(appDatabaseProvider).ajuste(AJUSTE_AVISOS_PERMISO_PEDIDO)).toBeNull();
  });
});
