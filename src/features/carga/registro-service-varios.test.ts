/*
 * Exercises registrarVarios on a real database whose transactions are counted, with the sync
 * controller replaced by a counter of scheduled runs. terneros prepares the animals and one
 * recategorisation for each, and resets the count so that the preparation is left out of it. The
 * tests then look at how a batch is split into transactions, what survives a failure halfway, and
 * when a run is scheduled.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../core/db/app-database';
import { insertRow } from '../../core/db/table';
import { AnimalesCompanion } from '../../core/db/tables';
import { CanonicalJson } from '../../core/integrity/canonical-json';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { contandoTransacciones } from '../../platform/sqlite/transacciones-contadas.test-support';
import type { ProviderContainer } from '../../providers/container';
import { overrideWith } from '../../providers/container';
import { SIN_SERVIDOR, contenedorDePrueba } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider, sqlEngineOpenerProvider } from '../../providers/core-providers';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { catalogosSemillaProvider } from '../catalogos';
import { Sujetos } from '../eventos';
import { syncControllerProvider, type SyncController } from '../sync';
import { registroServiceProvider, type EventoNuevo, type RegistroService } from './registro-service';
import { SinContextoException } from './sin-contexto-exception';

/**
 * Version 2 differs from the 1 given to a type the catalogue does not list, so the envelopes show
 * that the catalogue was read.
 */
const SEMILLA = JSON.stringify({ tipos_evento: [{ codigo: 'hacienda.recategorizacion', nombre: 'Recategorización', version: 2 }] });

let container: ProviderContainer;
let db: AppDatabase;
let servicio: RegistroService;
let programados: number;
/** Transactions begun on the database, to see how a batch groups its events. */
const transacciones = { n: 0 };

beforeEach(() => {
  programados = 0;
  transacciones.n = 0;
  container = contenedorDePrueba(SIN_SERVIDOR, [
    overrideWith(sqlEngineOpenerProvider, async () => contandoTransacciones(await openNodeEngine(), transacciones)),
    overrideWith(catalogosSemillaProvider, async () => SEMILLA),
    overrideWith(syncControllerProvider, { programar: () => void programados++ } as unknown as SyncController),
  ]);
  db = container.read(appDatabaseProvider);
  servicio = container.read(registroServiceProvider);
});

afterEach(() => container.dispose());

/** `n` calves and, for each, the change of its category to "torito". */
async function terneros(n: number): Promise<EventoNuevo[]> {
  // No membership is listed for the user, which puejeCargarEn takes as permission to record.
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana Pérez' });
  await db.guardarAjuste('establecimiento_activo', 'est-1');
  // Padded to four digits so that the ids sort as text in the order of their index: A0249 comes
  // before A0250. The MAX(id) query further down relies on it.
  const ids = Array.from({ length: n }, (_, i) => `A${String(i).padStart(4, '0')}`);
  await db.transaction(async (tx) => {
    for (const id of ids) {
      await insertRow(tx, db.animales, AnimalesCompanion.insert({ id, especie: 'BOV', establecimientoId: 'est-1', sexo: 'M', categoria: 'ternero' }));
    }
  });
  transacciones.n = 0;
  return ids.map((id) => ({
    payload: { categoria_nueva: 'torito', motivo: 'destete', sugerida: true },
    sujetos: Sujetos.animales([id]),
    tipo: 'hacienda.recategorizacion',
  }));
}

const contar = async (tabla: string) => Number((await db.select(`SELECT COUNT(*) AS n FROM ${tabla}`))[0]!['n']);

describe('registrarVarios', () => {
  it('records 600 events in three transactions, each with its own envelope, outbox row and projection', async () => {
    const eventos = await terneros(600);

    const ids = await servicio.registrarVarios(eventos);

    // Batches of 250: 600 events make 250 + 250 + 100.
    expect(transacciones.n).toBe(3);
    expect(new Set(ids).size).toBe(600);
    const outbox = await db.select('SELECT id, payload, hash FROM outbox ORDER BY rowid');
    // The returned ids follow the order of the events given, and the rows were inserted in that
    // same order.
    expect(outbox.map((f) => f['id'])).toEqual(ids);
    const ops = new OutboxOps(db);
    outbox.forEach((fila, i) => {
      const sobre = ops.sobreDe({ payload: String(fila['payload']) });
      // Ties envelope i to animal i, so an event that took its neighbour's subject would show.
      expect(sobre).toMatchObject({ id: ids[i], tipo_version: 2, autor_id: 'u-1', sujetos: { animal_ids: [`A${String(i).padStart(4, '0')}`] } });
      expect(fila['hash']).toBe(CanonicalJson.sha256Hex(String(fila['payload'])));
    });
    expect(await contar('eventos')).toBe(600);
    expect(await contar('evento_animales')).toBe(600);
    // One distinct category left means that no calf kept "ternero".
    expect(await db.select("SELECT DISTINCT categoria FROM animales")).toEqual([{ categoria: 'torito' }]);
    // One run for the whole batch, not one per transaction.
    expect(programados).toBe(1);
  });

  it('a failure rolls back its own transaction only and reaches the caller', async () => {
    const eventos = await terneros(300);
    // The 260th animal's projection is refused, in the second transaction.
    await db.execute(
      `CREATE TRIGGER falla BEFORE UPDATE ON animales WHEN OLD.id = 'A0259' BEGIN SELECT RAISE(ABORT, 'falla de prueba'); END`,
    );

    await expect(servicio.registrarVarios(eventos)).rejects.toThrow('falla de prueba');

    // A0259 has index 259 and falls in the second batch, 250 to 299. The nine events before it in
    // that batch, A0250 to A0258, are undone along with it, which leaves the first 250.
    expect(await contar('outbox')).toBe(250);
    expect(await contar('eventos')).toBe(250);
    expect(await db.select("SELECT MAX(id) AS ultimo FROM animales WHERE categoria = 'torito'")).toEqual([{ ultimo: 'A0249' }]);
    // What was recorded still goes out.
    expect(programados).toBe(1);
  });

  it('without a chosen establishment writes nothing and says so', async () => {
    const eventos = await terneros(3);
    await db.guardarAjuste('establecimiento_activo', null);
    // Reset after the setting is written, so that the count covers registrarVarios alone.
    transacciones.n = 0;

    await expect(servicio.registrarVarios(eventos)).rejects.toThrow(SinContextoException.SIN_ESTABLECIMIENTO);
    // Zero transactions: the context is refused before one is opened, not rolled back afterwards.
    expect([transacciones.n, await contar('outbox'), programados]).toEqual([0, 0, 0]);
  });

  it('an empty list records nothing and schedules nothing', async () => {
    // No session or establishment has been set up here, so an empty list must return before the
    // context is asked for.
    expect(await servicio.registrarVarios([])).toEqual([]);
    expect([transacciones.n, programados]).toEqual([0, 0]);
  });
});
