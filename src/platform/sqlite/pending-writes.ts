import { changesOf, type EngineStatement, type RunAllOutcome, type RunResult, type SqlEngine } from './types';

/**
 * The transaction or savepoint a queued write belongs to, which its failure fails
 * and which hears of the tables it changed once it has run.
 */
export interface WriteOwner {
  fail(error: Error): void;
  wrote(tables: readonly string[]): void;
}

export interface PendingWrite extends EngineStatement {
  readonly owner: WriteOwner;
  /** Tables the statement writes, told to its owner only when it changed a row. */
  readonly updates?: readonly string[];
}

const NOTHING_RUN: RunResult = { rows: [], changes: 0 };

/**
 * The statements of one transaction that wait for the next request to the engine.
 * Every request of the transaction goes through `send`, so the engine runs them in
 * the order they were made, and none is ever left behind or run twice.
 */
export class PendingWrites {
  #entries: PendingWrite[] = [];

  get size(): number {
    return this.#entries.length;
  }

  add(entry: PendingWrite): void {
    this.#entries.push(entry);
  }

  indexOf(entry: PendingWrite): number {
    return this.#entries.lastIndexOf(entry);
  }

  /** Forgets the entry at `from` and all after it: they are undone before they ran. */
  dropFrom(from: number): void {
    this.#entries.length = Math.min(from, this.#entries.length);
  }

  /**
   * Sends every pending write and then `last`, when given, as one request, and
   * answers the last statement's result. A pending write that failed fails its
   * owner as well as this request. The engine is called before this returns, so
   * the request is on its way as soon as the caller's statement is made.
   */
  send(engine: SqlEngine, last?: EngineStatement): Promise<RunResult> {
    const entries = this.#entries;
    this.#entries = [];
    if (entries.length === 0) return last ? engine.run(last.sql, last.params) : Promise.resolve(NOTHING_RUN);
    return runAll(engine, last ? [...entries, last] : entries).then((outcome) => {
      const ran = outcome.ok ? entries.length : Math.min(outcome.index, entries.length);
      for (let i = 0; i < ran; i++) {
        const { updates, owner } = entries[i]!;
        // A write that matched no row changed nothing a watcher could see.
        if (updates !== undefined && updates.length > 0 && changesOf(outcome, i) > 0) owner.wrote(updates);
      }
      if (outcome.ok) return outcome.last;
      entries[outcome.index]?.owner.fail(outcome.error);
      throw outcome.error;
    });
  }
}

/** `runAll` of an engine that has it; one statement at a time on one that does not. */
export function runAll(engine: SqlEngine, statements: readonly EngineStatement[]): Promise<RunAllOutcome> {
  if (engine.runAll) return engine.runAll(statements);
  return runEach(statements, (sql, params) => engine.run(sql, params));
}

/** Runs the statements one after another through `run`, up to the first that fails. */
export async function runEach(
  statements: readonly EngineStatement[],
  run: (sql: string, params: EngineStatement['params']) => Promise<RunResult>,
): Promise<RunAllOutcome> {
  let last = NOTHING_RUN;
  const changes: number[] = [];
  for (let index = 0; index < statements.length; index++) {
    const { sql, params } = statements[index]!;
    try {
      last = await run(sql, params);
    } catch (e) {
      return { ok: false, index, error: e instanceof Error ? e : new Error(String(e)), changes };
    }
    changes.push(last.changes);
  }
  return { ok: true, last, changes };
}
