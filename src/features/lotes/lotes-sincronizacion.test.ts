/*
 * Takes paddocks and lots made on the phone through the outbox to a dev server and back. Automatic
 * synchronisation is turned off, so records travel only when a test calls `sincronizar`.
 * `potreros` and `loteCargado` together leave six outbox records, and `estados` reads them in the
 * order they were written, which is what both tests compare. The server is shared and its state is
 * reset before each test, while the container is new each time.
 */
import { firstValueFrom } from 'rxjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, startDevServer, type DevServer } from '../../../server/dev-server';
import type { AppDatabase } from '../../core/db/app-database';
import { selectRows } from '../../core/db/table';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { contenedorDePrueba, ingresarAlServidor } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { registroServiceProvider } from '../carga';
import { potrerosRepoProvider } from '../potreros';
import { syncAutomaticoProvider, syncControllerProvider } from '../sync';
import { conteoDe } from '../../core/db/conteo-de';
import { LoteVista } from './lote-vista';
import { loteServiceProvider } from './lote-service';
import { lotesRepoProvider } from './lotes-providers';

const CLAVE = 'clave-de-prueba';

let dev: DevServer;
let container: ProviderContainer;
let db: AppDatabase;

beforeAll(async () => {
  dev = await startDevServer({ demoPassword: CLAVE });
});

afterAll(() => dev.close());

beforeEach(async () => {
  dev.state.reset();
  // Runs only when the test asks: the 4-second timer would start runs of its own.
  container = contenedorDePrueba(dev.apiUrl, [overrideWith(syncAutomaticoProvider, false)]);
  db = container.read(appDatabaseProvider);
  await ingresarAlServidor(container, DEMO_EMAIL, CLAVE);
  // The local session uses the seed user's own id and establishment, so the phone and the server
  // speak of the same user.
  await ingresarDePrueba(container, { id: dev.state.semilla.usuarioId, nombre: 'Usuario Demo' }, [estId()]);
  await db.guardarAjuste('establecimiento_activo', estId());
});

afterEach(() => container.dispose());

const estId = () => dev.state.semilla.establecimientoId;
const sincronizar = () => container.read(syncControllerProvider).sincronizar();
/**
 * Reads the row afresh on each call. For an unknown id it gives undefined in spite of its type,
 * because `!` checks nothing at run time.
 */
const lote = async (id: string) => (await selectRows(db, db.lotes, 'id = ?', [id]))[0]!;

async function potreros(): Promise<[string, string]> {
  const registro = container.read(registroServiceProvider);
  const datos = { agua: true, revolcadero: false, notas: '', superficieHa: '20' };
  // The awaits in the array run one after the other, so Cuadro 1 enters the outbox before Cuadro
  // 2. The 20 hectares given to both matter later for the load per hectare.
  return [await registro.guardarPotrero({ ...datos, nombre: 'Cuadro 1' }), await registro.guardarPotrero({ ...datos, nombre: 'Cuadro 2' })];
}

/** An anonymous lot with heads per category, put in one paddock and then moved to another. */
async function loteCargado([origenId, destinoId]: readonly [string, string]): Promise<string> {
  const servicio = container.read(loteServiceProvider);
  const loteId = await servicio.guardar({ anonimo: true, especie: 'BOV', nombre: 'Terneros de otoño', proposito: 'recria' });
  // Each step changes the lot, so the row is read again before every call instead of passing on an
  // old copy. The calls leave one lot master, one "hacienda.alta" and two "hacienda.traslado", in
  // that order.
  await servicio.cargarCabezas(await lote(loteId), new Map([['ternero', 6], ['ternera', 4]]));
  await servicio.mover(new LoteVista(await lote(loteId)), origenId);
  await servicio.mover(new LoteVista(await lote(loteId)), destinoId);
  return loteId;
}

/**
 * `rowid` settles the order of records created at the same instant; without it the expected
 * sequence could vary between runs.
 */
const estados = async () =>
  (await selectRows(db, db.outbox, undefined, [], 'creado_en, rowid')).map((f) => [f.tipo, f.estado, f.codigo]);

describe('lots and paddocks made offline, then synchronised', () => {
  it('reach the server in order, masters before the events that name them, and come back unchanged', async () => {
    // The phone holds the establishment already: what comes back arrives through the pull.
    await sincronizar();
    // From here to the next `sincronizar` everything stays on the phone, so one run has to carry
    // all six records.
    const ids = await potreros();
    const loteId = await loteCargado(ids);
    const destinoId = ids[1];
    await sincronizar();

    expect(await estados()).toEqual([
      ['maestro.potrero', 'aceptado', null],
      ['maestro.potrero', 'aceptado', null],
      ['maestro.lote', 'aceptado', null],
      ['hacienda.alta', 'aceptado', null],
      ['hacienda.traslado', 'aceptado', null],
      ['hacienda.traslado', 'aceptado', null],
    ]);
    const delServidor = dev.state.hacienda(estId()).lotes.get(loteId)!;
    expect(delServidor).toMatchObject({
      nombre: 'Terneros de otoño',
      conteo: { ternero: 6, ternera: 4 },
      potrero: { id: destinoId, nombre: 'Cuadro 2' },
      row_version: 1,
    });
    // The accepted master came back through the pull with the server's row version.
    expect(await lote(loteId)).toMatchObject({ rowVersion: 1, potreroId: destinoId, potreroNombre: 'Cuadro 2' });
    expect(Object.fromEntries(conteoDe(await lote(loteId)))).toEqual({ ternero: 6, ternera: 4 });

    // An explicit download now that nothing waits: the server's copy says the same.
    await container.read(lotesRepoProvider).descargar(estId());
    await container.read(potrerosRepoProvider).descargar(estId());
    const vista = (await firstValueFrom(container.read(lotesRepoProvider).watchLote(estId(), loteId)))!;
    expect([vista.total, vista.lote.potreroId]).toEqual([10, destinoId]);
    const destino = (await firstValueFrom(container.read(potrerosRepoProvider).watchPotrero(estId(), destinoId)))!;
    // 10 heads on 20 hectares give 0.5 per hectare, and the paddock is no longer marked as local
    // once the server's copy is stored.
    expect([destino.cabezas, destino.cargaCabHa, destino.potrero.local]).toEqual([10, 0.5, false]);
  });

  it('events that reach the server before their lot are told to wait, and go in once the lot is there', async () => {
    const ids = await potreros();
    // The paddocks go up first, so the one rejection prepared below falls on the lot's master and
    // not on a paddock. Their two accepted records are the ones `slice(2)` skips.
    await sincronizar();
    await loteCargado(ids);
    // The lot's master is turned away this once; the events behind it are told to wait.
    dev.state.rechazarProximos({ codigo: 'servidor_ocupado', reintentable: true });
    await sincronizar();

    // Nothing is lost: the master stays pending with the server's code, and the three events stay
    // pending because the lot they name is not there yet.
    expect((await estados()).slice(2)).toEqual([
      ['maestro.lote', 'pendiente', 'servidor_ocupado'],
      ['hacienda.alta', 'pendiente', 'dependencia_faltante'],
      ['hacienda.traslado', 'pendiente', 'dependencia_faltante'],
      ['hacienda.traslado', 'pendiente', 'dependencia_faltante'],
    ]);

    // Clears the time set for the next attempt, so the run below takes the four pending records at
    // once and the test need not wait.
    await db.execute('UPDATE outbox SET proximo_intento = NULL', [], ['outbox']);
    await sincronizar();
    // All six are accepted: the two paddocks from the first run and the four records that had to
    // wait.
    expect((await estados()).map(([, estado]) => estado)).toEqual(Array(6).fill('aceptado'));
  });
});
