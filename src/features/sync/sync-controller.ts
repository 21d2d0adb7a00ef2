import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { newId } from '../../core/valores/ids';
import { Instant } from '../../core/valores/instant';
import { LOTE_MAXIMO, OutboxOps } from '../../core/outbox/outbox-ops';
import { ServidorOps } from '../../core/servidor/servidor-ops';
import type { SqlExecutor } from '../../platform/sqlite/types';
import { ApiException, MENSAJE_RESPUESTA_INESPERADA } from '../../core/network/api-exception';
import type { DeviceIdentity } from '../../core/storage/device-identity';
import type { TokenStorage } from '../../core/storage/token-storage';
import type { SnapshotSync, SyncApi } from './sync-api';
import { SyncRun } from './sync-run';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO, AJUSTE_SYNC_ULTIMO_OK, claveCursorSync } from '../../core/db/claves-ajuste';

export const PROGRAMAR_DEMORA_MS = 4_000;
export const MENSAJE_SIN_SENAL = 'Sin señal. Lo cargado sigue en el teléfono.';
export const MENSAJE_VERSION_API = 'Actualizá la app para seguir sincronizando. Los datos quedan en el teléfono.';

/** The end of a run as stored under "sync:ultimo_ok": UTC, milliseconds, microseconds when not zero. */
export function textoUltimoOk(instante: Instant): string {
  return instante.toUtc().toSqlText();
}

/** What a run uses of the catalogue repository. */
export interface CatalogosSync {
  versionLocal(): Promise<number>;
  actualizar(): Promise<unknown>;
}

/** What a run uses of the file uploader. */
export interface SubidasSync {
  subirPendientes(): Promise<number>;
}

/**
 * How the controller reaches the rest of its container. Each is read at the moment
 * of use and nothing is kept across runs, so a rebuilt client or database is the one
 * the next run takes.
 */
export interface SyncDependencias {
  db(): AppDatabase;
  api(): SyncApi;
  tokens(): TokenStorage;
  dispositivo(): DeviceIdentity;
  catalogos(): CatalogosSync;
  subidas(): SubidasSync;
  automatico(): boolean;
  /** The container's unauthorised-answer callback, as it is at the moment of the call. */
  sinAutorizacion(): void | Promise<void>;
}

/**
 * Moves data between the phone and the server. Every trigger goes through
 * `sincronizar`, which runs one synchronisation at a time: a call during a run joins
 * it. Failures of the API end up in the state's error text; the completion fails
 * only for other errors, after the state has been settled as well.
 */
export class SyncController {
  readonly #deps: SyncDependencias;
  readonly #estado = new BehaviorSubject<SyncRun>(SyncRun.inicial);
  #corrida: Promise<void> | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;

  constructor(deps: SyncDependencias) {
    this.#deps = deps;
  }

  get state(): SyncRun {
    return this.#estado.value;
  }

  /** The state now and after every change. */
  get state$(): Observable<SyncRun> {
    return this.#estado.asObservable();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Restarts the 4-second timer after a local record, so a burst of records leads to one run. */
  programar(): void {
    if (this.#disposed || this.#deps.automatico() !== true) return;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      // Nobody awaits a timed run; its outcome is in the state.
      this.sincronizar().catch(() => undefined);
    }, PROGRAMAR_DEMORA_MS);
  }

  sincronizar(): Promise<void> {
    if (this.#corrida !== null) return this.#corrida;
    const corrida = this.#correr().finally(() => {
      this.#corrida = null;
    });
    this.#corrida = corrida;
    return corrida;
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#estado.complete();
  }

  async #correr(): Promise<void> {
    const token = await this.#deps.tokens().read();
    if (token === null || token === '') {
      // An unauthorised answer in background work deletes the token and nothing
      // else; without this the screens would stay signed in while every run sends
      // nothing. The root container's callback asks the user to sign in again.
      await Promise.resolve()
        .then(() => this.#deps.sinAutorizacion())
        .catch(() => undefined);
      return;
    }
    this.#emitir(this.state.copyWith(true, { limpiarError: true }));
    let abierta: { db: AppDatabase; outbox: OutboxOps } | null = null;
    try {
      const db = this.#deps.db();
      const outbox = new OutboxOps(db);
      abierta = { db, outbox };
      await outbox.liberarEnviando(db);
      const subidos = await this.#push(db, outbox);
      const bajados = await this.#pull(db);
      await this.#deps.subidas().subirPendientes();
      await db.guardarAjuste(AJUSTE_SYNC_ULTIMO_OK, textoUltimoOk(Instant.nowUtc()));
      this.#emitir(new SyncRun({ enCurso: false, terminadaEn: Instant.now(), error: null, subidos, bajados }));
    } catch (error) {
      // A batch interrupted by the failure would otherwise wait in "enviando" until
      // the next run; released now, the screen counts it as waiting again.
      await abierta?.outbox.liberarEnviando(abierta.db).catch(() => undefined);
      this.#emitir(this.state.copyWith(false, { error: mensajeDeError(error) }));
      if (!(error instanceof ApiException)) throw error;
    }
  }

  async #push(db: AppDatabase, outbox: OutboxOps): Promise<number> {
    const dispositivoId = await this.#deps.dispositivo().id();
    let aceptadas = 0;
    for (const establecimientoId of await outbox.establecimientosConPendientes(db)) {
      for (;;) {
        const lote = await outbox.tomarLote(establecimientoId);
        if (lote.length === 0) break;
        const items = lote.map((fila) => outbox.itemPush(fila));
        const resultados = await this.#deps.api().push(dispositivoId, newId(), establecimientoId, items);
        const delLote = await outbox.aplicarResultados(lote, outbox.resultadosPorOutbox(lote, resultados));
        aceptadas += delLote;
        // A full batch with no acceptance would come back unchanged: stop for this run.
        if (lote.length < LOTE_MAXIMO || delLote === 0) break;
      }
    }
    return aceptadas;
  }

  async #pull(db: AppDatabase): Promise<number> {
    const establecimientoId = await db.ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO);
    if (establecimientoId === null) return 0;
    const clave = claveCursorSync(establecimientoId);
    const servidor = new ServidorOps(db);
    const api = this.#deps.api();
    let cursor = await db.ajuste(clave);
    let bajados = 0;
    let catalogosVersion: number | null = null;

    if (cursor === null) {
      const snapshot = await api.snapshot(establecimientoId);
      bajados += await this.#aplicarSnapshot(db, servidor, establecimientoId, snapshot);
      cursor = snapshot.cursor;
      catalogosVersion = snapshot.catalogosVersion;
    }

    for (;;) {
      const pedido = cursor;
      const pagina = await api.pull(pedido, establecimientoId);
      const cambios = pagina.cambios ?? [];
      cursor = pagina.cursor ?? cursor;
      const nuevoCursor = cursor;
      // The cursor is written in the page's transaction: either both are stored or
      // neither, and a failure in between never makes the next run fetch a page again.
      await db.transaction(async (tx) => {
        for (const cambio of cambios) await servidor.aplicarCambio(tx, establecimientoId, cambio);
        if (nuevoCursor !== null) await db.guardarAjusteEn(tx, clave, nuevoCursor);
      });
      bajados += cambios.length;
      catalogosVersion = pagina.catalogosVersion ?? catalogosVersion;
      // An empty page ends the loop even when the server says more follow. So does a
      // page that leaves the cursor where it was: asked again with the same cursor the
      // server gives the same page, and a run that never ends would hold every later
      // run, and with them every push, behind it. The next run asks again.
      if (!pagina.hayMas || cambios.length === 0 || nuevoCursor === pedido) break;
    }

    if (catalogosVersion !== null) {
      const catalogos = this.#deps.catalogos();
      if (catalogosVersion > (await catalogos.versionLocal())) await catalogos.actualizar();
    }
    return bajados;
  }

  /** Applies the whole snapshot and its cursor in one transaction; counts animals and events. */
  async #aplicarSnapshot(
    db: AppDatabase,
    servidor: ServidorOps,
    establecimientoId: string,
    s: SnapshotSync,
  ): Promise<number> {
    return db.transaction(async (tx: SqlExecutor) => {
      if (s.establecimiento !== null) {
        await servidor.aplicarCambio(tx, establecimientoId,
          { entidad: 'establecimiento', id: establecimientoId, op: 'upsert', datos: s.establecimiento });
      }
      for (const p of s.potreros) await servidor.upsertPotreroServidor(tx, establecimientoId, p);
      for (const l of s.lotes) await servidor.upsertLoteServidor(tx, establecimientoId, l);
      for (const p of s.productosSanitarios) await servidor.upsertProductoServidor(tx, establecimientoId, p);
      for (const t of s.tareas) await servidor.upsertTareaServidor(tx, establecimientoId, t);
      for (const a of s.animales) await servidor.upsertAnimalServidor(tx, establecimientoId, a);
      for (const e of s.eventos) await servidor.upsertEventoServidor(tx, establecimientoId, e);
      if (s.cursor !== null) await db.guardarAjusteEn(tx, claveCursorSync(establecimientoId), s.cursor);
      return s.animales.length + s.eventos.length;
    });
  }

  #emitir(run: SyncRun): void {
    // A controller disposed during a run leaves the state as it was.
    if (!this.#disposed) this.#estado.next(run);
  }
}

/**
 * The text the synchronisation screen shows for a failed run. Errors other than the
 * API's get a text too: a malformed answer fails every run the same way, and a
 * screen that shows nothing would hide that uploads and the time of the last run
 * never happen.
 */
export function mensajeDeError(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.offline) return MENSAJE_SIN_SENAL;
    if (error.code === 'version_api') return MENSAJE_VERSION_API;
    return error.message;
  }
  // Shape errors carry developer wording about fields; the user gets the plain sentence.
  if (error instanceof TypeError || error instanceof SyntaxError || error instanceof RangeError) {
    return MENSAJE_RESPUESTA_INESPERADA;
  }
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return MENSAJE_RESPUESTA_INESPERADA;
}
