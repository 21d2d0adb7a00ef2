import type { SqlEngine } from './types';

/** For tests and benchmarks: the engine, counting in `cuenta.n` the transactions begun on it. */
export function contandoTransacciones(engine: SqlEngine, cuenta: { n: number }): SqlEngine {
  return {
    run: (sql, params) => {
      if (sql === 'BEGIN IMMEDIATE') cuenta.n++;
      return engine.run(sql, params);
    },
    close: () => engine.close(),
  };
}
