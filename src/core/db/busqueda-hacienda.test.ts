/*
 * Exercises the SQL triggers that keep `busqueda_valores` and `busqueda_juntos` on the animal
 * rows. Identifications are written straight in SQL or through the server's upsert, and no test
 * writes the two texts itself, so what is read back comes from the database's own upkeep. After a
 * round of writes the stored texts are compared with ones worked out again in TypeScript from the
 * identification rows, and in most places also with literal values. The tests in a file share the
 * variables below, filled anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { ServidorOps } from '../servidor/servidor-ops';
import { AppDatabase } from './app-database';
import { FilasPrueba } from '../../test-support/filas';

let db: AppDatabase;
let filas: FilasPrueba;

beforeEach(() => {
  db = new AppDatabase(openNodeEngine);
  filas = new FilasPrueba(db);
});

const identificacion = (animalId: string, tipo: string, valor: string) =>
  db.execute(
    'INSERT INTO identificaciones (animal_id, establecimiento_id, tipo, valor) VALUES (?, ?, ?, ?)',
    [animalId, 'est-1', tipo, valor],
    ['identificaciones'],
  );

/**
 * Null, which `group_concat` gives for an animal without matching rows, reads as no lines. Sorting
 * is needed because an insert appends at the end while the other triggers gather the lines afresh,
 * so their order is no part of the rule.
 */
const lineas = (texto: unknown) => (texto === null ? [] : String(texto).split('\n').sort());

/**
 * Every animal's texts beside what its identifications say they must be: the
 * values, and the joined forms of those with a blank or a dash (order aside).
 */
async function textos() {
  const animales = await db.select('SELECT id, busqueda_valores, busqueda_juntos FROM animales ORDER BY id');
  // Not filtered by `vigente`: a withdrawn identification still belongs in the texts.
  const ids = await db.select('SELECT animal_id, valor FROM identificaciones');
  return animales.map((a) => {
    const valores = ids.filter((i) => i['animal_id'] === a['id']).map((i) => String(i['valor']));
    // The joined forms are sorted again because removing characters can change the order: "A 2"
    // sorts before "A-1", yet "A1" before "A2".
    return {
      id: a['id'],
      guardados: { valores: lineas(a['busqueda_valores']), juntos: lineas(a['busqueda_juntos']) },
      esperados: {
        valores: valores.sort(),
        juntos: valores.filter((v) => /[- ]/.test(v)).map((v) => v.replace(/[- ]/g, '')).sort(),
      },
    };
  });
}

/**
 * Also returns the stored texts by animal id, so that a test can pin them to literal values; the
 * comparison alone would pass on an empty table.
 */
async function esperarCoherentes() {
  const todos = await textos();
  for (const t of todos) expect(t.guardados, String(t.id)).toEqual(t.esperados);
  return Object.fromEntries(todos.map((t) => [t.id, t.guardados]));
}

describe('the herd search texts', () => {
  it('follow the identifications through every kind of write, whoever writes them', async () => {
    await filas.animal('a-1');
    await identificacion('a-1', 'caravana_visual', 'AR-00 12');
    await identificacion('a-1', 'rfid', '982000123');
    // Identifications written before their animal: the animal's row reads them.
    await identificacion('a-2', 'caravana_visual', '0007');
    // Here the insert trigger on `animales` fills the texts, since the identification's own
    // trigger found no row to update.
    await filas.animal('a-2');
    expect(await esperarCoherentes()).toEqual({
      'a-1': { valores: ['982000123', 'AR-00 12'], juntos: ['AR0012'] },
      'a-2': { valores: ['0007'], juntos: [] },
    });

    await db.execute("UPDATE identificaciones SET valor = 'AR 7' WHERE animal_id = 'a-2'", [], ['identificaciones']);
    // A change of owner must recalculate both animals: a-1 loses the line and a-2 gains it.
    await db.execute("UPDATE identificaciones SET animal_id = 'a-2' WHERE valor = '982000123'", [], ['identificaciones']);
    await db.execute("DELETE FROM identificaciones WHERE valor = 'AR-00 12'", [], ['identificaciones']);
    // Rewriting the other columns of an identification leaves the texts alone.
    await db.execute("UPDATE identificaciones SET vigente = 0 WHERE valor = 'AR 7'", [], ['identificaciones']);
    expect(await esperarCoherentes()).toEqual({
      'a-1': { valores: [], juntos: [] },
      'a-2': { valores: ['982000123', 'AR 7'], juntos: ['AR7'] },
    });

    // A replaced animal row reads its identifications again.
    await db.execute("INSERT OR REPLACE INTO animales (id, especie, establecimiento_id) VALUES ('a-2', 'BOV', 'est-1')", [], ['animales']);
    // The replacing row names neither text, so they come from the trigger that runs after its
    // insert.
    await esperarCoherentes();
  });

  it('hold a downloaded animal whose full record replaces its identifications', async () => {
    const servidor = new ServidorOps(db);
    const animal = (identificaciones: { tipo: string; valor: string }[]) =>
      db.transaction((tx) =>
        servidor.upsertAnimalServidor(tx, 'est-1', { id: 'a-9', especie: 'BOV', estado: 'activo', identificaciones }),
      );
    await animal([{ tipo: 'caravana_visual', valor: '12-34' }, { tipo: 'rfid', valor: '982 1' }]);
    // The second record lists one identification, so both earlier values and their joined forms,
    // "1234" and "9821", must go.
    await animal([{ tipo: 'caravana_visual', valor: '5678' }]);
    expect(await esperarCoherentes()).toEqual({ 'a-9': { valores: ['5678'], juntos: [] } });
    // A partial record leaves them as they were.
    await db.transaction((tx) => servidor.upsertAnimalServidor(tx, 'est-1', { id: 'a-9', especie: 'BOV', categoria: 'vaca' }));
    expect(await esperarCoherentes()).toEqual({ 'a-9': { valores: ['5678'], juntos: [] } });
  });
});
