import type { SqlExecutor, SqlStatement, SqlTransaction, SqlValue } from '../../platform/sqlite/types';
import { InvalidDataException, quoteIdentifier, type AnyTable, type GeneratedColumn, type WriteRecord } from '../db/table';

// A pull writes tens of thousands of rows, and on the engine each statement costs
// about as much in round trips and binding as in SQLite itself. These helpers keep
// a server record to one round trip and each value to one binding.
//
// Most records of a pull, a snapshot or a download are the ones the phone holds
// already. A write that leaves a row as it was must change no row: every watched
// query of a table the write changed runs again, and on a large herd the herd list,
// the home summary and the health tab would all be read again after every
// synchronisation that brought nothing new.

/**
 * The columns of `table` that tell whether a write changes a stored row: those it
 * sets, less the stamp of the write's own time, which differs on every write and
 * is written only along with a real change.
 */
function comparadas(table: AnyTable, columnas: readonly string[], sello: GeneratedColumn | null): string[] {
  const clave = new Set(table.$primaryKey.map((c) => c.name));
  return columnas.filter((c) => !clave.has(c) && c !== sello?.name);
}

/** Whether the stored row differs from `otros` in any of `columnas`, NULL against a value included. */
function difiere(table: AnyTable, columnas: readonly string[], otros: readonly string[]): string {
  const tabla = quoteIdentifier(table.entityName);
  return `(${columnas.map((c) => `${tabla}.${quoteIdentifier(c)}`).join(', ')}) IS NOT (${otros.join(', ')})`;
}

const upsertSqlCache = new Map<string, string>();

/**
 * One upsert of rows that carry the same columns, validated as any insert is. The
 * update reads `excluded`, so each value is bound once; a later row with the key
 * of an earlier one updates it, as separate upserts would. A row equal to the
 * stored one in every column but `sello` is left as it is, and counts as no change.
 */
export function upsertFilas(table: AnyTable, filas: readonly WriteRecord[], sello: GeneratedColumn | null = null): SqlStatement {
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
  const clave = `${table.entityName}|${filas.length}|${nombres}|${sello?.name ?? ''}`;
  let sql = upsertSqlCache.get(clave);
  if (sql === undefined) {
    sql = upsertSql(table, columnas, filas.length, sello);
    // Partial records vary in what they carry; a few hundred shapes is already odd.
    if (upsertSqlCache.size >= 512) upsertSqlCache.clear();
    upsertSqlCache.set(clave, sql);
  }
  return { sql, params, updates: [table.entityName] };
}

function upsertSql(table: AnyTable, columnas: readonly string[], filas: number, sello: GeneratedColumn | null): string {
  const nombres = columnas.map(quoteIdentifier);
  const fila = `(${nombres.map(() => '?').join(', ')})`;
  const clave = table.$primaryKey.map((c) => c.escapedName);
  const set = nombres.filter((c) => !clave.includes(c)).map((c) => `${c} = excluded.${c}`);
  const vistas = comparadas(table, columnas, sello);
  const alCoincidir =
    vistas.length === 0
      ? 'DO NOTHING'
      : `DO UPDATE SET ${set.join(', ')} WHERE ${difiere(table, vistas, vistas.map((c) => `excluded.${quoteIdentifier(c)}`))}`;
  return (
    `INSERT INTO ${quoteIdentifier(table.entityName)} (${nombres.join(', ')}) VALUES ${Array(filas).fill(fila).join(', ')} ` +
    `ON CONFLICT (${clave.join(', ')}) ${alCoincidir}`
  );
}

/**
 * The update of the row `id` with the columns `campos` carries, which changes the
 * row only when it differs in one of them but `sello`; none when `campos` sets no column.
 */
export function actualizarFila(table: AnyTable, campos: WriteRecord, id: string, sello: GeneratedColumn | null = null): SqlStatement[] {
  const fallas = table.validateIntegrity(campos, false);
  if (fallas.size > 0) throw new InvalidDataException(campos, fallas);
  const valores = campos.toColumns();
  if (valores.size === 0) return [];
  const set = [...valores.keys()].map((c) => `${quoteIdentifier(c)} = ?`);
  const vistas = comparadas(table, [...valores.keys()], sello);
  if (vistas.length === 0) return [];
  return [
    {
      sql: `UPDATE ${quoteIdentifier(table.entityName)} SET ${set.join(', ')} WHERE id = ? AND ${difiere(table, vistas, vistas.map(() => '?'))}`,
      params: [...valores.values(), id, ...vistas.map((c) => valores.get(c)!)],
      updates: [table.entityName],
    },
  ];
}

/**
 * One server record turned into its writes. It reads through `t` only where what
 * it writes depends on what the phone holds, and writes nothing itself; a record
 * of the wrong shape throws here.
 */
export type EscrituraServidor = (t: SqlExecutor) => Promise<readonly SqlStatement[]>;

/**
 * One record in its own savepoint: a failure undoes all of it and only it. Its
 * writes go to the engine together, each counting the rows it changed itself, so
 * that only the tables the record did change are reported as written.
 */
export function aplicarSola(exec: SqlExecutor, escritura: EscrituraServidor): Promise<void> {
  return exec.transaction(async (t) => t.queue(await escritura(t)));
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
