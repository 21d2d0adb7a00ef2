import { Observable } from 'rxjs';
import { BUSY_RETRIES, busyBackOff, isBusy, withBusyRetry } from './busy';
import { HeldConnection } from './held-connection';
import { Mutex } from './mutex';
import { PendingWrites } from './pending-writes';
import type { SqlEngine, SqlEngineOpener, SqlExecutor, SqlRow, SqlStatement, SqlTransaction, SqlValue } from './types';

export { TransactionFinishedException } from './held-connection';

/** Raised when a database object is used after `close()`. */
export class DatabaseClosedException extends Error {
  constructor() {
    super('La base de datos ya está cerrada.');
    this.name = 'DatabaseClosedException';
  }
}

interface Watcher {
  readonly tables: ReadonlySet<string>;
  refresh(): void;
  complete(): void;
}

/**
 * One database object over one lazily opened connection. Every statement is
 * serialised through one lock, so a transaction holds the connection until it ends;
 * watched queries re-run after each committed write that names a table they read.
 */
export class Database implements SqlExecutor {
  readonly #opener: SqlEngineOpener;
  readonly #mutex = new Mutex();
  readonly #watchers = new Set<Watcher>();
  #engine: SqlEngine | null = null;
  #openFailure: unknown = null;
  #closed = false;

  constructor(opener: SqlEngineOpener) {
    this.#opener = opener;
  }

  /**
   * Runs once, on the first statement, with the connection held: schema creation,
   * upgrades and per-connection settings belong here.
   */
  protected async onOpen(_connection: SqlExecutor): Promise<void> {}

  get isOpen(): boolean {
    return this.#engine !== null;
  }

  async #acquire(): Promise<{ engine: SqlEngine; release: () => void }> {
    const release = await this.#mutex.lock();
    try {
      if (this.#closed) throw new DatabaseClosedException();
      if (this.#openFailure !== null) throw this.#openFailure;
      // SQLite rolls back whatever the dead connection left half-written when the
      // file is opened again, so the app can go on recording without a reload.
      if (this.#engine?.lost?.()) {
        const perdido = this.#engine;
        this.#engine = null;
        // The connection is gone already; closing it can only fail for the same reason.
        await perdido.close().catch(() => undefined);
      }
      this.#engine ??= await this.#open();
      return { engine: this.#engine, release };
    } catch (e) {
      release();
      throw e;
    }
  }

  /** Opens the connection and runs the opening steps, with the lock held. */
  async #open(): Promise<SqlEngine> {
    for (let attempt = 0; ; attempt++) {
      const engine = await this.#opener();
      try {
        const opening = new HeldConnection(engine, this, new Set(), 'garvento_open');
        await this.onOpen(opening);
        await opening.end();
        opening.finish();
        return engine;
      } catch (e) {
        // The opening's own failure, below, is what the caller learns.
        await engine.close().catch(() => undefined);
        // Another connection holding the file's lock is no fault of the file: wait
        // and open again, and never condemn the database object for it.
        if (isBusy(e)) {
          if (attempt >= BUSY_RETRIES) throw e;
          await busyBackOff(attempt);
          continue;
        }
        // A file that failed to open or migrate stays unusable for this object.
        this.#openFailure = e;
        throw e;
      }
    }
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const { engine, release } = await this.#acquire();
    try {
      return (await withBusyRetry(() => engine.run(sql, params))).rows;
    } finally {
      release();
    }
  }

  async execute(sql: string, params: readonly SqlValue[] = [], updates: readonly string[] = []): Promise<number> {
    const { engine, release } = await this.#acquire();
    let changes: number;
    try {
      changes = (await withBusyRetry(() => engine.run(sql, params))).changes;
    } finally {
      release();
    }
    this.#notify(updates);
    return changes;
  }

  /** BEGIN, the statements and COMMIT in one request; SQLITE_BUSY on BEGIN is retried. */
  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.transaction(async (tx) => tx.queue(statements));
  }

  async transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    // A busy failure rolled the whole transaction back; bodies only touch the
    // database, so running them again is safe.
    return withBusyRetry(() => this.#transactionOnce(body));
  }

  async #transactionOnce<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const { engine, release } = await this.#acquire();
    const pending = new PendingWrites();
    const tx = new HeldConnection(engine, this, new Set(), 'garvento_sp', pending);
    // BEGIN travels with the body's first statement. Should it fail, nothing after it
    // runs (a request stops at its first failure, and the failure fails the
    // transaction), so no statement of the body ever runs outside the transaction.
    let beginFailure: Error | null = null;
    pending.add({
      sql: 'BEGIN IMMEDIATE',
      params: [],
      owner: {
        fail: (error) => {
          beginFailure = error;
          tx.fail(error);
        },
      },
    });
    let result: T;
    try {
      result = await body(tx);
      await tx.end('COMMIT');
    } catch (e) {
      pending.dropFrom(0);
      // Refused only where no transaction is open (BEGIN failed, or SQLite rolled back
      // already); the body's failure, thrown below, says what happened.
      await engine.run('ROLLBACK').catch(() => undefined);
      // A file locked by another connection is retried, whatever the body made of it.
      throw beginFailure ?? e;
    } finally {
      tx.finish();
      release();
    }
    this.#notify(tx.written);
    return result;
  }

  watch<T>(
    sql: string,
    params: readonly SqlValue[],
    readsFrom: readonly string[],
    map: (rows: SqlRow[]) => T,
  ): Observable<T> {
    return new Observable<T>((subscriber) => {
      let running = false;
      let again = false;
      let stopped = false;
      const run = async () => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        try {
          do {
            again = false;
            const rows = await this.select(sql, params);
            if (stopped) return;
            subscriber.next(map(rows));
          } while (again && !stopped);
        } catch (e) {
          if (!stopped) subscriber.error(e);
        } finally {
          running = false;
        }
      };
      const watcher: Watcher = {
        tables: new Set(readsFrom),
        refresh: () => void run(),
        complete: () => {
          stopped = true;
          subscriber.complete();
        },
      };
      this.#watchers.add(watcher);
      void run();
      return () => {
        stopped = true;
        this.#watchers.delete(watcher);
      };
    });
  }

  /** Tells every watcher that reads one of `tables`, once however many it reads. */
  #notify(tables: Iterable<string>): void {
    const written = new Set(tables);
    if (written.size === 0) return;
    for (const w of [...this.#watchers]) {
      for (const t of w.tables) {
        if (written.has(t)) {
          w.refresh();
          break;
        }
      }
    }
  }

  /** Closes the connection once the statements already queued have run. */
  async close(): Promise<void> {
    const release = await this.#mutex.lock();
    try {
      if (this.#closed) return;
      this.#closed = true;
      const watchers = [...this.#watchers];
      this.#watchers.clear();
      for (const w of watchers) w.complete();
      const engine = this.#engine;
      this.#engine = null;
      if (engine) await engine.close();
    } finally {
      release();
    }
  }
}
