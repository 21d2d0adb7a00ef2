import * as SQLite from '@journeyapps/wa-sqlite';
import { runEach } from './pending-writes';
import { errorDeSqlite } from './sin-espacio';
import {
  SqliteError,
  type EngineStatement,
  type RunAllOutcome,
  type RunResult,
  type SqlEngine,
  type SqlRow,
  type SqlValue,
} from './types';

const SQLITE_MISUSE = 21;
const SQLITE_RANGE = 25;
const MAX_INT64 = 0x7fffffffffffffffn;
const MIN_INT64 = -0x8000000000000000n;
const TWO_POW_63 = 2 ** 63;
/** The prepared statements kept for their next run, the least recently run dropped first. */
const PREPARADAS_MAXIMO = 96;

/**
 * One open wa-sqlite database handle behind the engine interface. The same code
 * serves the synchronous build in Node and the asynchronous builds in the worker,
 * so both bind and read values identically.
 */
export class WaSqliteConnection implements SqlEngine {
  #queue: Promise<unknown> = Promise.resolve();
  #closed = false;
  /**
   * The texts of one statement already prepared, by their text. Preparing is most of
   * what a small statement costs, and a write to a table with triggers compiles every
   * trigger again each time: a download of thousands of rows writes one statement
   * text over and over.
   */
  readonly #preparadas = new Map<string, number>();

  constructor(
    private readonly sqlite3: SQLiteAPI,
    private readonly module: WaSqliteModule,
    private readonly db: number,
  ) {}

  /**
   * Runs every statement of `sql` and answers the last one's rows and changes.
   * Parameters are taken in order, each statement taking as many as it has
   * placeholders. A count that does not match is refused with SQLITE_RANGE rather
   * than leaving placeholders NULL; in a text of several statements a surplus is
   * only known once they have all run.
   */
  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    // The API awaits between steps; two runs left to interleave would mix their
    // statements, and on the asyncify build re-entering the module mid-suspension
    // corrupts it. One run at a time, in the order they were sent.
    return this.#enqueue(() => {
      if (this.#closed) throw closedError(sql);
      return this.#run(sql, params);
    });
  }

  /** The statements in order, as one run of the queue: nothing else runs between them. */
  runAll(statements: readonly EngineStatement[]): Promise<RunAllOutcome> {
    return this.#enqueue(() =>
      runEach(statements, async (sql, params = []) => {
        if (this.#closed) throw closedError(sql);
        return this.#run(sql, params);
      }),
    );
  }

  close(): Promise<void> {
    return this.#enqueue(async () => {
      if (this.#closed) return;
      this.#closed = true;
      for (const stmt of this.#preparadas.values()) await this.sqlite3.finalize(stmt);
      this.#preparadas.clear();
      await this.sqlite3.close(this.db);
    });
  }

  #enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(task);
    // The failure reaches the caller through `result`; the queue only keeps the order.
    this.#queue = result.catch(() => undefined);
    return result;
  }

  async #run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const preparada = this.#preparadas.get(sql);
    if (preparada !== undefined) {
      // Most recently run last, so that the first is the one to drop.
      this.#preparadas.delete(sql);
      this.#preparadas.set(sql, preparada);
      try {
        return await this.#ejecutar(preparada, sql, params, true);
      } catch (e) {
        throw toSqliteError(e, sql);
      }
    }
    const { sqlite3, db } = this;
    let result: RunResult = { rows: [], changes: 0 };
    let nextParam = 0;
    let statementCount = 0;
    try {
      for await (const stmt of sqlite3.statements(db, sql, { unscoped: true })) {
        statementCount++;
        const single = statementCount === 1 && isWholeText(sqlite3.sql(stmt), sql);
        let guardada = false;
        try {
          // Each statement of several takes the values after those of the one before; too few are refused as it runs.
          const wanted = sqlite3.bind_parameter_count(stmt);
          const propios = single ? params : params.slice(nextParam, nextParam + wanted);
          result = await this.#ejecutar(stmt, sql, propios, single);
          nextParam += wanted;
          if (single) guardada = await this.#guardar(sql, stmt);
        } finally {
          if (!guardada) await sqlite3.finalize(stmt);
        }
      }
    } catch (e) {
      throw toSqliteError(e, sql);
    }
    if (nextParam !== params.length) {
      throw new SqliteError(
        `The statements take ${nextParam} parameter(s) but ${params.length} were given.`,
        SQLITE_RANGE,
        sql,
      );
    }
    return result;
  }

  #faltan(sql: string, wanted: number, given: number): never {
    throw new SqliteError(`The statement takes ${wanted} parameter(s) but ${given} were given.`, SQLITE_RANGE, sql);
  }

  /**
   * Binds and steps one prepared statement through, then resets it, whether it ran
   * or failed, so that it holds no read of the file and can run again.
   */
  async #ejecutar(stmt: number, sql: string, params: readonly SqlValue[], todos: boolean): Promise<RunResult> {
    const { sqlite3, db } = this;
    const wanted = sqlite3.bind_parameter_count(stmt);
    if (params.length < wanted || (todos && params.length !== wanted)) this.#faltan(sql, wanted, params.length);
    try {
      for (let i = 1; i <= wanted; i++) bindValue(sqlite3, stmt, i, params[i - 1] ?? null, sql);
      const before = this.module._sqlite3_total_changes(db);
      const rows: SqlRow[] = [];
      // Named once the first row is there: a statement kept from before a change of
      // its tables is prepared again by its first step, with the columns they have now.
      let columns: string[] | null = null;
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) rows.push(readRow(sqlite3, stmt, (columns ??= sqlite3.column_names(stmt))));
      // sqlite3_changes keeps the count of the last INSERT/UPDATE/DELETE, so after
      // a query, a COMMIT or a CREATE it would repeat an older statement's figure.
      const changes = this.module._sqlite3_total_changes(db) !== before ? sqlite3.changes(db) : 0;
      return { rows, changes };
    } finally {
      // After a failed step the reset repeats its error, which has already been thrown.
      await sqlite3.reset(stmt).catch(() => undefined);
      sqlite3.clear_bindings(stmt);
    }
  }

  /** Keeps a statement for its next run; answers whether it was kept. */
  async #guardar(sql: string, stmt: number): Promise<boolean> {
    if (this.#closed) return false;
    this.#preparadas.set(sql, stmt);
    if (this.#preparadas.size > PREPARADAS_MAXIMO) {
      const [primera, vieja] = this.#preparadas.entries().next().value!;
      this.#preparadas.delete(primera);
      await this.sqlite3.finalize(vieja);
    }
    return true;
  }
}

function closedError(sql: string): SqliteError {
  return new SqliteError('The database connection is closed.', SQLITE_MISUSE, sql);
}

/** Whether the prepared statement is all of `sql`, so that a surplus parameter can be refused before it runs. */
function isWholeText(statementSql: string, sql: string): boolean {
  const trim = (s: string) => s.trim().replace(/;+\s*$/, '').trim();
  return trim(statementSql) === trim(sql);
}

/**
 * The API's own `bind` sends every integer beyond 32 bits as a REAL (a millisecond
 * time lands in a TEXT column as "1700000000000.0") and leaves a bigint beyond
 * 64 bits unbound, that is NULL. Integers go in as INTEGER here, and an integer
 * SQLite cannot hold is refused.
 */
function bindValue(sqlite3: SQLiteAPI, stmt: number, i: number, value: SqlValue, sql: string): void {
  if (typeof value === 'number') {
    if (Number.isInteger(value) && value >= -TWO_POW_63 && value < TWO_POW_63) {
      if (value === (value | 0)) sqlite3.bind_int(stmt, i, value);
      else sqlite3.bind_int64(stmt, i, BigInt(value));
    } else {
      sqlite3.bind_double(stmt, i, value);
    }
  } else if (typeof value === 'bigint') {
    if (value > MAX_INT64 || value < MIN_INT64) {
      throw new SqliteError(`Integer ${value} does not fit in 64 bits.`, SQLITE_RANGE, sql);
    }
    sqlite3.bind_int64(stmt, i, value);
  } else if (typeof value === 'string') {
    sqlite3.bind_text(stmt, i, value);
  } else if (value instanceof Uint8Array) {
    sqlite3.bind_blob(stmt, i, value);
  } else if (value === null) {
    sqlite3.bind_null(stmt, i);
  } else {
    throw new SqliteError(`Cannot bind a value of type ${typeof value}.`, SQLITE_MISUSE, sql);
  }
}

function readRow(sqlite3: SQLiteAPI, stmt: number, columns: readonly string[]): SqlRow {
  const row: Record<string, SqlValue> = {};
  for (let i = 0; i < columns.length; i++) {
    let value = sqlite3.column(stmt, i) as SqlValue;
    if (value instanceof Uint8Array) {
      // The blob is a view of wasm memory that the next step may overwrite.
      value = value.slice();
    } else if (typeof value === 'number' && !Number.isSafeInteger(value) && sqlite3.column_type(stmt, i) === SQLite.SQLITE_INTEGER) {
      // The API returns -2^53 as a number; any integer outside the safe range is a bigint.
      value = sqlite3.column_int64(stmt, i);
    }
    row[columns[i]!] = value;
  }
  return row;
}

function toSqliteError(e: unknown, sql: string): unknown {
  if (e instanceof SqliteError) return e;
  if (e instanceof SQLite.SQLiteError && typeof e.code === 'number') {
    // Extended codes (2067 for a UNIQUE failure) reduce to their primary code (19).
    return errorDeSqlite(e.message, e.code & 0xff, sql);
  }
  return e;
}
