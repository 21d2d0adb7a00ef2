import { Observable } from 'rxjs';
import {
  SQLITE_BUSY,
  SqliteError,
  type SqlEngine,
  type SqlEngineOpener,
  type SqlExecutor,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './types';

/** Raised when a database object is used after `close()`. */
export class DatabaseClosedException extends Error {
  constructor() {
    super('La base de datos ya está cerrada.');
    this.name = 'DatabaseClosedException';
  }
}

/** Raised when a transaction handle is used after its transaction ended. */
export class TransactionFinishedException extends Error {
  constructor() {
    super('The transaction this statement belongs to has already ended.');
    this.name = 'TransactionFinishedException';
  }
}

// Another connection (the service worker's) may hold the file's write lock for a
// short transaction; back off and try again rather than failing the user's record.
const BUSY_RETRIES = 8;
const BUSY_BASE_DELAY_MS = 15;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isBusy = (e: unknown) => e instanceof SqliteError && e.code === SQLITE_BUSY;

/** A FIFO lock: one top-level operation at a time holds the connection. */
class Mutex {
  #tail: Promise<void> = Promise.resolve();

  async lock(): Promise<() => void> {
    let release!: () => void;
    const next = new Promise<void>((resolve) => (release = resolve));
    const previous = this.#tail;
    this.#tail = previous.then(() => next);
    await previous;
    return release;
  }
}

interface Watcher {
  readonly tables: ReadonlySet<string>;
  refresh(): void;
  complete(): void;
}

/**
 * Statements that run with the connection already held: the body of a transaction,
 * or the opening steps. Nested transactions become savepoints; the tables written
 * are collected so that watchers hear of them once, after the outermost commit.
 */
class HeldConnection implements SqlExecutor {
  #active = true;
  #savepoints = 0;

  constructor(
    private readonly engine: SqlEngine,
    private readonly owner: Database,
    readonly written: Set<string>,
    private readonly savepointPrefix: string,
  ) {}

  finish(): void {
    this.#active = false;
  }

  #check(): void {
    if (!this.#active) throw new TransactionFinishedException();
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.#check();
    return (await this.engine.run(sql, params)).rows;
  }

  async execute(sql: string, params: readonly SqlValue[] = [], updates: readonly string[] = []): Promise<number> {
    this.#check();
    const result = await this.engine.run(sql, params);
    for (const t of updates) this.written.add(t);
    return result.changes;
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.transaction(async (tx) => {
      for (const s of statements) await tx.execute(s.sql, s.params, s.updates);
    });
  }

  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    this.#check();
    const name = `${this.savepointPrefix}_${++this.#savepoints}`;
    await this.engine.run(`SAVEPOINT ${name}`);
    const inner = new HeldConnection(this.engine, this.owner, new Set(), name);
    try {
      const result = await body(inner);
      await this.engine.run(`RELEASE ${name}`);
      for (const t of inner.written) this.written.add(t);
      return result;
    } catch (e) {
      await this.engine.run(`ROLLBACK TO ${name}`).catch(() => undefined);
      await this.engine.run(`RELEASE ${name}`).catch(() => undefined);
      throw e;
    } finally {
      inner.finish();
    }
  }

  watch<T>(
    sql: string,
    params: readonly SqlValue[],
    readsFrom: readonly string[],
    map: (rows: SqlRow[]) => T,
  ): Observable<T> {
    return this.owner.watch(sql, params, readsFrom, map);
  }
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
        opening.finish();
        return engine;
      } catch (e) {
        await engine.close().catch(() => undefined);
        // Another connection holding the file's lock is no fault of the file: wait
        // and open again, and never condemn the database object for it.
        if (isBusy(e)) {
          if (attempt >= BUSY_RETRIES) throw e;
          await sleep(BUSY_BASE_DELAY_MS * 2 ** attempt);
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

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    await this.transaction(async (tx) => {
      for (const s of statements) await tx.execute(s.sql, s.params, s.updates);
    });
  }

  async transaction<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.#transactionOnce(body);
      } catch (e) {
        // The whole transaction was rolled back; bodies only touch the database,
        // so running them again is safe.
        if (!isBusy(e) || attempt >= BUSY_RETRIES) throw e;
        await sleep(BUSY_BASE_DELAY_MS * 2 ** attempt);
      }
    }
  }

  async #transactionOnce<T>(body: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const { engine, release } = await this.#acquire();
    const tx = new HeldConnection(engine, this, new Set(), 'garvento_sp');
    let result: T;
    try {
      await engine.run('BEGIN IMMEDIATE');
      try {
        result = await body(tx);
        await engine.run('COMMIT');
      } catch (e) {
        await engine.run('ROLLBACK').catch(() => undefined);
        throw e;
      }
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

async function withBusyRetry<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      if (!isBusy(e) || attempt >= BUSY_RETRIES) throw e;
      await sleep(BUSY_BASE_DELAY_MS * 2 ** attempt);
    }
  }
}
