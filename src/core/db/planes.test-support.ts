import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { EngineStatement, SqlEngine, SqlEngineOpener } from '../../platform/sqlite/types';
import type { AppDatabase } from './app-database';

/**
 * For tests of query plans: an opener of the in-memory engine that notes every
 * read sent while `grabando` is on, so that a test reads the plans of the product's
 * own statements rather than of copies of them.
 */
export class LecturasGrabadas {
  grabando = false;
  readonly lecturas: EngineStatement[] = [];

  readonly opener: SqlEngineOpener = async (): Promise<SqlEngine> => {
    const engine = await openNodeEngine();
    const anotar = (s: EngineStatement) => {
      if (this.grabando && /^\s*(WITH|SELECT)\b/i.test(s.sql)) this.lecturas.push(s);
    };
    return {
      run: (sql, params) => {
        anotar({ sql, params });
        return engine.run(sql, params);
      },
      runAll: (statements) => {
        statements.forEach(anotar);
        return engine.runAll!(statements);
      },
      close: () => engine.close(),
    };
  };

  /** The steps of the plan of every read noted that names `tabla`, one list per read. */
  async planes(db: AppDatabase, tabla: string): Promise<string[][]> {
    const nombra = new RegExp(`\\b${tabla}\\b`);
    const planes: string[][] = [];
    for (const { sql, params } of this.lecturas.filter((s) => nombra.test(s.sql))) {
      planes.push((await db.select(`EXPLAIN QUERY PLAN ${sql}`, params)).map((p) => String(p['detail'])));
    }
    return planes;
  }
}
