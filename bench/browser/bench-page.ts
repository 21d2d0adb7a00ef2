// The browser benchmark's page: each operation through the app's own code on the
// app's worker and IndexedDB storage, and the same statements run raw inside a
// worker of the same kind, through `window.garventoBench`.
import { AppDatabase } from '../../src/core/db/app-database';
import type { EngineStatement } from '../../src/platform/sqlite/types';
import { workerEngineOpener } from '../../src/platform/sqlite/worker-engine';
import type { RawRequest, RawResponse } from './raw-worker';
import { recordingOpener, type Grabacion } from './recording-opener';
import { carga, type Carga, type Operacion } from './workloads';

export type Lado = 'app' | 'raw';

export interface Medida {
  readonly ms: number;
  readonly unidades: number;
  readonly unidad: string;
  /** Statements the engine ran in the timed part. */
  readonly statements: number;
  /** Requests to the worker they took; the raw side sends none. */
  readonly requests: number;
}

export interface GarventoBench {
  /** Times `operacion` on a new file of its own; the raw side runs the statements the app side sent last. */
  medir(operacion: Operacion, lado: Lado, vuelta: number): Promise<Medida>;
}

declare global {
  interface Window {
    garventoBench: GarventoBench;
  }
}

const cargas = new Map<Operacion, Carga>();
const ultimas = new Map<Operacion, EngineStatement[]>();

function cargaDe(operacion: Operacion): Carga {
  let c = cargas.get(operacion);
  if (!c) cargas.set(operacion, (c = carga(operacion)));
  return c;
}

/** A new file with the schema and the operation's seed, through the app's worker. */
async function preparar(fileName: string, c: Carga, grabacion: Grabacion): Promise<AppDatabase> {
  const db = new AppDatabase(recordingOpener(fileName, grabacion));
  await db.select('SELECT 1');
  await c.sembrar(db);
  return db;
}

function pedir(worker: Worker, request: RawRequest): Promise<RawResponse & { ok: true }> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<RawResponse>) => {
      const r = event.data;
      if (r.ok) resolve(r);
      else reject(new Error(r.error));
    };
    worker.onerror = (event) => reject(new Error(event.message || 'the raw worker failed'));
    worker.postMessage(request);
  });
}

async function medirApp(operacion: Operacion, c: Carga, fileName: string): Promise<Medida> {
  const grabacion: Grabacion = { on: false, statements: [], requests: 0 };
  const db = await preparar(fileName, c, grabacion);
  try {
    grabacion.on = true;
    const start = performance.now();
    const leidas = await c.correr(db);
    const ms = performance.now() - start;
    grabacion.on = false;
    await c.verificar(db, typeof leidas === 'number' ? leidas : 0);
    ultimas.set(operacion, grabacion.statements);
    return { ms, unidades: c.unidades, unidad: c.unidad, statements: grabacion.statements.length, requests: grabacion.requests };
  } finally {
    await db.close();
  }
}

async function medirRaw(operacion: Operacion, c: Carga, fileName: string): Promise<Medida> {
  const statements = ultimas.get(operacion);
  if (!statements) throw new Error(`${operacion}: the app side has not run yet, so there is nothing to replay`);
  await (await preparar(fileName, c, { on: false, statements: [], requests: 0 })).close();
  const worker = new Worker(new URL('./raw-worker.ts', import.meta.url), { type: 'module' });
  try {
    await pedir(worker, { kind: 'open', fileName });
    const { ms, filas } = await pedir(worker, { kind: 'run', statements });
    await pedir(worker, { kind: 'close' });
    const check = new AppDatabase(workerEngineOpener(fileName));
    try {
      await c.verificar(check, filas ?? 0);
    } finally {
      await check.close();
    }
    return { ms: ms!, unidades: c.unidades, unidad: c.unidad, statements: statements.length, requests: 0 };
  } finally {
    worker.terminate();
  }
}

window.garventoBench = {
  medir(operacion, lado, vuelta) {
    const c = cargaDe(operacion);
    const fileName = `${operacion}-${lado}-${vuelta}.sqlite`;
    return lado === 'app' ? medirApp(operacion, c, fileName) : medirRaw(operacion, c, fileName);
  },
};

document.getElementById('estado')!.textContent = 'lista';
