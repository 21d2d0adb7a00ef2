import * as SQLite from '@journeyapps/wa-sqlite';
import jspiWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.wasm?url';
import asyncWasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite-async.wasm?url';
import { IDBBatchAtomicVFS } from '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js';
import { esFallaDelAlmacen, SinEspacioException } from './sin-espacio';
import { sqliteBuildDelNavegador, type SqliteBuild } from './sqlite-build';
import type { EngineStatement, RunAllOutcome, RunResult, SqlEngine, SqlValue } from './types';
import { WaSqliteConnection } from './wa-sqlite-connection';

/**
 * Every context that opens the database (the page's worker, the service worker)
 * registers the VFS under this one name: the IndexedDB database and the names of
 * the file locks derive from it, and two names on one file corrupted it.
 */
export const SQLITE_VFS_NAME = 'garvento';
/** SQLite's limit on VFS paths, in UTF-8 bytes. */
const MAX_PATH_BYTES = 64;
// Long enough for the other connection's short transaction; after it the statement
// fails with SQLITE_BUSY and the database object backs off and retries.
const LOCK_TIMEOUT_MS = 5000;

export type { SqliteBuild } from './sqlite-build';

/** A connection to a database file kept in IndexedDB, in the calling context. */
export interface IdbConnection extends SqlEngine {
  readonly build: SqliteBuild;
  runAll(statements: readonly EngineStatement[]): Promise<RunAllOutcome>;
}

async function loadModule(): Promise<{ module: WaSqliteModule; build: SqliteBuild }> {
  if (sqliteBuildDelNavegador() === 'jspi') {
    const { default: factory } = await import('@journeyapps/wa-sqlite/dist/wa-sqlite-jspi.mjs');
    return { module: await factory({ locateFile: () => jspiWasmUrl }), build: 'jspi' };
  }
  const { default: factory } = await import('@journeyapps/wa-sqlite/dist/wa-sqlite-async.mjs');
  return { module: (await factory({ locateFile: () => asyncWasmUrl })) as WaSqliteModule, build: 'asyncify' };
}

/**
 * Loads the JSPI build where the browser has it (asyncify elsewhere) and opens
 * `fileName` on IDBBatchAtomicVFS. Never an OPFS VFS: those modules fail to load
 * in a service worker.
 */
export async function openIdbConnection(fileName: string): Promise<IdbConnection> {
  if (new TextEncoder().encode(fileName).length > MAX_PATH_BYTES) {
    throw new Error(`The database file name is longer than ${MAX_PATH_BYTES} bytes: ${fileName}`);
  }
  const { module, build } = await loadModule();
  const sqlite3 = SQLite.Factory(module);
  // The bundled declaration describes the 0.x class, without the static `create`.
  const vfsClass = IDBBatchAtomicVFS as unknown as IDBBatchAtomicVFSClass;
  const vfs = await vfsClass.create(SQLITE_VFS_NAME, module, { lockPolicy: 'exclusive', lockTimeout: LOCK_TIMEOUT_MS });
  sqlite3.vfs_register(vfs, false);
  let db: number;
  try {
    db = await sqlite3.open_v2(fileName, SQLite.SQLITE_OPEN_CREATE | SQLite.SQLITE_OPEN_READWRITE, SQLITE_VFS_NAME);
  } catch (e) {
    vfs.close();
    throw e;
  }
  const connection = new WaSqliteConnection(sqlite3, module, db);
  // Statement journals and sorts would otherwise be files of the VFS too: every page
  // of them a write, and every rewrite a read, through IndexedDB, for files that
  // are thrown away at the end of the statement or transaction.
  await connection.run('PRAGMA temp_store = MEMORY');
  // A transaction that outgrows the page cache falls back to the rollback journal.
  // With that journal as a file in IndexedDB, such transactions were committed and
  // then missing when the file was opened again. The VFS already makes every transaction
  // atomic (its pages go to a new version that a crash leaves unfinished and the
  // next opening discards), so the journal only has to serve ROLLBACK, from memory.
  await connection.run('PRAGMA journal_mode = MEMORY');
  const conCausa = vfs as unknown as { lastError: unknown };
  // After the browser refused a write, the VFS fails every later statement: the
  // connection is given up, and the next opening sees what the store kept.
  let rota = false;
  return {
    build,
    run: async (sql: string, params?: readonly SqlValue[]): Promise<RunResult> => {
      conCausa.lastError = null;
      try {
        return await connection.run(sql, params);
      } catch (e) {
        if (!esFallaDelAlmacen(conCausa.lastError)) throw e;
        rota = true;
        throw new SinEspacioException(sql);
      }
    },
    runAll: async (statements: readonly EngineStatement[]): Promise<RunAllOutcome> => {
      conCausa.lastError = null;
      const resultado = await connection.runAll(statements);
      if (resultado.ok || !esFallaDelAlmacen(conCausa.lastError)) return resultado;
      rota = true;
      return { ok: false, index: resultado.index, error: new SinEspacioException(statements[resultado.index]?.sql ?? '') };
    },
    lost: () => rota,
    close: async () => {
      await connection.close();
      vfs.close();
    },
  };
}
