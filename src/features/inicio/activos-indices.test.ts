/*
 * Checks how SQLite answers the home summary's queries, and in which order the latest events come
 * out. The first test records the statements that `leerFilasInicio` runs and inspects their query
 * plans; the others use `ACTIVIDAD_SQL` directly. Plan steps are compared as exact text, so a
 * changed index, a reordered condition or a new sort makes a test fail even when the rows returned
 * are the same.
 */
import { describe, expect, it } from 'vitest';
import { CuentaActiva } from '../../core/outbox/cuenta-activa';
import { AppDatabase } from '../../core/db/app-database';
import { FilasPrueba, marzo } from '../../test-support/filas';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import { LecturasGrabadas } from '../../core/db/planes.test-support';
import { ACTIVIDAD_SQL, leerFilasInicio } from './lecturas-inicio';

describe("the home summary's counts of the active animals", () => {
  it('are read from the groups the database keeps and from the index of calvings, from the indexes alone', async () => {
    const grabadas = new LecturasGrabadas();
    const db = new AppDatabase(grabadas.opener);
    const filas = new FilasPrueba(db, 'est-1');
    await filas.animal('a1', { categoria: 'vaca', raza: 'AA', sexo: 'H', fechaProbableParto: marzo(20) });
    await filas.animal('a2', { estado: 'baja' });
    // Recording covers the summary's read alone, so the inserts above add no statements to the
    // plans.
    grabadas.grabando = true;
    await leerFilasInicio(db, 'est-1', new CuentaActiva('u-1', ['est-1']));
    grabadas.grabando = false;
    const pasos = (await grabadas.planes(db, 'animales')).flat().filter((p) => /\b(animales|grupos_activos)\b/.test(p));
    // One step for each subquery of `ACTIVOS_SQL`, in its order: heads, calvings, groups. COVERING
    // means that the index alone answers, without visiting the table's rows. The `>?` on the
    // calving date is how SQLite plans `IS NOT NULL`.
    expect(pasos).toEqual([
      'SEARCH grupos_activos USING COVERING INDEX idx_grupos_activos (establecimiento_id=?)',
      'SEARCH animales USING COVERING INDEX idx_animales_partos (establecimiento_id=? AND estado=? AND fecha_probable_parto>?)',
      'SEARCH grupos_activos USING COVERING INDEX idx_grupos_activos (establecimiento_id=?)',
    ]);
    // Only the few groups are sorted: the heads into the order their categories are
    // first met, the groups into the order of their facts.
    const sorts = (await grabadas.planes(db, 'animales')).flat().filter((p) => p.includes('TEMP B-TREE'));
    // The calvings need no sort: their grouping follows the order of the index.
    expect(sorts).toEqual(['USE TEMP B-TREE FOR json_group_array(ORDER BY)', 'USE TEMP B-TREE FOR json_group_array(ORDER BY)']);
    await db.close();
  });
});

describe("the home summary's latest events", () => {
  // The id is also bound as `evento_raiz_id`, so each event is its own root.
  const evento = (db: AppDatabase, id: string, orden: string, creado: string) =>
    db.execute(
      `INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden, creado_en)
       VALUES (?1, 'est-1', ?1, 'hacienda.pesaje', '2025-03-01', ?2, ?3)`,
      [id, orden, creado],
      ['eventos'],
    );

  it('are read off the end of the activity index, with no sort of the history', async () => {
    const db = new AppDatabase(openNodeEngine);
    const pasos = (await db.select(`EXPLAIN QUERY PLAN ${ACTIVIDAD_SQL}`, ['est-1'])).map((p) => String(p['detail']));
    expect(pasos).toContain('SEARCH e USING INDEX idx_eventos_actividad (establecimiento_id=? AND vigente=?)');
    // Neither a sort nor a full pass over `e` may appear, as both grow with the history.
    expect(pasos.filter((p) => p.includes('TEMP B-TREE') || /^SCAN e\b/.test(p))).toEqual([]);
    await db.close();
  });

  it('break ties of one moment by when they were stored, as moments, then by insertion', async () => {
    const db = new AppDatabase(openNodeEngine);
    const momento = '2025-03-01T12:00:00.000 -03:00';
    // The same moment in three forms, and stored moments whose text order is not their time order.
    await evento(db, 'viejo', '2025-03-01 15:00:00', '2025-03-01T10:00:00.000 -03:00');
    // Stored at 13:30 UTC, between "viejo" at 13:00 and "local" at 14:00. Compared as text, 13:30
    // would wrongly beat the 11:00 of "local".
    await evento(db, 'utc', '2025-03-01T15:00:00.000 +00:00', '2025-03-01T13:30:00.000 +00:00');
    await evento(db, 'local', momento, '2025-03-01T11:00:00.000 -03:00');
    await evento(db, 'gemelo-1', momento, '2025-03-01 16:00:00');
    await evento(db, 'gemelo-2', momento, '2025-03-01 16:00:00');
    // Stored later than the tied five but one minute earlier in its own moment, so it must come
    // after them.
    await evento(db, 'antes', '2025-03-01T11:59:00.000 -03:00', '2025-03-02 00:00:00');
    await evento(db, 'fuera', '2025-02-28 10:00:00', '2025-03-05 00:00:00');
    const ids = (await db.select(ACTIVIDAD_SQL, ['est-1'])).map((f) => f['id']);
    // The twins tie on both times, so the one inserted last leads. "fuera" is the seventh event
    // and falls outside the six returned.
    expect(ids).toEqual(['gemelo-2', 'gemelo-1', 'local', 'utc', 'viejo', 'antes']);
    await db.close();
  });
});
