import { runAll } from './pending-writes';
import type { SqlEngine } from './types';

/** For tests: the engine, counting in `cuenta.n` the requests it gets, one or many statements each. */
export function contandoPedidos(engine: SqlEngine, cuenta: { n: number }): SqlEngine {
  return {
    run: (sql, params) => {
      cuenta.n++;
      return engine.run(sql, params);
    },
    runAll: (statements) => {
      cuenta.n++;
      return runAll(engine, statements);
    },
    close: () => engine.close(),
  };
}
