import type { Observable } from 'rxjs';

/** A value bound to, or read from, a SQL statement. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by the column name SQLite reports (aliases included). */
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  readonly rows: SqlRow[];
  /** Rows changed by the statement (sqlite3_changes), 0 for a query. */
  readonly changes: number;
}

/** SQLite failed a statement; `code` is SQLite's primary result code (5 = SQLITE_BUSY). */
export class SqliteError extends Error {
  constructor(
    message: string,
    readonly code: number,
    readonly sql?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

export const SQLITE_BUSY = 5;

/** A statement as the engine runs it, without the tables it writes. */
export interface EngineStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/**
 * What `runAll` answers: the last statement's result when every one ran, or the
 * first that failed; the statements after a failure did not run.
 */
export type RunAllOutcome =
  | { readonly ok: true; readonly last: RunResult; readonly changes?: readonly number[] }
  | { readonly ok: false; readonly index: number; readonly error: Error; readonly changes?: readonly number[] };

/**
 * Rows changed by each statement that ran, in order. An engine that cannot tell
 * leaves `changes` out, and every write it ran then counts as a change.
 */
export function changesOf(outcome: RunAllOutcome, index: number): number {
  return outcome.changes === undefined ? 1 : (outcome.changes[index] ?? 0);
}

/**
 * One open connection to one database file. Statements run one at a time in the
 * order they are sent; the engine knows nothing of transactions or watchers.
 */
export interface SqlEngine {
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs the statements in order as one request (one message to a worker), stopping
   * at the first that fails. A failure of a statement is an outcome, not a rejection;
   * the promise rejects only when the connection itself failed.
   */
  runAll?(statements: readonly EngineStatement[]): Promise<RunAllOutcome>;
  close(): Promise<void>;
  /**
   * True once the connection died under us (its worker crashed or was killed);
   * the database object then opens a new one for its next statement.
   */
  lost?(): boolean;
}

/** Opens the connection; called once, on the first statement of a database object. */
export type SqlEngineOpener = () => Promise<SqlEngine>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
  /**
   * Tables the statement writes; watched queries over them run again after the
   * commit, when the statement changed a row.
   */
  readonly updates?: readonly string[];
}

/**
 * What every reader and writer of the store talks to: the database object itself,
 * or the transaction handed to a `transaction` body. Statements sent to the database
 * object while a transaction runs wait until it ends, so code inside a transaction
 * must use the executor it was given.
 */
export interface SqlExecutor {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** A write; `updates` names the tables it changes. Returns the rows changed. */
  execute(sql: string, params?: readonly SqlValue[], updates?: readonly string[]): Promise<number>;
  /**
   * Several writes in one transaction (a savepoint when already inside one), sent
   * to the engine as one request; one that fails undoes them all and rejects.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** Runs `body` in a transaction; inside a transaction it is a savepoint. */
  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * A query that emits its result at once and again after every committed write,
   * through the same database object, that changed a row of one of `readsFrom`.
   * Subscribed to inside `inWatchScope`, it runs as its scope says: shown ones
   * first, paused ones not until shown again.
   */
  watch<T>(
    sql: string,
    params: readonly SqlValue[],
    readsFrom: readonly string[],
    map: (rows: SqlRow[]) => T,
  ): Observable<T>;
}

/** The executor handed to a transaction (or savepoint) body. */
export interface SqlTransaction extends SqlExecutor {
  /**
   * Writes whose results the caller does not need. They reach the engine together
   * with the next statement of this transaction that needs an answer, or with the
   * end of this transaction or savepoint, so many of them cost one round trip.
   * A failure among them fails this transaction (or savepoint): the statement that
   * carried them rejects with it, and so does every later statement and the end,
   * so a body that swallows the error still cannot commit.
   */
  queue(statements: readonly SqlStatement[]): void;
}
