/*
 * Guards the reads of the outbox and the events against slowing down as accepted history piles up.
 * The tests start from a database filled with old settled rows, then either inspect SQLite's query
 * plan for the expected index or add a few rows and check what the watching queries emit first.
 * The plans are taken from the same SQL constants that the production modules export, so rewording
 * a query there so that it loses its index fails here.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { SqlValue } from '../../platform/sqlite/types';
import { RESUMEN_SQL, ULTIMAS_SQL, OutboxVista } from '../outbox/outbox-vista';
import { CuentaActiva, parametrosDeLaCuenta } from '../outbox/cuenta-activa';
import { Instant } from '../valores/instant';
import { AppDatabase, TODO_ANCLADO_SQL } from './app-database';

const EST = 'est-1';
/**
 * Ten times the length of the outbox list, so that the list has to stop well before the end of the
 * table.
 */
const HISTORIA = 3000;
const CUENTA = new CuentaActiva('u-1', [EST]);

/** Accepted outbox rows and anchored server events, older than anything a case adds. */
async function conHistoria(): Promise<AppDatabase> {
  const db = new AppDatabase(openNodeEngine);
  // Counts from 0 to 2999, one row per number; both inserts below draw on it.
  const serie = `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${HISTORIA})`;
  // The days repeat after 300, from 2024-01-01 to 2024-10-26, so ten rows share each moment.
  const dia = "strftime('%Y-%m-%dT%H:%M:%S.000 +00:00', '2024-01-01', '+' || (i % 300) || ' days')";
  await db.execute(
    `${serie} INSERT INTO outbox (id, tipo, payload, ocurrido_en, creado_en, estado, establecimiento_id)
     SELECT 'h-' || i, 'hacienda.pesaje', '{"autor_id":"u-1"}', ${dia}, ${dia}, 'aceptado', ?1 FROM n`,
    [EST],
    ['outbox'],
  );
  // With `local` 0 and this `confianza`, the rows fall outside the partial index
  // `idx_eventos_sin_anclar`, which therefore starts empty.
  await db.execute(
    `${serie} INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden, local, confianza)
     SELECT 'h-' || i, ?1, 'h-' || i, 'hacienda.pesaje', substr(${dia}, 1, 10), ${dia}, 0, 'integridad_registrada' FROM n`,
    [EST],
    ['eventos'],
  );
  return db;
}

/**
 * Returns the steps SQLite would take, as text, without running the query.
 */
async function plan(db: AppDatabase, sql: string, params: readonly SqlValue[] = []): Promise<string[]> {
  return (await db.select(`EXPLAIN QUERY PLAN ${sql}`, params)).map((p) => String(p['detail']));
}

/**
 * The bare placeholder takes the first parameter, and ?2 is used twice, so the row occurs and is
 * created at the same moment.
 */
const fila = (db: AppDatabase, id: string, estado: string, creadoEn: string) =>
  db.execute(
    `INSERT INTO outbox (id, tipo, payload, ocurrido_en, creado_en, estado, establecimiento_id)
     VALUES (?, 'hacienda.pesaje', '{"autor_id":"u-1"}', ?2, ?2, ?3, ?4)`,
    [id, creadoEn, estado, EST],
    ['outbox'],
  );

describe('reads that a year of history must not slow down', () => {
  it.each([
    ['the outbox summary', RESUMEN_SQL, parametrosDeLaCuenta(CUENTA), 'SEARCH outbox USING INDEX idx_outbox_estado (estado=?)'],
    ['the latest outbox entries', ULTIMAS_SQL, parametrosDeLaCuenta(CUENTA), 'SCAN outbox USING INDEX idx_outbox_creado'],
    ['the all-anchored mark', TODO_ANCLADO_SQL, [EST], 'SEARCH eventos USING INDEX idx_eventos_sin_anclar (establecimiento_id=?)'],
  ])('%s reads its index, never the whole table nor a sort of it', async (_, sql, params, paso) => {
    const db = await conHistoria();
    const pasos = await plan(db, sql, params);
    // A plan may hold other steps too, so the index read is looked for among them. The check after
    // it refuses any other scan of the two tables, and a temporary B-tree, which SQLite builds
    // when no index gives the order it needs.
    expect(pasos).toContain(paso);
    // The latest entries walk their index only down to the list's length.
    expect(pasos.filter((p) => (/^SCAN (outbox|eventos)\b/.test(p) && p !== paso) || p.includes('TEMP B-TREE'))).toEqual([]);
    await db.close();
  });

  it('leaves the accepted history out of the summary, the oldest waiting row included', async () => {
    const db = await conHistoria();
    await fila(db, 'p1', 'pendiente', '2025-03-02T10:00:00.000 +00:00');
    // Inserted after p1 but created a day earlier, so the oldest waiting row has to be found by
    // its moment and not by insertion. A row being sent counts as pending, which makes the two
    // expected below.
    await fila(db, 'p2', 'enviando', '2025-03-01T09:00:00.000 +00:00');
    await fila(db, 'r1', 'en_revision', '2023-01-01T00:00:00.000 +00:00');
    await fila(db, 'x1', 'rechazado', '2023-01-01T00:00:00.000 +00:00');
    await fila(db, 'x2', 'rechazado', '2025-01-01T00:00:00.000 +00:00');
    const resumen = await firstValueFrom(new OutboxVista(db).watchResumen(CUENTA));
    expect(resumen).toMatchObject({ pendientes: 2, enRevision: 1, rechazados: 2 });
    // Older rows under review or refused do not make the oldest waiting row.
    expect(resumen.masAntigua?.epochMicros).toBe(Instant.utc(2025, 3, 1, 9).epochMicros);
    await db.close();
  });

  it('lists rows created at the same moment newest first by insertion, down the index', async () => {
    const db = await conHistoria();
    const ids = Array.from({ length: 5 }, (_, i) => `t-${i}`);
    for (const id of ids) await fila(db, id, 'pendiente', '2025-03-02T10:00:00.000 +00:00');
    const lista = await firstValueFrom(new OutboxVista(db).watchOutbox(CUENTA));
    // The table holds 3005 rows; the list stops at 300.
    expect(lista).toHaveLength(300);
    // With the creation moment equal, insertion decides: t-4, written last, comes first and t-0
    // fifth.
    expect(lista.slice(0, 5).map((f) => f.id)).toEqual([...ids].reverse());
    await db.close();
  });

  // Either term is enough to leave an event unanchored: the second case is local although its
  // `confianza` is the registered one, and the third is not local but merely declared. The first
  // case adds nothing to the history.
  it.each([
    ['every event anchored', [], true],
    ['one recorded on the phone', [['e-local', 1, 'integridad_registrada']], false],
    ['one the server declared only', [['e-decl', 0, 'declarado']], false],
  ] as const)('marks a history with %s', async (_, extra, anclado) => {
    const db = await conHistoria();
    for (const [id, local, confianza] of extra) {
      await db.execute(
        `INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden, local, confianza)
         VALUES (?1, ?2, ?1, 'hacienda.pesaje', '2025-03-01', '2025-03-01T00:00:00.000 +00:00', ?3, ?4)`,
        [id, EST, local, confianza],
        ['eventos'],
      );
    }
    // Another establishment's unanchored event counts for none of these.
    await db.execute(
      "INSERT INTO eventos (id, establecimiento_id, evento_raiz_id, tipo, ocurrido_en, ocurrido_orden) VALUES ('o', 'est-2', 'o', 'x', 'd', 'd')",
      [],
      ['eventos'],
    );
    // In the first case the answer must be true although an event of est-2 was just stored, so
    // this also shows that the mark is read per establishment.
    expect(await firstValueFrom(db.watchTodoAnclado(EST))).toBe(anclado);
    await db.close();
  });
});
