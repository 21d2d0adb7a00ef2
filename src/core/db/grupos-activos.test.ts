/*
 * Checks that the trigger-kept table `grupos_activos` equals a fresh GROUP BY over the active
 * animals. Seeded random writes run against a small set of ids and facts, and the two are compared
 * after the writes, so a failure names the seed and the step that broke them. A second test looks
 * at the query plan of the lookup that finds a group's new smallest id.
 */
import { describe, expect, it } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { SqlValue } from '../../platform/sqlite/types';
import { AppDatabase } from './app-database';
import { HECHOS_GRUPO } from './grupos-activos';

const HECHOS = HECHOS_GRUPO.join(', ');
/**
 * The reference result. GROUP BY puts nulls together in one group, as the triggers do by comparing
 * with IS.
 */
const ESPERADOS = `SELECT ${HECHOS}, count(*) AS n, min(id) AS primero FROM animales WHERE estado = 'activo'
  GROUP BY ${HECHOS} ORDER BY ${HECHOS}`;
/**
 * Same columns and order as the reference, so a duplicated group or one left at zero shows as an
 * extra row.
 */
const GUARDADOS = `SELECT ${HECHOS}, n, primero FROM grupos_activos ORDER BY ${HECHOS}`;

// Few values per fact, nulls among them: writes keep meeting groups that already
// exist, leaving them empty and changing which animal is their first.
const VALORES: Readonly<Record<string, readonly SqlValue[]>> = {
  establecimiento_id: ['est-1', 'est-2', null],
  especie: ['BOV', 'BUB'],
  categoria: ['vaca', 'ternero', null],
  raza: ['AA', null],
  sexo: ['H', 'M', null],
  categoria_sugerida: [null, 'vaquillona'],
  castrado: [0, 1, null],
  nacimiento: ['2024-09-01T00:00:00.000Z', '2024-09-01 00:00:00', null],
  estado_reproductivo: [null, 'preñada'],
  estado: ['activo', 'activo', 'baja', 'vendido'],
};

/** A small generator of its own, so that a failing sequence comes back the same. */
function azar(semilla: number) {
  let s = semilla >>> 0;
  const siguiente = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so the index taken in `uno` stays below the list's length: with three items, 0.99 gives 2.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const uno = <T,>(xs: readonly T[]): T => xs[Math.floor(siguiente() * xs.length)]!;
  return { siguiente, uno };
}

describe('the groups of active animals the database keeps', () => {
  it.each([1, 2, 3, 4])('stay those of the animals through any sequence of writes (sequence %i)', async (semilla) => {
    const db = new AppDatabase(openNodeEngine);
    const { siguiente, uno } = azar(semilla);
    const columnas = Object.keys(VALORES);
    // Animals take one of a few sets of facts, so that groups have many members.
    const perfiles = Array.from({ length: 4 }, () => Object.fromEntries(columnas.map((c) => [c, uno(VALORES[c]!)])));
    const hechos = () => uno(perfiles);
    // With 24 ids over 300 steps, writes keep meeting animals that already exist.
    const ids = Array.from({ length: 24 }, (_, i) => `a${String(i).padStart(2, '0')}`);
    for (let paso = 0; paso < 300; paso++) {
      const id = uno(ids);
      const r = siguiente();
      const h = hechos();
      // For an id already present, the upsert fires the update trigger instead of the insert one,
      // so this branch exercises both.
      if (r < 0.35) {
        // Inserted, or written over as a download writes it.
        await db.execute(
          `INSERT INTO animales (id, ${columnas.join(', ')}) VALUES (?, ${columnas.map(() => '?').join(', ')})
           ON CONFLICT (id) DO UPDATE SET ${columnas.map((c) => `${c} = excluded.${c}`).join(', ')}`,
          [id, ...columnas.map((c) => h[c]!)],
        );
      } else if (r < 0.7) {
        // A few facts changed, sometimes to what they already were.
        const cambiadas = columnas.filter(() => siguiente() < 0.3);
        // With ten columns this happens about 3% of the time (0.7 to the tenth power); an UPDATE
        // with an empty SET would not parse.
        if (cambiadas.length === 0) continue;
        await db.execute(`UPDATE animales SET ${cambiadas.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`, [...cambiadas.map((c) => h[c]!), id]);
      } else if (r < 0.8) {
        // Weight is no fact of a group and is not among the trigger's columns, so the groups must
        // stay as they were.
        await db.execute('UPDATE animales SET peso_kg = ? WHERE id = ?', [String(paso), id]);
      } else if (r < 0.9) {
        await db.execute('DELETE FROM animales WHERE id = ?', [id]);
      } else {
        const otro = uno(ids);
        // The new id may belong to another animal, and OR IGNORE then leaves the row alone.
        // Otherwise the group's first id may change: with a03 and a07 in a group, renaming a03 to
        // a10 makes a07 the first and keeps the count at 2.
        await db.execute('UPDATE OR IGNORE animales SET id = ? WHERE id = ?', [otro, id]);
      }
      expect(await db.select(GUARDADOS), `after step ${paso}`).toEqual(await db.select(ESPERADOS));
    }
    // Every animal gone leaves no group behind.
    await db.execute("DELETE FROM animales WHERE estado = 'activo'");
    expect(await db.select('SELECT count(*) AS n FROM grupos_activos')).toEqual([{ n: 0 }]);
    await db.close();
  });

  it("finds a group's next first animal from the index of the same facts, not by reading the herd", async () => {
    const db = new AppDatabase(openNodeEngine);
    const donde = HECHOS_GRUPO.map((c) => `a.${c} IS ?`).join(' AND ');
    // The statement is planned, not run, so nulls do as values. The condition has the form the
    // leaving trigger uses.
    const plan = await db.select(`EXPLAIN QUERY PLAN SELECT min(a.id) FROM animales a WHERE a.estado = 'activo' AND ${donde}`, HECHOS_GRUPO.map(() => null));
    // SQLite prints the IS terms as "=?". With every column before the id fixed, the first index
    // entry holds the smallest id.
    expect(plan.map((p) => String(p['detail']))).toEqual([expect.stringMatching(/^SEARCH a USING COVERING INDEX idx_animales_resumen \(establecimiento_id=\? AND estado=\? AND .*estado_reproductivo=\?\)$/)]);
    await db.close();
  });
});
