import { Database } from '../../platform/sqlite/database';
import { openNodeEngine } from '../../platform/sqlite/node-engine';
import type { SqlEngine, SqlValue } from '../../platform/sqlite/types';
import { AppDatabase, type SchemaUpgrade } from './app-database';

/**
 * For tests: one in-memory file that several database objects open in turn, as the
 * app and its background task open the same file (or as an earlier release left it,
 * written raw); every statement they send is logged.
 */
export async function sharedTestFile() {
  const engine = await openNodeEngine();
  const log: string[] = [];
  const handle: SqlEngine = {
    run: (sql: string, params?: readonly SqlValue[]) => {
      log.push(sql);
      return engine.run(sql, params);
    },
    close: async () => undefined,
  };
  return {
    engine,
    log,
    open: (options: { upgrade?: SchemaUpgrade } = {}) => new AppDatabase(async () => handle, options),
    raw: () => new Database(async () => handle),
    version: async () => Number((await engine.run('PRAGMA user_version')).rows[0]?.['user_version']),
  };
}

export type SharedTestFile = Awaited<ReturnType<typeof sharedTestFile>>;
