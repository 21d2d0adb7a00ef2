import type { Observable } from 'rxjs';
import type { RepoDependencias } from '../../core/servidor/repo-dependencias';
import type { AppDatabase } from '../../core/db/app-database';
import { watchRows } from '../../core/db/table';
import type { Animal, ProductoLocal, TareaLocal } from '../../core/db/tables';
import { isJsonMap, type JsonMap } from '../../core/integrity/json';
import { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import { ServidorOps, type EscrituraServidor } from '../../core/servidor/servidor-ops';
import { SujetosPendientes } from '../../core/servidor/sujetos-pendientes';
import { Instant } from '../../core/valores/instant';
import { failureLevel } from '../../core/network/failure-level';
import { logger } from '../../platform/log/logger';

export const TAREAS_POR_PAGINA = 100;
/** The task download stops after the page that reaches this many tasks. */
export const TOPE_TAREAS = 2000;

export interface SanidadRepoDependencias extends RepoDependencias {
  /** Sends the phone's waiting records; run before every download. Nothing by default. */
  readonly subirAntes?: () => Promise<void>;
}

type Registro = readonly ['producto' | 'tarea' | 'animal', JsonMap];

/**
 * The establishment's health data: its products and sanitary plan, and the animals
 * under withdrawal or marked as reactors, watched from the local tables and
 * refreshed from the server on request. A download stores nothing unless every one
 * of its requests was answered and every record read; then it writes all of them in
 * one transaction, leaving alone the rows that records still unaccepted have changed.
 */
export class SanidadRepo {
  readonly db: AppDatabase;
  readonly api: ApiClient;
  readonly #subirAntes: () => Promise<void>;

  constructor({ db, api, subirAntes = async () => undefined }: SanidadRepoDependencias) {
    this.db = db;
    this.api = api;
    this.#subirAntes = subirAntes;
  }

  // ---- Local ---------------------------------------------------------------------

  /** The products not archived, by name. */
  watchProductos(establecimientoId: string): Observable<ProductoLocal[]> {
    return watchRows(this.db, this.db.productosSanitarios, 'establecimiento_id = ? AND archivado = 0', [establecimientoId], 'nombre_comercial ASC, id ASC');
  }

  /** The open tasks, the first due first. */
  watchTareas(establecimientoId: string): Observable<TareaLocal[]> {
    // As moments: the column holds local and UTC texts, whose text order is not their time order.
    return watchRows(
      this.db,
      this.db.tareas,
      "establecimiento_id = ? AND estado IN ('pendiente', 'vencida')",
      [establecimientoId],
      'julianday(vence_en) ASC, id ASC',
    );
  }

  /** The active reactors, by identification; those without one first. */
  watchReactores(establecimientoId: string): Observable<Animal[]> {
    return this.#animales(
      `SELECT * FROM animales INDEXED BY idx_animales_reactores
       WHERE establecimiento_id = ? AND estado = 'activo' AND reactor IS NOT NULL
       ORDER BY identificacion_principal ASC, id ASC`,
      [establecimientoId],
    );
  }

  /**
   * The active animals under withdrawal on the day of `ahora` (taken once, when the
   * watch is made), the longest meat withdrawal first and those without one last.
   * As the sanitary alert decides: by the end dates where any is stored, otherwise
   * by the flag, which alone would keep an animal listed offline after its dates passed.
   */
  watchRetiros(establecimientoId: string, ahora: Instant = Instant.now()): Observable<Animal[]> {
    const local = ahora.toLocal();
    const dia = new Date(local.epochMillis);
    const hoy = Instant.local(dia.getFullYear(), dia.getMonth() + 1, dia.getDate()).toSqlText();
    // The second line adds nothing the third does not hold: it is the withdrawal
    // index's own condition, written out as the index requires.
    return this.#animales(
      `SELECT * FROM animales INDEXED BY idx_animales_retiros
       WHERE establecimiento_id = ? AND estado = 'activo'
         AND (retiro_vigente = 1 OR retiro_carne_hasta IS NOT NULL OR retiro_leche_hasta IS NOT NULL)
         AND CASE
           WHEN retiro_carne_hasta IS NULL AND retiro_leche_hasta IS NULL THEN retiro_vigente = 1
           ELSE julianday(retiro_carne_hasta) >= julianday(?) OR julianday(retiro_leche_hasta) >= julianday(?)
         END
       ORDER BY julianday(retiro_carne_hasta) DESC, id ASC`,
      [establecimientoId, hoy, hoy],
    );
  }

  /**
   * Animals through an index of the few the health tab lists, named: with thousands
   * of animals and no statistics the planner prefers a wider index that reads every
   * active animal from storage, which after a launch held the other queries behind it
   * for seconds.
   */
  #animales(sql: string, params: readonly string[]): Observable<Animal[]> {
    const tabla = this.db.animales;
    return this.db.watch(sql, params, [tabla.entityName], (filas) => filas.map((f) => tabla.map(f)));
  }

  // ---- Server --------------------------------------------------------------------

  /** Downloads the products and the open tasks and stores them; false when any of it failed. */
  async descargar(establecimientoId: string): Promise<boolean> {
    return this.#descargar(async () => {
      const base = ruta(establecimientoId);
      const productos = ApiClient.dataList(await this.api.get(`${base}/productos-sanitarios`));
      const tareas: JsonMap[] = [];
      let cursor: string | null = null;
      do {
        const cuerpo = await this.api.get(`${base}/tareas`, { limit: TAREAS_POR_PAGINA, cursor });
        tareas.push(...ApiClient.dataList(cuerpo));
        cursor = siguienteCursor(cuerpo);
      } while (cursor !== null && tareas.length < TOPE_TAREAS);
      return [...productos.map((p) => ['producto', p] as const), ...tareas.map((t) => ['tarea', t] as const)];
    }, establecimientoId);
  }

  /**
   * Downloads the animals under withdrawal and the reactors and stores them, the
   * reactors last; false when any of it failed.
   */
  async descargarAlertas(establecimientoId: string): Promise<boolean> {
    return this.#descargar(async () => {
      const base = `${ruta(establecimientoId)}/sanidad`;
      const retiros = ApiClient.dataList(await this.api.get(`${base}/retiros`));
      const reactores = ApiClient.dataList(await this.api.get(`${base}/reactores`));
      return [...retiros, ...reactores].map((a) => ['animal', a] as const);
    }, establecimientoId);
  }

  /**
   * Pushes first (so that the server's copies include what the phone recorded), then
   * requests everything, then writes. Its failure is not the download's: the records
   * left unsent keep their rows from being overwritten all the same.
   */
  async #descargar(pedir: () => Promise<readonly Registro[]>, establecimientoId: string): Promise<boolean> {
    // The synchronisation's state holds any error of its own.
    await Promise.resolve()
      .then(() => this.#subirAntes())
      .catch(() => undefined);
    try {
      await this.#guardar(establecimientoId, await pedir());
      return true;
    } catch (error) {
      // A request refused or unanswered, an answer of the wrong shape or a record that
      // cannot be read: nothing was written, and the caller reports the lists as they were.
      logger('sanidad')[failureLevel(error)]('A health download failed.', error);
      return false;
    }
  }

  async #guardar(establecimientoId: string, registros: readonly Registro[]): Promise<void> {
    if (registros.length === 0) return;
    const servidor = new ServidorOps(this.db);
    const escribir: Record<Registro[0], (r: JsonMap) => EscrituraServidor> = {
      producto: (r) => servidor.producto(establecimientoId, r),
      tarea: (r) => servidor.tarea(establecimientoId, r),
      animal: (r) => servidor.animal(establecimientoId, r),
    };
    await this.db.transaction(async (tx) => {
      const pendientes = await SujetosPendientes.leer(tx);
      const escrituras = registros
        .filter(([tipo, r]) => tipo === 'producto' || !pendientes.retiene(tipo, r['id']))
        .map(([tipo, r]) => escribir[tipo](r));
      await servidor.aplicarJuntas(tx, escrituras);
    });
  }
}

function ruta(establecimientoId: string): string {
  return `/establecimientos/${encodeURIComponent(establecimientoId)}`;
}

/** The page's next cursor; none after the last page or without "meta". A cursor of another type is a malformed answer. */
function siguienteCursor(cuerpo: JsonMap): string | null {
  const meta = cuerpo['meta'];
  if (!isJsonMap(meta)) return null;
  const cursor = meta['next_cursor'] ?? null;
  if (cursor !== null && typeof cursor !== 'string') throw ApiException.respuestaInesperada;
  return cursor === '' ? null : cursor;
}
