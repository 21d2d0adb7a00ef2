import { Observable } from 'rxjs';
import { BUSY_RETRIES, busyBackOff, isBusy, withBusyRetry } from './busy';
import { HeldConnection } from './held-connection';
import { Mutex } from './mutex';
import { PendingWrites } from './pending-writes';
import { currentWatchScope, inWatchScope, type WatchScope } from './watch-scope';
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
  /** Its readers' scope, taken when it was subscribed to; none is always shown. */
  readonly scope: WatchScope | null;
  /** Its tables were written while it was paused. */
  stale: boolean;
  /** It has delivered a result. */
  ran: boolean;
  /** Reads and delivers the result, or the failure to the subscriber; never rejects. */
  run(): Promise<void>;
  complete(): void;
}

/**
 * One database object over one lazily opened connection. Every statement is
 * serialised through one lock, so a transaction holds the connection until it ends;
 * watched queries re-run after each committed write that changed a row of a table
 * they read, those shown on screen first, and not at all while their readers are
 * paused (`WatchScope`).
 */
export class Database implements SqlExecutor {
  readonly #opener: SqlEngineOpener;
  readonly #mutex = new Mutex();
  readonly #watchers = new Set<Watcher>();
  /** Watchers waiting to run, in the order they were written to. */
  readonly #due = new Set<Watcher>();
  #draining = false;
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
    if (changes > 0) this.#notify(updates);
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
        wrote: () => undefined,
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
      const scope = currentWatchScope();
      let stopped = false;
      const watcher: Watcher = {
        tables: new Set(readsFrom),
        scope,
        stale: false,
        ran: false,
        run: async () => {
          if (stopped) return;
          try {
            const rows = await this.select(sql, params);
            if (stopped) return;
            watcher.ran = true;
            const value = map(rows);
            // What the result starts (an inner query of a switchMap) has the same readers.
            inWatchScope(scope, () => subscriber.next(value));
          } catch (e) {
            if (!stopped) subscriber.error(e);
          }
        },
        complete: () => {
          stopped = true;
          subscriber.complete();
        },
      };
      // Shown again: a query written while paused runs now, the others keep their result.
      const stopListening = scope?.onChange(() => {
        if (watcher.stale && scope.state !== 'paused') this.#schedule(watcher);
      });
      this.#watchers.add(watcher);
      if (scope === null || scope.state === 'shown') {
        // The first read is queued at once, as any statement is, so that it comes before
        // whatever is written after the subscription, and that write runs it again.
        void watcher.run();
      } else {
        // Not looked at: its first read waits behind those of what is on screen, which
        // subscribe in the same turn (a launch builds every tab at once). A write
        // meanwhile only finds it due already; it then reads what that write left.
        this.#due.add(watcher);
        queueMicrotask(() => queueMicrotask(() => void this.#drain()));
      }
      return () => {
        stopped = true;
        stopListening?.();
        this.#watchers.delete(watcher);
        this.#due.delete(watcher);
      };
    });
  }

  /** Tells every watcher that reads one of `tables`, once however many it reads. */
  #notify(tables: Iterable<string>): void {
    const written = new Set(tables);
    if (written.size === 0) return;
    for (const w of this.#watchers) {
      for (const t of w.tables) {
        if (written.has(t)) {
          this.#schedule(w, false);
          break;
        }
      }
    }
    // Every one queued first, so that the order of their runs is the drain's own.
    void this.#drain();
  }

  /**
   * Queues a watcher's run; a paused one that has a result keeps it and is only
   * marked, to run when its scope is shown again.
   */
  #schedule(w: Watcher, drain = true): void {
    if (w.ran && w.scope?.state === 'paused') {
      w.stale = true;
      return;
    }
    w.stale = false;
    this.#due.add(w);
    if (drain) void this.#drain();
  }

  /**
   * Runs the queued watchers one at a time, each time the first shown one before
   * any other, so that the screen looked at is drawn before the queries behind it
   * and a statement of the user's waits for one query at most, not for all of them.
   */
  async #drain(): Promise<void> {
    if (this.#draining) return;
    this.#draining = true;
    try {
      for (let w = this.#nextDue(); w !== null; w = this.#nextDue()) {
        this.#due.delete(w);
        await w.run();
      }
    } finally {
      this.#draining = false;
    }
  }

  #nextDue(): Watcher | null {
    let hidden: Watcher | null = null;
    for (const w of this.#due) {
      const state = w.scope?.state ?? 'shown';
      if (state === 'shown') return w;
      if (state === 'paused' && w.ran) {
        // Paused while it waited: it runs once shown again.
        this.#due.delete(w);
        w.stale = true;
        continue;
      }
      hidden ??= w;
    }
    return hidden;
  }

  /** Closes the connection once the statements already queued have run. */
  async close(): Promise<void> {
    const release = await this.#mutex.lock();
    try {
      if (this.#closed) return;
      this.#closed = true;
      const watchers = [...this.#watchers];
      this.#watchers.clear();
      this.#due.clear();
      for (const w of watchers) w.complete();
      const engine = this.#engine;
      this.#engine = null;
      if (engine) await engine.close();
    } finally {
      release();
    }
  }
}
