// A page of the build that sends grouped writes (batches, queued writes) through
// the real worker and IndexedDB storage, for the end-to-end tests, through
// `window.garventoEscrituras`.
import { AppDatabase } from '../src/core/db/app-database';
import { SqliteError } from '../src/platform/sqlite/types';
import { workerEngineOpener } from '../src/platform/sqlite/worker-engine';

export interface Fallo {
  readonly name: string;
  readonly code: number | null;
  readonly sql: string | null;
}

export interface GarventoEscrituras {
  /** Settings whose key starts with "e:", in order. */
  claves(): Promise<string[]>;
  /** Writes `n` settings as one batch. */
  lote(n: number): Promise<void>;
  /** A batch whose second statement repeats the key of an existing setting. */
  loteFallido(): Promise<Fallo>;
  /** Queued writes, one of them failing, in a transaction whose body swallows the failure. */
  encoladasFallidas(): Promise<Fallo>;
  tempStore(): Promise<number>;
  /**
   * Commits `n` settings of 200 characters in one statement, a transaction larger
   * than SQLite's page cache, on a file of its own; closes it, opens the file again
   * in a new worker and counts all it holds; `lote` keeps the keys of each call apart.
   */
  grandeTrasReabrir(n: number, lote: number): Promise<number>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    garventoEscrituras: GarventoEscrituras;
  }
}

const db = new AppDatabase(workerEngineOpener('escrituras.sqlite'));
const INSERT = 'INSERT INTO ajustes (clave, valor) VALUES (?, ?)';
const ajuste = (clave: string) => ({ sql: INSERT, params: [clave, 'v'], updates: ['ajustes'] });

function fallo(e: unknown): Fallo {
  if (!(e instanceof Error)) return { name: String(e), code: null, sql: null };
  return { name: e.name, code: e instanceof SqliteError ? e.code : null, sql: e instanceof SqliteError ? (e.sql ?? null) : null };
}

async function fallar(work: Promise<unknown>): Promise<Fallo> {
  return work.then(
    () => {
      throw new Error('the write succeeded');
    },
    fallo,
  );
}

window.garventoEscrituras = {
  async claves() {
    const rows = await db.select("SELECT clave FROM ajustes WHERE clave LIKE 'e:%' ORDER BY clave");
    return rows.map((r) => String(r['clave']));
  },
  lote: (n) => db.batch(Array.from({ length: n }, (_, i) => ajuste(`e:${String(i).padStart(4, '0')}`))),
  loteFallido: () => fallar(db.batch([ajuste('e:nueva'), ajuste('e:0000'), ajuste('e:otra')])),
  encoladasFallidas: () =>
    fallar(
      db.transaction(async (tx) => {
        tx.queue([ajuste('e:encolada'), ajuste('e:0001')]);
        await tx.select('SELECT 1').catch(() => undefined);
      }),
    ),
  async tempStore() {
    return Number((await db.select('PRAGMA temp_store'))[0]?.['temp_store']);
  },
  async grandeTrasReabrir(n, lote) {
    const escritora = new AppDatabase(workerEngineOpener('grande.sqlite'));
    await escritora.execute(
      `WITH RECURSIVE i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k + 1 < ?)
       INSERT INTO ajustes (clave, valor) SELECT printf('g:%d:%06d', ?, k), printf('%0200d', k) FROM i`,
      [n, lote],
      ['ajustes'],
    );
    await escritora.close();
    const lectora = new AppDatabase(workerEngineOpener('grande.sqlite'));
    try {
      return Number((await lectora.select("SELECT count(*) AS n FROM ajustes WHERE clave LIKE 'g:%'"))[0]?.['n']);
    } finally {
      await lectora.close();
    }
  },
  close: () => db.close(),
};

document.getElementById('estado')!.textContent = 'lista';
