import { PendingWrites, type PendingWrite, type WriteOwner } from './pending-writes';
import type { SqlEngine, SqlExecutor, SqlRow, SqlStatement, SqlTransaction, SqlValue } from './types';
import { logger } from '../log/logger';

/** Raised when a transaction handle is used after its transaction ended. */
export class TransactionFinishedException extends Error {
  constructor() {
    super('The transaction this statement belongs to has already ended.');
    this.name = 'TransactionFinishedException';
  }
}

/** Where watched queries come from: the database object, whoever holds the connection. */
type WatchSource = Pick<SqlExecutor, 'watch'>;

/**
 * Statements that run with the connection already held: the body of a transaction,
 * or the opening steps. Nested transactions become savepoints; the tables written
 * are collected so that watchers hear of them once, after the outermost commit.
 *
 * Statements whose answer nobody waits for (queued writes, a savepoint's SAVEPOINT
 * and, once its body is answered, its RELEASE) wait in `pending` and travel with
 * the next request, so a savepoint per record costs no round trip of its own.
 */
export class HeldConnection implements SqlTransaction, WriteOwner {
  #active = true;
  #savepoints = 0;
  #failure: Error | null = null;

  constructor(
    private readonly engine: SqlEngine,
    private readonly source: WatchSource,
    readonly written: Set<string>,
    private readonly savepointName: string,
    private readonly pending: PendingWrites = new PendingWrites(),
    private readonly parent: HeldConnection | null = null,
  ) {}

  finish(): void {
    this.#active = false;
  }

  fail(error: Error): void {
    this.#failure ??= error;
  }

  /** The failure of a queued write of this scope or of one it is nested in. */
  #failed(): Error | null {
    if (this.#failure) return this.#failure;
    return this.parent ? this.parent.#failed() : null;
  }

  #check(): void {
    if (!this.#active) throw new TransactionFinishedException();
    const failure = this.#failed();
    if (failure) throw failure;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.#check();
    return (await this.pending.send(this.engine, { sql, params })).rows;
  }

  async execute(sql: string, params: readonly SqlValue[] = [], updates: readonly string[] = []): Promise<number> {
    this.#check();
    const result = await this.pending.send(this.engine, { sql, params });
    // An UPDATE or DELETE that matched nothing leaves every watcher's result as it was.
    if (result.changes > 0) this.wrote(updates);
    return result.changes;
  }

  queue(statements: readonly SqlStatement[]): void {
    this.#check();
    for (const s of statements) {
      // Its tables are noted once it has run and changed a row, and kept only if this
      // scope commits, which it cannot once one of them failed.
      this.pending.add({ sql: s.sql, params: s.params ?? [], owner: this, ...(s.updates ? { updates: s.updates } : {}) });
    }
  }

  wrote(tables: readonly string[]): void {
    for (const t of tables) this.written.add(t);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.transaction(async (tx) => tx.queue(statements));
  }

  async transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    this.#check();
    const name = `${this.savepointName}_${++this.#savepoints}`;
    const inner = new HeldConnection(this.engine, this.source, new Set(), name, this.pending, this);
    const opening: PendingWrite = { sql: `SAVEPOINT ${name}`, params: [], owner: inner };
    this.pending.add(opening);
    try {
      const result = await body(inner);
      await inner.#release(opening);
      for (const t of inner.written) this.written.add(t);
      return result;
    } catch (e) {
      await inner.#rollBack(opening);
      throw e;
    } finally {
      inner.finish();
    }
  }

  /**
   * Ends the outermost scope: what is still pending goes to the engine with `sql`
   * (COMMIT), or alone for the opening steps. Throws the failure of a queued write.
   */
  async end(sql?: string): Promise<void> {
    const failure = this.#failed();
    if (failure) throw failure;
    await this.pending.send(this.engine, sql === undefined ? undefined : { sql, params: [] });
  }

  async #release(opening: PendingWrite): Promise<void> {
    const failure = this.#failed();
    if (failure) throw failure;
    const at = this.pending.indexOf(opening);
    // A body that sent nothing never needed its savepoint.
    if (at >= 0 && at === this.pending.size - 1) return this.pending.dropFrom(at);
    const release = { sql: `RELEASE ${this.savepointName}`, params: [] };
    if (at < 0 && this.pending.size === 0) {
      // Every statement of the body has been answered, so the savepoint has done all
      // it can fail at; its RELEASE can wait for the enclosing scope's next request,
      // whose failure it then is.
      this.pending.add({ ...release, owner: this.parent! });
      return;
    }
    // Queued writes of the body are still unanswered: they must succeed or fail
    // here, where the caller of this savepoint learns it.
    await this.pending.send(this.engine, release);
  }

  async #rollBack(opening: PendingWrite): Promise<void> {
    const at = this.pending.indexOf(opening);
    if (at >= 0) return this.pending.dropFrom(at);
    // The savepoint reached SQLite; whatever is still pending came after it.
    this.pending.dropFrom(0);
    // The body's failure is rethrown by the caller either way. A savepoint that is gone
    // means SQLite rolled back the whole transaction: what runs after it is outside one.
    const gone = (error: unknown) => logger('sqlite').warn('A savepoint could not be rolled back.', error);
    await this.engine.run(`ROLLBACK TO ${this.savepointName}`).catch(gone);
    await this.engine.run(`RELEASE ${this.savepointName}`).catch(gone);
  }

  /** Watched queries belong to the database object; they re-run after its commits. */
  readonly watch: SqlExecutor['watch'] = (sql, params, readsFrom, map) => this.source.watch(sql, params, readsFrom, map);
}
