/*
 * Checks the row helpers of `./filas` against a real database, opened anew for each case. The
 * first group writes a row through `FilasPrueba`, reads it back and compares its text with that of
 * the row built in memory, so the two ways of making a row cannot drift apart. The second group
 * covers the writer alone: what a repeated write keeps, how ids are numbered, and how events and
 * herds are linked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../core/db/app-database';
import { selectRows, type AnyTable } from '../core/db/table';
import type { TableRow } from '../core/db/table/table-row';
import { Instant } from '../core/valores/instant';
import { openNodeEngine } from '../platform/sqlite/node-engine';
import {
  FilasPrueba,
  animalLocal,
  documentoLocal,
  eventoLocal,
  identificacionLocal,
  marzo,
  productoLocal,
  tareaLocal,
} from './filas';

let db: AppDatabase;
let filas: FilasPrueba;

beforeEach(() => {
  db = new AppDatabase(openNodeEngine);
  // A new writer for each case also restarts its numbering, which the expected ids below rely on.
  filas = new FilasPrueba(db);
});

afterEach(() => db.close());

/**
 * The text of the table's single row; fails when the case wrote none or more than one.
 */
async function unica(tabla: (db: AppDatabase) => AnyTable): Promise<string> {
  const filas = (await selectRows(db, tabla(db))) as TableRow[];
  expect(filas).toHaveLength(1);
  return filas[0]!.toString();
}

// The database's clock and the rows built in memory differ by nature; the rest must not.
const CREADO = marzo(1, 9, 30);

describe('a row built in memory', () => {
  // Each entry holds a name, the write, the table to read and the in-memory builder. They are
  // functions because `db` and `filas` are assigned in `beforeEach`, after this list is evaluated.
  it.each<[string, () => Promise<unknown>, (db: AppDatabase) => AnyTable, () => TableRow]>([
    [
      'animal',
      () => filas.animal('A1', { origenLocal: false, creadoEn: CREADO, actualizadoEn: CREADO }),
      (db) => db.animales,
      () => animalLocal(),
    ],
    ['identification', () => filas.identificacion('A1'), (db) => db.identificaciones, () => identificacionLocal()],
    ['event', () => filas.evento('E1', { local: false, creadoEn: CREADO }), (db) => db.eventos, () => eventoLocal()],
    ['health product', () => filas.producto('P1'), (db) => db.productosSanitarios, () => productoLocal()],
    ['task', () => filas.tarea('T1', { id: 'T1' }), (db) => db.tareas, () => tareaLocal()],
    ['document', () => filas.documento('Documento', { id: 'D1', creadoEn: CREADO }), (db) => db.documentos, () => documentoLocal()],
  ])('is the %s the database stores for the same fields', async (_tabla, escribir, tabla, enMemoria) => {
    await escribir();
    expect(enMemoria().toString()).toBe(await unica(tabla));
  });
});

describe('the rows written into the database', () => {
  it('change only the columns given when written again with the same key', async () => {
    await filas.animal('A1', { caravana: '0042', raza: 'AA' });
    // Leaves `caravana` out, so the '0042' of the first write must survive while `raza` changes.
    await filas.animal('A1', { raza: 'HE' });
    const [animal] = await selectRows(db, db.animales);
    expect([animal?.caravana, animal?.raza]).toEqual(['0042', 'HE']);
  });

  it('number the tasks and documents of a case in one sequence, unless given an id', async () => {
    // One counter serves both kinds: this takes 1, 'Aftosa' takes 2, 'Brucelosis' brings its own
    // id and uses no number, so 'Marca' takes 3.
    await filas.documento('Libreta');
    await filas.tarea('Aftosa', { venceEn: marzo(20) });
    await filas.tarea('Brucelosis', { id: 'propia' });
    await filas.documento('Marca');
    expect((await selectRows(db, db.documentos)).map((d) => [d.id, d.versionId, d.titulo])).toEqual([
      ['doc-1', 'doc-1', 'Libreta'],
      ['doc-3', 'doc-3', 'Marca'],
    ]);
    expect((await selectRows(db, db.tareas)).map((t) => [t.id, t.titulo])).toEqual([
      ['tarea-2', 'Aftosa'],
      ['propia', 'Brucelosis'],
    ]);
  });

  it('link an event to its animals, and keep a herd in the establishment each animal names', async () => {
    // A1 leaves its establishment out and gets the writer's 'est-1'; A2 gives null, which must be
    // kept and not replaced by that default. Their identifications follow them.
    await filas.rodeo([
      { id: 'A1', principal: '12', identificaciones: [{ tipo: 'caravana_visual', valor: '12', colocadaEn: '2024-01-10' }] },
      { id: 'A2', establecimientoId: null, identificaciones: [{ tipo: 'rfid', valor: '777', vigente: false }] },
    ]);
    await filas.evento('E1', { animales: ['A1', 'A2'] });
    // Sorted so that the check doesn't rest on the order the links are read in.
    expect((await selectRows(db, db.eventoAnimales)).map((v) => v.animalId).sort()).toEqual(['A1', 'A2']);
    expect((await selectRows(db, db.animales)).map((a) => [a.id, a.establecimientoId, a.identificacionPrincipal])).toEqual([
      ['A1', 'est-1', '12'],
      ['A2', null, null],
    ]);
    const identificaciones = await selectRows(db, db.identificaciones);
    // The placement is reduced to true for the expected day, false for another and null for none
    // given; the text '2024-01-10' must be read as local midnight.
    expect(identificaciones.map((i) => [i.animalId, i.establecimientoId, i.vigente, i.colocadaEn?.equals(Instant.local(2024, 1, 10)) ?? null])).toEqual([
      ['A1', 'est-1', true, true],
      ['A2', null, false, null],
    ]);
  });
});
