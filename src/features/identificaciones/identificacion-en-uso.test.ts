/*
 * Checks the search for the animal that holds a value, against one small herd seeded anew for each
 * test. The first table covers which typed texts count as the same tag, and the later tests cover
 * scope, the returned row and the excluded animal. The last two look at how the answer is reached:
 * which index the statement uses, and that a blank value needs no database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/db/app-database';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { identificacionEnUso } from './identificacion-en-uso';
import { FilasPrueba } from '../../test-support/filas';

const CARAVANA = 'caravana_visual';
const caravana = (valor: string, vigente = true) => [{ tipo: CARAVANA, valor, vigente }];

let db: AppDatabase;

beforeEach(async () => {
  db = new AppDatabase(openNodeEngine);
  // Apart from the first three, each animal breaks one condition for a search of visual tags in
  // "est-1": departed, withdrawn, another type or another establishment. A null for 555 therefore
  // points at the status and nothing else.
  await new FilasPrueba(db).rodeo([
    { id: 'doce', principal: '12', identificaciones: caravana('12') },
    { id: 'letras', identificaciones: caravana('AB12') },
    { id: 'ceros', identificaciones: caravana('000') },
    { id: 'vendido', estado: 'baja', identificaciones: caravana('555') },
    { id: 'retirada', identificaciones: caravana('666', false) },
    { id: 'chip', identificaciones: [{ tipo: 'rfid', valor: '777' }] },
    { id: 'vecino', establecimientoId: 'est-2', identificaciones: caravana('888') },
  ]);
});

afterEach(() => db.close());

describe('identificacionEnUso', () => {
  it.each([
    ['12', 'doce'],
    [' 12 ', 'doce'],
    ['0012', 'doce'],
    ['1 2', 'doce'],
    ['ab 12', 'letras'],
    ['Ab12', 'letras'],
    ['000', 'ceros'],
    ['0 00', 'ceros'],
    // Zeros only never match by dropping leading zeros.
    ['0', null],
    ['00', null],
    // Leading zeros count only between values of digits alone.
    ['0AB12', null],
    ['012 ', 'doce'],
    ['555', null],
    ['666', null],
    ['777', null],
    ['888', null],
  ])('%j is held by %s', async (valor, esperado) => {
    const animal = await identificacionEnUso(db, 'est-1', CARAVANA, valor);
    expect(animal?.id ?? null).toBe(esperado);
  });

  it('finds the holder in its own establishment and type only', async () => {
    expect((await identificacionEnUso(db, 'est-2', CARAVANA, '888'))?.id).toBe('vecino');
    expect((await identificacionEnUso(db, 'est-1', 'rfid', '777'))?.id).toBe('chip');
    expect(await identificacionEnUso(db, 'est-2', CARAVANA, '12')).toBeNull();
  });

  it('gives the whole animal row', async () => {
    const animal = await identificacionEnUso(db, 'est-1', CARAVANA, '12');
    expect(animal).toMatchObject({ id: 'doce', identificacionPrincipal: '12', estado: 'activo', especie: 'BOV' });
  });

  it('leaves out the animal being identified', async () => {
    expect(await identificacionEnUso(db, 'est-1', CARAVANA, '12', { exceptoAnimalId: 'doce' })).toBeNull();
    // Excluding some other animal must still find the holder, which shows that the option compares
    // ids rather than turning the search off.
    expect((await identificacionEnUso(db, 'est-1', CARAVANA, '12', { exceptoAnimalId: 'letras' }))?.id).toBe('doce');
  });

  it('reads through the index on the value, not every identification of the herd', async () => {
    const leidas: Array<{ sql: string; params: readonly unknown[] }> = [];
    // Bound because the wrapper calls it as a plain function, which would otherwise lose `this`.
    const select = db.select.bind(db);
    db.select = (sql, params = []) => {
      leidas.push({ sql, params });
      return select(sql, params);
    };
    await identificacionEnUso(db, 'est-1', CARAVANA, 'ab 12');
    // Put back before the EXPLAIN, so that query is not recorded too.
    db.select = select;
    expect(leidas).toHaveLength(1);
    const { sql, params } = leidas[0]!;
    const plan = (await db.select(`EXPLAIN QUERY PLAN ${sql}`, params as never)).map((p) => String(p['detail']));
    // The identifications are entered by their value, and the animals by the id found.
    expect(plan[0]).toBe('SEARCH i USING INDEX idx_identificaciones_valor (valor=?)');
    // Matches the alias `a` and SQLite's own wording, so renaming the alias in the statement
    // breaks this check. The autoindex is the one SQLite creates for a key constraint.
    expect(plan.filter((p) => /^(SCAN|SEARCH) a\b/.test(p))).toEqual(['SEARCH a USING INDEX sqlite_autoindex_animales_1 (id=?)']);
  });

  it.each(['', '   ', '\t'])('answers none for the blank value %j without asking the database', async (valor) => {
    // Closed first, so the answer cannot come from a query; `afterEach` then closes it a second
    // time.
    await db.close();
    expect(await identificacionEnUso(db, 'est-1', CARAVANA, valor)).toBeNull();
  });
});
