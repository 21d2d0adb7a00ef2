/*
 * Checks the home summary from stored row to emitted value, using a container and database made
 * fresh for every test. Rows are written through FilasPrueba, and the tests then wait until
 * inicioProvider gives a summary that meets a condition, since a write reaches it asynchronously.
 * One test subscribes to watchInicio directly, because it must see each emission and not only the
 * latest. The last suite downloads from a running development server and reads the stored text
 * back under the establishment's key.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CuentaActiva } from '../../core/outbox/cuenta-activa';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO } from '../../core/db/claves-ajuste';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../test-support/filas';
import { Instant } from '../../core/valores/instant';
import { startDevServer, type DevServer } from '../../../server/dev-server';
import type { ProviderContainer } from '../../providers/container';
import { contenedorDePrueba, cuandoValga, ingresarAlServidor } from '../../providers/contenedor-prueba.test-support';
import { apiClientProvider, appDatabaseProvider } from '../../providers/core-providers';
import { InicioDatos } from './inicio-datos';
import { claveInicio } from './inicio-guardado';
import { refrescarInicioOnline } from './refrescar-inicio-online';
import { inicioProvider } from './inicio-providers';
import { watchInicio } from './calcular-inicio';
import { catalogosActuales } from '../catalogos';
import { entradaOutbox } from '../../test-support/pantalla-prueba';

let container: ProviderContainer;
let db: AppDatabase;

beforeEach(() => {
  container = contenedorDePrueba();
  db = container.read(appDatabaseProvider);
});

// The result of dispose is returned so that the runner waits for it before the next test builds
// its own container.
afterEach(() => container.dispose());

/**
 * A day in microseconds, the unit of epochMicros: 24 × 3,600 × 1,000,000.
 */
const DIA_US = 86_400_000_000;
const enDias = (dias: number) => Instant.fromEpochMicros(Instant.now().epochMicros + dias * DIA_US, false);
/**
 * Compared as JSON text because two arrays are never equal by ===. Order and number count too: a
 * second item beside 'Aftosa' makes conTitulos('Aftosa') false.
 */
const conTitulos = (...titulos: string[]) => (d: InicioDatos) => JSON.stringify(d.pendientes.map((p) => p.titulo)) === JSON.stringify(titulos);

describe('inicioProvider', () => {
  it('is the empty summary while no establishment is active', async () => {
    await new FilasPrueba(db).animal('a-1', { categoria: 'vaca' });
    // The animal is there so that the emptiness comes from the missing establishment and not from
    // a lack of rows. toBe asks for the shared vacio object itself, which the provider emits
    // without reading anything.
    expect(await cuandoValga(container, inicioProvider, () => true)).toBe(InicioDatos.vacio);
  });

  it('computes again after a write to the tasks alone, and to the event links alone', async () => {
    await db.guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, 'est-1');
    const filas = new FilasPrueba(db);
    await new FilasPrueba(db).animal('a-1', { identificacionPrincipal: '0042' });
    await filas.evento('e-1', { ocurridoOrden: Instant.now() });
    // Waits for the event to be in with nothing pending, so that the change awaited next can come
    // only from the task.
    await cuandoValga(container, inicioProvider, (d) => d.actividad.length === 1 && d.pendientes.length === 0);

    await filas.tarea('Aftosa', { venceEn: enDias(3) });
    await cuandoValga(container, inicioProvider, conTitulos('Aftosa'));

    // Writes a link and neither the event nor the animal. The activity finds the identification
    // through evento_animales, so '0042' appears only if that table is watched as well.
    await filas.vincular('e-1', 'a-1');
    const datos = await cuandoValga(container, inicioProvider, (d) => d.actividad[0]?.identificacion === '0042');
    expect(datos.pendientes.map((p) => p.titulo)).toEqual(['Aftosa']);
  });

  it('works out nothing again for writes that change none of its parts', async () => {
    const catalogos = await catalogosActuales(container);
    const filas = new FilasPrueba(db);
    await filas.animal('a-1', { categoria: 'vaca' });
    const vistos: InicioDatos[] = [];
    // Does nothing until hasta replaces it, so a summary that arrives before the first wait is
    // recorded without harm.
    let avisar = () => undefined as void;
    const sub = watchInicio(db, catalogos, 'est-1', new CuentaActiva('u-1', ['est-1'])).subscribe((d) => {
      vistos.push(d);
      avisar();
    });
    // Resolves once some summary recorded so far meets the condition, even one followed by others.
    // There is a single avisar, so a wait must end before the next one starts.
    const hasta = (cumple: (d: InicioDatos) => boolean) =>
      new Promise<void>((resolve) => {
        avisar = () => {
          if (vistos.some(cumple)) resolve();
        };
        // Looks at once at what has already arrived; without it, a summary emitted before this
        // wait would leave it hanging.
        avisar();
      });
    try {
      await hasta((d) => d.total === 1);

      // Another establishment's animal and lot, another setting, a row merely waiting to be sent.
      await new FilasPrueba(db, 'est-2').animal('b-1', { categoria: 'vaca' });
      // If this lot leaked into est-1, the total would go from 1 to 4.
      await new FilasPrueba(db, 'est-2').lote('l-2', { conteo: '{"vaca": 3}' });
      await db.guardarAjuste('otra:clave', 'x');
      // Only rows under review or rejected are counted for the summary, so a pending one leaves
      // that count at 0.
      await entradaOutbox(container, { estado: 'pendiente' });
      // Then one that changes the pending items, whose summary comes after any the others brought.
      await filas.tarea('Aftosa', { venceEn: enDias(3) });
      await hasta(conTitulos('Aftosa'));

      // The exact list matters: a repeated [1, []] would mean that one of the unrelated writes
      // caused a new computation.
      expect(vistos.map((d) => [d.total, d.pendientes.map((p) => p.titulo)])).toEqual([
        [1, []],
        [1, ['Aftosa']],
      ]);
    } finally {
      // In finally, so that a failed assertion does not leave the subscription open while the
      // container is disposed.
      sub.unsubscribe();
    }
  });

  it('keeps the last summary through a computation that fails, and computes again at the next write', async () => {
    await db.guardarAjuste(AJUSTE_ESTABLECIMIENTO_ACTIVO, 'est-1');
    const filas = new FilasPrueba(db);
    await filas.animal('a-1', { categoria: 'vaca' });
    const antes = await cuandoValga(container, inicioProvider, (d) => d.total === 1);

    // Text that is not JSON, so the lot's count cannot be read. The next write gives the same lot
    // a valid count, and the total becomes 1 cow + 4 = 5.
    await filas.lote('l-1', { conteo: '{roto' });
    await filas.lote('l-1', { conteo: '{"vaca": 4}' });

    await cuandoValga(container, inicioProvider, (d) => d.total === 5);
    // The summary taken earlier still says 1: the later one is another object and not the same one
    // altered.
    expect(antes.total).toBe(1);
  });
});

describe('refrescarInicioOnline', () => {
  let server: DevServer;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the suite does not clash with a server already
    // running.
    server = await startDevServer({ port: 0, demoPassword: 'clave-de-prueba' });
  });

  afterEach(() => server.close());

  it('keeps the server’s summary whole under the establishment’s key, and keeps it when a later download fails', async () => {
    // A second container, aimed at this server. The shared afterEach knows nothing of it, so the
    // test disposes of it itself, before the server closes.
    const cliente = contenedorDePrueba(server.apiUrl);
    try {
      await ingresarAlServidor(cliente, server.state.demoEmail, 'clave-de-prueba');
      const base = cliente.read(appDatabaseProvider);
      const id = server.state.semilla.establecimientoId;

      expect(await refrescarInicioOnline(base, cliente.read(apiClientProvider), id)).toBe(true);
      const guardado = JSON.parse((await base.ajuste(claveInicio(id)))!) as Record<string, unknown>;
      expect(guardado['establecimiento_id']).toBe(id);
      expect(guardado['pendientes']).toEqual({ tareas_sanitarias: 2, consultas_nuevas: 0 });

      // The failure is reported as false and not thrown, and the text stored by the first download
      // must stay as it was.
      server.state.fallarProximas({ ruta: `/establecimientos/${id}/inicio`, status: 500 });
      expect(await refrescarInicioOnline(base, cliente.read(apiClientProvider), id)).toBe(false);
      expect(JSON.parse((await base.ajuste(claveInicio(id)))!)).toEqual(guardado);
    } finally {
      await cliente.dispose();
    }
  });
});
