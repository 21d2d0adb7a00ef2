import type { SqlExecutor, SqlStatement, SqlTransaction, SqlValue } from '../../platform/sqlite/types';
import { InvalidDataException, quoteIdentifier, type AnyTable, type WriteRecord } from '../db/table';

// A pull writes tens of thousands of rows, and on the engine each statement costs
// about as much in round trips and binding as in SQLite itself. These two helpers
// keep a server record to one round trip and each value to one binding.

const upsertSqlCache = new Map<string, string>();

/**
 * One upsert of rows that carry the same columns, validated as any insert is. The
 * update reads `excluded`, so each value is bound once; a later row with the key
 * of an earlier one updates it, as separate upserts would.
 */
export function upsertFilas(table: AnyTable, filas: readonly WriteRecord[]): SqlStatement {
  if (filas.length === 0) throw new RangeError(`${table.entityName}: an upsert needs at least one row`);
  const params: SqlValue[] = [];
  let nombres: string | null = null;
  let columnas: string[] = [];
  for (const fila of filas) {
    const fallas = table.validateIntegrity(fila, true);
    if (fallas.size > 0) throw new InvalidDataException(fila, fallas);
    const valores = fila.toColumns();
    for (const column of table.$columns) {
      if (!valores.has(column.name) && column.clientDefault) valores.set(column.name, column.toSql(column.clientDefault()));
    }
    const estas = [...valores.keys()];
    const clave = estas.join(',');
    if (nombres === null) {
      nombres = clave;
      columnas = estas;
    } else if (clave !== nombres) {
      throw new RangeError(`${table.entityName}: the rows of one upsert must carry the same columns`);
    }
    for (const v of valores.values()) params.push(v);
  }
  const clave = `${table.entityName}|${filas.length}|${nombres}`;
  let sql = upsertSqlCache.get(clave);
  if (sql === undefined) {
    sql = upsertSql(table, columnas, filas.length);
    // Partial records vary in what they carry; a few hundred shapes is already odd.
    if (upsertSqlCache.size >= 512) upsertSqlCache.clear();
    upsertSqlCache.set(clave, sql);
  }
  return { sql, params, updates: [table.entityName] };
}

function upsertSql(table: AnyTable, columnas: readonly string[], filas: number): string {
  const nombres = columnas.map(quoteIdentifier);
  const fila = `(${nombres.map(() => '?').join(', ')})`;
  const clave = table.$primaryKey.map((c) => c.escapedName);
  const set = nombres.filter((c) => !clave.includes(c)).map((c) => `${c} = excluded.${c}`);
  return (
    `INSERT INTO ${quoteIdentifier(table.entityName)} (${nombres.join(', ')}) VALUES ${Array(filas).fill(fila).join(', ')} ` +
    `ON CONFLICT (${clave.join(', ')}) ${set.length > 0 ? `DO UPDATE SET ${set.join(', ')}` : 'DO NOTHING'}`
  );
}

/**
 * The statements of one record as one text, in order. Not atomic by itself: the
 * caller runs it inside the record's savepoint, which undoes all of it on a failure.
 */
async function ejecutarJuntas(exec: SqlExecutor, escrituras: readonly SqlStatement[]): Promise<void> {
  let sql = '';
  const params: SqlValue[] = [];
  const tablas = new Set<string>();
  for (const e of escrituras) {
    sql += sql === '' ? e.sql : `;\n${e.sql}`;
    for (const p of e.params ?? []) params.push(p);
    for (const t of e.updates ?? []) tablas.add(t);
  }
  if (sql !== '') await exec.execute(sql, params, [...tablas]);
}

/**
 * One server record turned into its writes. It reads through `t` only where what
 * it writes depends on what the phone holds, and writes nothing itself; a record
 * of the wrong shape throws here.
 */
export type EscrituraServidor = (t: SqlExecutor) => Promise<readonly SqlStatement[]>;

/** One record in its own savepoint: a failure undoes all of it and only it. */
export function aplicarSola(exec: SqlExecutor, escritura: EscrituraServidor): Promise<void> {
  return exec.transaction(async (t) => ejecutarJuntas(t, await escritura(t)));
}

// A pull page's worth: one request carries them, and one that fails costs only a
// page's records applied again one by one.
const REGISTROS_POR_GRUPO = 500;

/**
 * Records in order, with the outcome of `aplicarSola` on each in turn: a failing
 * record throws its own error after the records before it are stored, and a caller
 * that catches it keeps them. Each group of records is sent as queued writes in one
 * savepoint, so it reaches the engine together with the reads some records need;
 * should anything in it fail, the savepoint is undone and the group is applied
 * again record by record, which yields exactly that outcome.
 */
export async function aplicarEnGrupos(exec: SqlExecutor, escrituras: readonly EscrituraServidor[]): Promise<void> {
  for (let desde = 0; desde < escrituras.length; desde += REGISTROS_POR_GRUPO) {
    const grupo = escrituras.slice(desde, desde + REGISTROS_POR_GRUPO);
    // A group that fails is applied again record by record, where the failing one throws its own error.
    const juntas = await exec.transaction((t) => encolar(t, grupo)).then(
      () => true,
      () => false,
    );
    if (!juntas) for (const escritura of grupo) await aplicarSola(exec, escritura);
  }
}

async function encolar(t: SqlTransaction, escrituras: readonly EscrituraServidor[]): Promise<void> {
  for (const escritura of escrituras) t.queue(await escritura(t));
}
