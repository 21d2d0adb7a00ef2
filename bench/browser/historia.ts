// The day's work over a year of history, on the app's worker and IndexedDB storage,
// through `window.benchHistoria`; the herd comes from the runner, page by page.
import { AppDatabase } from '../../src/core/db/app-database';
import { decodeJson } from '../../src/core/integrity/json-decode';
import type { JsonMap } from '../../src/core/integrity/json';
import { Catalogos } from '../../src/features/catalogos/catalogos';
import { cargarSemilla } from '../../src/features/catalogos/semilla';
import { workerEngineOpener } from '../../src/platform/sqlite/worker-engine';
import { guardarHacienda, medirTrabajo, sembrarHistoria, type Cifras, type Entorno } from '../historia-trabajo';

export interface BenchHistoria {
  /** A new database file for the establishment. */
  preparar(est: string, archivo: string): Promise<void>;
  /** Stores paddocks, lots or animals as downloads do, in one transaction; answers the animals stored. */
  cargar(hacienda: { potreros?: JsonMap[]; lotes?: JsonMap[]; animales?: JsonMap[] }): Promise<number>;
  /** The year's outbox rows, events and links, generated inside the database; answers the seconds it took. */
  sembrar(hoy: string): Promise<number>;
  /** The medians of `veces` runs of the work, on the record card of `animalId`; `animales` feed the server's pages. */
  medir(animalId: string, animales: JsonMap[], veces: number, n0: number): Promise<Cifras>;
  cerrar(): Promise<void>;
}

declare global {
  interface Window {
    benchHistoria: BenchHistoria;
  }
}

let db: AppDatabase | null = null;
let establecimiento = '';
const abierta = () => {
  if (db === null) throw new Error('preparar() first.');
  return db;
};

window.benchHistoria = {
  async preparar(est, archivo) {
    establecimiento = est;
    db = new AppDatabase(workerEngineOpener(archivo));
    await db.select('SELECT 1');
  },
  cargar: (hacienda) => guardarHacienda(abierta(), establecimiento, hacienda),
  async sembrar(hoy) {
    const inicio = performance.now();
    await sembrarHistoria(abierta(), establecimiento, hoy);
    return (performance.now() - inicio) / 1000;
  },
  async medir(animalId, animales, veces, n0) {
    const catalogos = Catalogos.fromJson(decodeJson(await cargarSemilla()) as JsonMap);
    const entorno: Entorno = { db: abierta(), est: establecimiento, catalogos, animalId };
    return medirTrabajo(entorno, animales, veces, n0);
  },
  async cerrar() {
    await db?.close();
    db = null;
  },
};
