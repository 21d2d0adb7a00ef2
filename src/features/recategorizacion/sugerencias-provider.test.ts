/*
 * Checks which category changes are proposed, in what order, and when the list is worked out
 * again. Each test writes animal rows to the container's database and waits on the provider until
 * its list meets a condition, so the rows, the watched query and the rules of the test catalogue
 * are exercised together. One test goes on to confirm the proposals and reads the resulting events
 * from the outbox. The nested group subscribes to the stream and counts emissions, which shows
 * both the changes that must produce a new list and those that must not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Subscription } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba } from '../../test-support/filas';
import { insertRow } from '../../core/db/table';
import { CatalogosCacheCompanion } from '../../core/db/tables/catalogos';
import { OutboxOps } from '../../core/outbox/outbox-ops';
import { Instant } from '../../core/valores/instant';
import { overrideWith, type ProviderContainer } from '../../providers/container';
import { SIN_SERVIDOR, contenedorDePrueba, cuandoValga } from '../../providers/contenedor-prueba.test-support';
import { appDatabaseProvider } from '../../providers/core-providers';
import { ingresarDePrueba } from '../../test-support/sesion-prueba';
import { registroServiceProvider } from '../carga';
import { catalogosSemillaProvider } from '../catalogos';
import { syncControllerProvider, type SyncController } from '../sync';
import { CATALOGO_RECATEGORIZACION, TEXTO_CATALOGO_RECATEGORIZACION } from './catalogo-prueba.test-support';
import { confirmarRecategorizaciones } from './confirmar-recategorizaciones';
import type { Sugerencia } from './sugerencia';
import { sugerenciasProvider } from './sugerencias-provider';

let container: ProviderContainer;
let db: AppDatabase;
let filas: FilasPrueba;

/** The first day of the month `n` months ago: exactly `n` months old today. */
function haceMeses(n: number): Instant {
  // `getMonth()` counts from 0, hence the + 1: in October, 9 + 1 - 8 = 2, February. Taking day 1
  // means the month is complete whatever today's date is, and avoids days that a shorter month
  // lacks.
  const hoy = new Date();
  return Instant.local(hoy.getFullYear(), hoy.getMonth() + 1 - n, 1);
}

beforeEach(() => {
  // The fixed catalogue decides the proposals, and a sync controller that does nothing keeps the
  // tests to local data.
  container = contenedorDePrueba(SIN_SERVIDOR, [
    overrideWith(catalogosSemillaProvider, async () => TEXTO_CATALOGO_RECATEGORIZACION),
    overrideWith(syncControllerProvider, { programar: () => undefined } as unknown as SyncController),
  ]);
  db = container.read(appDatabaseProvider);
  filas = new FilasPrueba(db);
});

afterEach(() => container.dispose());

/**
 * Called by the tests themselves and not in `beforeEach`, because the first one needs a state with
 * no establishment chosen.
 */
async function enElCampo(): Promise<void> {
  await ingresarDePrueba(container, { id: 'u-1', nombre: 'Ana Pérez' });
  await db.guardarAjuste('establecimiento_activo', 'est-1');
}

/**
 * Two months old, too young for any proposal. The same calf at eight months, below, is proposed as
 * "torito".
 */
const ternero = { sexo: 'M', categoria: 'ternero', castrado: false, nacimiento: haceMeses(2) } as const;
const destetado = { ...ternero, nacimiento: haceMeses(8) } as const;

const vistas = (lista: readonly Sugerencia[]) => lista.map((s) => [s.animal.id, s.categoria, s.delServidor]);
/**
 * Waits until the provider yields a list that passes the test, and returns that list.
 */
const cuando = (test: (lista: readonly Sugerencia[]) => boolean) => cuandoValga(container, sugerenciasProvider, test);

describe('sugerenciasProvider', () => {
  it('yields one empty list while no establishment is chosen', async () => {
    // This animal would have a proposal if its establishment were active, so the empty list is not
    // for lack of animals. `() => true` accepts the first list that arrives.
    await filas.animal('A1', destetado);
    expect(await cuando(() => true)).toEqual([]);
  });

  // Each of the last three rows misses the list for one reason: too young, no longer active, or in
  // another establishment. The identifications run against the order of insertion, so the result
  // shows the sorting: none first, then 150, then 300.
  it("lists the active establishment's active animals that have a proposal, by main identification, those without one first", async () => {
    await enElCampo();
    await filas.animal('con-caravana', { ...destetado, identificacionPrincipal: '300' });
    await filas.animal('del-servidor', { ...ternero, categoriaSugerida: 'novillo' });
    await filas.animal('castrado', { ...destetado, castrado: true, identificacionPrincipal: '150' });
    await filas.animal('al-dia', { ...ternero, identificacionPrincipal: '200' });
    await filas.animal('vendido', { ...destetado, identificacionPrincipal: '100', estado: 'baja' });
    await new FilasPrueba(db, 'est-2').animal('de-otro-campo', { ...destetado, identificacionPrincipal: '050' });

    const lista = await cuando((l) => l.length > 0);
    expect(vistas(lista)).toEqual([
      ['del-servidor', 'novillo', true],
      ['castrado', 'novillito', false],
      ['con-caravana', 'torito', false],
    ]);
    // This calf is also old enough for weaning, yet castration decides both the category and the
    // reason.
    expect(lista[1]!.motivo).toBe('castracion');
  });

  it('confirming records one event per proposal, each for its one animal, and the proposals leave the list', async () => {
    await enElCampo();
    for (const id of ['A1', 'A2', 'A3']) await filas.animal(id, destetado);
    // Waits for all three, since an earlier list could hold fewer.
    const lista = await cuando((l) => l.length === 3);

    expect(await confirmarRecategorizaciones(container.read(registroServiceProvider), lista)).toBe(3);

    // `rowid` follows the order of insertion, so the events can be compared with the proposals one
    // by one.
    const sobres = (await db.select('SELECT payload FROM outbox ORDER BY rowid')).map((f) =>
      new OutboxOps(db).sobreDe({ payload: String(f['payload']) }),
    );
    expect(sobres.map((s) => [s['tipo'], s['sujetos'], s['payload']])).toEqual(
      ['A1', 'A2', 'A3'].map((id) => [
        'hacienda.recategorizacion',
        { tipo: 'animales', animal_ids: [id] },
        { categoria_nueva: 'torito', motivo: 'destete', sugerida: true },
      ]),
    );
    // Nothing removes the proposals by hand: recording changes the animals' categories, and the
    // list worked out from them ends up empty.
    expect(await cuando((l) => l.length === 0)).toEqual([]);
  });

  describe('works the proposals out again only when a category can change', () => {
    // Each list the provider emits, in order; the tests compare its length and its members.
    let emitidas: (readonly Sugerencia[])[];
    let suscripcion: Subscription;

    beforeEach(async () => {
      // The rows are written before subscribing, so the tests start from one emission that holds
      // A1's proposal. A2 is too young and has none yet.
      await enElCampo();
      await filas.animal('A1', destetado);
      await filas.animal('A2', ternero);
      emitidas = [];
      suscripcion = container.read(sugerenciasProvider.stream).subscribe((l) => emitidas.push(l));
      await cuando((l) => l.length === 1);
    });

    afterEach(() => suscripcion.unsubscribe());

    /** Until the watched query has run again after the last write. */
    const releida = () => db.select('SELECT 1');

    it('a weighing, a move or a lot change emits nothing', async () => {
      // A proposal reads none of these three columns, so the list stays as it was even though the
      // rows changed.
      await db.execute("UPDATE animales SET peso_kg = '180', lote_nombre = 'Recría', potrero_nombre = 'El Bajo'", [], ['animales']);
      // Without this wait, a count of one could simply mean that the query had not run again yet.
      await releida();
      expect(emitidas).toHaveLength(1);
    });

    // Each statement has to change the list, not just the row. Castration turns A1's "torito" into
    // "novillito", the server's proposal adds A2, and a birth date seven months back makes A2 old
    // enough for weaning.
    it.each<[string, string]>([
      ['castration', "UPDATE animales SET castrado = 1 WHERE id = 'A1'"],
      ['a server proposal', "UPDATE animales SET categoria_sugerida = 'novillo' WHERE id = 'A2'"],
      ['a new birth date', `UPDATE animales SET nacimiento = '${haceMeses(7).toSqlText()}' WHERE id = 'A2'`],
      ['the category', "UPDATE animales SET categoria = 'torito' WHERE id = 'A1'"],
      ['the sex', "UPDATE animales SET sexo = 'H', categoria = 'ternera' WHERE id = 'A1'"],
    ])('a change of %s is worked out at once', async (_caso, sql) => {
      await db.execute(sql, [], ['animales']);
      await releida();
      expect(emitidas).toHaveLength(2);
      // The second emission must also differ in content; a repeat of the same list would not do.
      expect(emitidas[1]).not.toEqual(emitidas[0]);
    });

    it('a new catalogue is worked out again', async () => {
      // Raises the weaning age to 10 months. A1 is 8 months old, so it no longer qualifies and the
      // list becomes empty without any animal being touched.
      const tarde = { ...CATALOGO_RECATEGORIZACION, version: 2, parametros: [{ clave: 'edad_destete_meses', especie: 'BOV', valor: 10 }] };
      await insertRow(db, db.catalogosCache, CatalogosCacheCompanion.insert({ clave: 'global', version: 2, json: JSON.stringify(tarde) }));
      expect(await cuando((l) => l.length === 0)).toEqual([]);
    });

    it('a proposal that did not change keeps its object', async () => {
      await db.execute("UPDATE animales SET categoria_sugerida = 'novillo' WHERE id = 'A2'", [], ['animales']);
      await releida();
      const [antes, despues] = emitidas;
      // `toBe` compares identity: A1's proposal must be the very same object in both lists,
      // although A2 has joined the second. It is looked up by id because the new proposal may
      // change its position.
      expect(despues!.find((s) => s.animal.id === 'A1')).toBe(antes![0]);
    });
  });
});
