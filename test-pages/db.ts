// A page of the build that drives the real storage stack (worker, wa-sqlite,
// IndexedDB) for the end-to-end tests, through `window.garventoTest`.
import { AppDatabase } from '../src/core/db/app-database';
import { SQLITE_VFS_NAME } from '../src/platform/sqlite/open-idb-connection';
import { workerEngineOpener, type WorkerEngineOpener } from '../src/platform/sqlite/worker-engine';

const FILE_NAME = 'garvento.sqlite';

export interface KilledTransaction {
  /** Statements of the transaction that had been answered before the worker was ended. */
  readonly answered: number;
  /** How the transaction failed; null would mean it claimed success. */
  readonly transactionError: string | null;
  /** Whether the file was left holding the unfinished transaction when the worker died. */
  readonly unfinishedAfterKill: boolean;
  /** What the same database object then read of a row committed before (it opens a new worker). */
  readonly laterRead: string | null;
  /** Rows of the killed transaction that the same object then sees. */
  readonly laterCount: number;
}

export interface GarventoTest {
  /** Opens the database in a new worker (creating the schema on a new file) and names the SQLite build. */
  open(): Promise<string | null>;
  write(clave: string, valor: string | null): Promise<void>;
  read(clave: string): Promise<string | null>;
  /** Settings whose key starts with `prefix`. */
  count(prefix: string): Promise<number>;
  integrityCheck(): Promise<string[]>;
  userVersion(): Promise<number>;
  close(): Promise<void>;
  /**
   * Inserts `n` large settings in one transaction, one statement per message, and
   * terminates the worker while statement `killAt` is on its way.
   */
  bigTransactionThenKill(n: number, killAt: number): Promise<KilledTransaction>;
  /**
   * Writes a setting of about `bytes` characters in one transaction; answers how the write
   * failed (null when it was stored) and whether it then reads back.
   */
  writeLarge(clave: string, bytes: number): Promise<{ error: string | null; stored: boolean }>;
  /** Whether the VFS marks the file as holding a write transaction that never finished. */
  fileHasUnfinishedTransaction(): Promise<boolean>;
  /**
   * Opens a second database object (its own worker) on the same file, as the
   * service worker does, and has both write `n` one-row transactions each at
   * the same time; answers how many of those rows each object then reads.
   */
  twoConnectionsWriting(n: number): Promise<{ first: number; second: number }>;
}

declare global {
  interface Window {
    garventoTest: GarventoTest;
  }
}

let opener: WorkerEngineOpener | null = null;
let db: AppDatabase | null = null;

function database(): AppDatabase {
  if (!db) throw new Error('The database is not open.');
  return db;
}

const errorText = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

function readVfsMetadata(path: string): Promise<{ pendingVersion?: number } | undefined> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(SQLITE_VFS_NAME);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const idb = request.result;
      let get: IDBRequest;
      try {
        get = idb.transaction('metadata', 'readonly').objectStore('metadata').get(path);
      } catch (e) {
        idb.close();
        reject(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      get.onerror = () => {
        idb.close();
        reject(get.error);
      };
      get.onsuccess = () => {
        idb.close();
        resolve(get.result as { pendingVersion?: number } | undefined);
      };
    };
  });
}

window.garventoTest = {
  async open() {
    if (db) throw new Error('The database is already open.');
    opener = workerEngineOpener(FILE_NAME);
    const opened = new AppDatabase(opener);
    // The connection opens, and a new file gets its tables, on the first statement.
    await opened.select('SELECT 1');
    db = opened;
    return opener.current()?.build ?? null;
  },

  write: (clave, valor) => database().guardarAjuste(clave, valor),
  read: (clave) => database().ajuste(clave),

  async count(prefix) {
    const rows = await database().select('SELECT count(*) AS n FROM ajustes WHERE substr(clave, 1, ?) = ?', [
      prefix.length,
      prefix,
    ]);
    return Number(rows[0]?.['n']);
  },

  async integrityCheck() {
    const rows = await database().select('PRAGMA integrity_check');
    return rows.map((r) => String(r['integrity_check']));
  },

  async userVersion() {
    const rows = await database().select('PRAGMA user_version');
    return Number(rows[0]?.['user_version']);
  },

  async close() {
    const current = db;
    db = null;
    await current?.close();
  },

  async bigTransactionThenKill(n, killAt) {
    const current = database();
    const killer = opener;
    // Rows large enough that the transaction outgrows SQLite's page cache and
    // pages reach the file before the commit; the cache is brought back to
    // SQLite's default size for that, from the 16 MiB a connection opens with.
    await current.execute('PRAGMA cache_size = -2000');
    const valor = 'x'.repeat(1500);
    let answered = 0;
    const transactionError = await current
      .transaction(async (tx) => {
        for (let i = 0; i < n; i++) {
          const sent = tx.execute('INSERT INTO ajustes (clave, valor) VALUES (?, ?)', [`grande:${i}`, valor], [
            'ajustes',
          ]);
          if (i === killAt) killer?.terminate();
          await sent;
          answered++;
        }
      })
      .then(
        () => null,
        (e: unknown) => errorText(e),
      );
    const unfinishedAfterKill = await window.garventoTest.fileHasUnfinishedTransaction();
    const laterRead = await current.ajuste('antes');
    const laterCount = await window.garventoTest.count('grande:');
    return { answered, transactionError, unfinishedAfterKill, laterRead, laterCount };
  },

  async twoConnectionsWriting(n) {
    const first = database();
    const second = new AppDatabase(workerEngineOpener(FILE_NAME));
    try {
      const writes = (target: AppDatabase, name: string) =>
        Array.from({ length: n }, (_, i) =>
          target.transaction(async (tx) => {
            await tx.execute('INSERT INTO ajustes (clave, valor) VALUES (?, ?)', [`par:${name}:${i}`, name], [
              'ajustes',
            ]);
          }),
        );
      await Promise.all([...writes(first, 'a'), ...writes(second, 'b')]);
      const counted = async (target: AppDatabase) =>
        Number((await target.select("SELECT count(*) AS n FROM ajustes WHERE clave LIKE 'par:%'"))[0]?.['n']);
      return { first: await counted(first), second: await counted(second) };
    } finally {
      await second.close();
    }
  },

  async writeLarge(clave, bytes) {
    const current = database();
    // Random, so that IndexedDB's compression cannot make it small.
    const azar = new Uint8Array(Math.ceil(bytes / 2));
    for (let i = 0; i < azar.length; i += 65_536) crypto.getRandomValues(azar.subarray(i, i + 65_536));
    const valor = Array.from(azar, (b) => b.toString(16).padStart(2, '0')).join('');
    const error = await current.guardarAjuste(clave, valor).then(
      () => null,
      (e: unknown) => errorText(e),
    );
    const stored = await current.ajuste(clave).then(
      (v) => v !== null,
      () => false,
    );
    return { error, stored };
  },

  async fileHasUnfinishedTransaction() {
    const meta = await readVfsMetadata(new URL(FILE_NAME, 'file://').pathname);
    return meta?.pendingVersion !== undefined;
  },
};

document.getElementById('estado')!.textContent = 'lista';
