import { BehaviorSubject, type Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { newId } from '../../core/valores/ids';
import { Instant } from '../../core/valores/instant';
import { LOTE_MAXIMO, OutboxOps, type CuentaActiva } from '../../core/outbox/outbox-ops';
import { ServidorOps, type EscrituraServidor } from '../../core/servidor/servidor-ops';
import type { Cerrojos } from '../../platform/cerrojos';
import type { SqlExecutor } from '../../platform/sqlite/types';
import { ApiException } from '../../core/network/api-exception';
import type { DeviceIdentity } from '../../core/storage/device-identity';
import type { TokenStorage } from '../../core/storage/token-storage';
import type { SnapshotSync, SyncApi } from './sync-api';
import { SyncRun } from './sync-run';
import { AJUSTE_ESTABLECIMIENTO_ACTIVO, AJUSTE_SYNC_ULTIMO_OK, claveCursorSync } from '../../core/db/claves-ajuste';
import { FallosDeCorrida, esRespuestaInesperada, leyendoRespuesta, mensajeDeError } from './sync-fallos';
import { logger } from '../../platform/log/logger';

export const PROGRAMAR_DEMORA_MS = 4_000;

/**
 * The Web Lock every synchronisation holds, in the page and in the service worker:
 * one run at a time on the device. Only its holder may hand rows "enviando" and
 * files "subiendo" back to the queue, since only then are they nobody's.
 */
export const CERROJO_SYNC = 'garvento:sync';

/** The end of a run as stored under "sync:ultimo_ok": UTC, milliseconds, microseconds when not zero. */
function textoUltimoOk(instante: Instant): string {
  return instante.toUtc().toSqlText();
}

/** What a run uses of the catalogue repository. */
interface CatalogosSync {
  versionLocal(): Promise<number>;
  actualizar(): Promise<unknown>;
}

/** What a run uses of the file uploader. */
interface SubidasSync {
  /**
   * The account's files. Also takes back files left "subiendo": called only holding
   * the synchronisation lock.
   */
  subirPendientes(cuenta: CuentaActiva): Promise<number>;
}

interface OpcionesSincronizar {
  /**
   * When another context of the device (the page, the service worker) is
   * synchronising: true ends at once, touching nothing; false (the default) waits
   * for that run to end and then runs.
   */
  readonly soloSiLibre?: boolean;
}

/**
 * How the controller reaches the rest of its container. Each is read at the moment
 * of use and nothing is kept across runs, so a rebuilt client or database is the one
 * the next run takes.
 */
interface SyncDependencias {
  db(): AppDatabase;
  api(): SyncApi;
  tokens(): TokenStorage;
  /**
   * The account of the stored session: a run sends only its rows and files, since
   * the server refuses for good what another account made. None sends nothing.
   */
  cuenta(): Promise<CuentaActiva | null>;
  dispositivo(): DeviceIdentity;
  catalogos(): CatalogosSync;
  subidas(): SubidasSync;
  cerrojos(): Cerrojos;
  automatico(): boolean;
  /** The container's unauthorised-answer callback, as it is at the moment of the call. */
  sinAutorizacion(): void | Promise<void>;
}

/**
 * Moves data between the phone and the server. Every trigger goes through
 * `sincronizar`, which runs one synchronisation at a time: a call during a run joins
 * it, and a run of another context waits for (or, in the background, gives way to)
 * the one under way. The steps stand apart: one establishment's push, the pull, the
 * catalogue and the uploads each go ahead when another failed, and the run's error
 * text is the first failure's; only no connection, a refused session and a demand
 * for a newer app stop it at once. Failures of the API end up in the state's error
 * text; the completion fails only for other errors, after the state has been
 * settled as well.
 */
export class SyncController {
  readonly #deps: SyncDependencias;
  readonly #estado = new BehaviorSubject<SyncRun>(SyncRun.inicial);
  #corrida: Promise<void> | null = null;
  /** The one run wanted after the current one, by the triggers that came during it. */
  #siguiente: Promise<void> | null = null;
  #timer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;
  #cedida = false;
  /** The run under way waits for the lock (another context's run, or a change between runs) and has done nothing yet. */
  #esperando = false;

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

  /** Whether the last run gave way to another context's, as `soloSiLibre` asks, and did nothing. */
  get cedida(): boolean {
    return this.#cedida;
  }

  /** Restarts the 4-second timer after a local record, so a burst of records leads to one run. */
  programar(): void {
    if (this.#disposed || this.#deps.automatico() !== true) return;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      // Nobody awaits a timed run; its outcome is in the state.
      this.pedirCorrida().catch(() => undefined);
    }, PROGRAMAR_DEMORA_MS);
  }

  /**
   * A trigger (a save, a reconnect, the foreground, another establishment): a run
   * now, or, while one is under way, one more as soon as it ends. Joining the run
   * under way would leave what the trigger brought (a record saved after its push)
   * for the next timer; the triggers during one run share the one run after it.
   * A run still waiting for the lock has read nothing yet, so a trigger joins it.
   */
  pedirCorrida(): Promise<void> {
    const enCurso = this.#corrida;
    if (enCurso === null || this.#esperando) return this.sincronizar();
    this.#siguiente ??= enCurso
      // How the run under way went is its own callers' to hear; the next one runs either way.
      .catch(() => undefined)
      .then(() => {
        this.#siguiente = null;
        if (this.#disposed) return;
        return this.sincronizar();
      });
    return this.#siguiente;
  }

  /** Whether the signed-in account has records waiting to be sent, as a run would find them. */
  async hayParaEnviar(): Promise<boolean> {
    const cuenta = await this.#deps.cuenta();
    return cuenta !== null && (await new OutboxOps(this.#deps.db()).establecimientosConPendientes(cuenta)).length > 0;
  }

  sincronizar(opciones: OpcionesSincronizar = {}): Promise<void> {
    if (this.#corrida !== null) return this.#corrida;
    const corrida = this.#correr(opciones).finally(() => {
      this.#corrida = null;
    });
    this.#corrida = corrida;
    return corrida;
  }

  /**
   * Runs `cuerpo` between two runs: holding the synchronisation lock, so that no run
   * of this or another context writes while it does. It waits for the run under way
   * to end; a pull gives way once its establishment is no longer the active one.
   */
  async entreCorridas<T>(cuerpo: () => Promise<T>): Promise<T> {
    const hecho = await this.#deps.cerrojos().conCerrojo(CERROJO_SYNC, {}, cuerpo);
    // Only a lock asked for "only if free" can be left untaken.
    if (!hecho.tomado) throw new Error('The synchronisation lock was not taken.');
    return hecho.valor;
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#estado.complete();
  }

  async #correr({ soloSiLibre = false }: OpcionesSincronizar): Promise<void> {
    this.#cedida = false;
    const token = await this.#deps.tokens().read();
    if (token === null || token === '') {
      // An unauthorised answer in background work deletes the token and nothing
      // else; without this the screens would stay signed in while every run sends
      // nothing. The root container's callback asks the user to sign in again.
      await Promise.resolve()
        .then(() => this.#deps.sinAutorizacion())
        .catch((error: unknown) => logger('sync').warn('Ending the session without a token failed.', error));
      return;
    }
    const enCurso = () => this.#emitir(this.state.copyWith(true, { limpiarError: true }));
    // Waiting for another context's run is already part of this one for the screen.
    if (!soloSiLibre) enCurso();
    // A run that gives way rather than wait is never joined: it may end having done nothing.
    this.#esperando = !soloSiLibre;
    try {
      const corrida = await this.#deps.cerrojos().conCerrojo(CERROJO_SYNC, { soloSiLibre }, async () => {
        this.#esperando = false;
        if (soloSiLibre) enCurso();
        await this.#pasos();
      });
      this.#cedida = !corrida.tomado;
    } catch (error) {
      // Whatever failed before the run settled its state (the lock itself) must not
      // leave it looking under way.
      if (this.state.enCurso) this.#emitir(this.state.copyWith(false, { error: mensajeDeError(error) }));
      throw error;
    } finally {
      this.#esperando = false;
    }
  }

  /** The run itself, holding the lock. */
  async #pasos(): Promise<void> {
    const fallos = new FallosDeCorrida();
    let abierta: OutboxOps | null = null;
    let detenida: { readonly error: unknown } | null = null;
    try {
      const db = this.#deps.db();
      const outbox = new OutboxOps(db);
      abierta = outbox;
      await outbox.liberarEnviando();
      const cuenta = await this.#deps.cuenta();
      const subidos = cuenta === null ? 0 : await this.#push(outbox, cuenta, fallos);
      const visto: CatalogoVisto = { version: null };
      const bajados = (await fallos.paso(() => this.#pull(db, visto))) ?? 0;
      await fallos.paso(() => this.#refrescarCatalogos(visto.version));
      if (cuenta !== null) await fallos.paso(() => this.#deps.subidas().subirPendientes(cuenta));
      if (!fallos.hubo) {
        await db.guardarAjuste(AJUSTE_SYNC_ULTIMO_OK, textoUltimoOk(Instant.nowUtc()));
        this.#emitir(new SyncRun({ enCurso: false, terminadaEn: Instant.now(), error: null, subidos, bajados }));
        return;
      }
    } catch (error) {
      detenida = { error };
    }
    // A batch left "enviando" by a failure would otherwise wait until the next run;
    // released now, the screen counts it as waiting again.
    await abierta
      ?.liberarEnviando()
      .catch((error: unknown) => logger('sync').warn('The batch being sent could not be released; it waits for the next run.', error));
    // What stopped the run speaks first: without signal, or signed out, nothing
    // else the run tried matters to the user.
    const causa = detenida === null ? fallos.primero : detenida.error;
    this.#emitir(this.state.copyWith(false, { error: mensajeDeError(causa) }));
    const fueraDeLaApi =
      fallos.fueraDeLaApi ?? (detenida !== null && !(detenida.error instanceof ApiException) ? detenida.error : null);
    if (fueraDeLaApi !== null) throw fueraDeLaApi;
  }

  /** The account's rows, establishment by establishment; one's failure leaves the others to go. */
  async #push(outbox: OutboxOps, cuenta: CuentaActiva, fallos: FallosDeCorrida): Promise<number> {
    const dispositivoId = await this.#deps.dispositivo().id();
    let aceptadas = 0;
    for (const establecimientoId of await outbox.establecimientosConPendientes(cuenta)) {
      for (;;) {
        const lote = await outbox.tomarLote(establecimientoId, cuenta);
        if (lote.length === 0) break;
        let delLote: number;
        try {
          const items = lote.map((fila) => outbox.itemPush(fila));
          delLote = await leyendoRespuesta(async () => {
            const resultados = await this.#deps.api().push(dispositivoId, newId(), establecimientoId, items);
            return outbox.aplicarResultados(lote, outbox.resultadosPorOutbox(lote, resultados));
          });
        } catch (error) {
          fallos.anotar(error);
          if (error instanceof ApiException || esRespuestaInesperada(error)) {
            await outbox.aplicarFalloDelLote(lote, {
              mensaje: mensajeDeError(error),
              codigo: error instanceof ApiException ? error.code : null,
            });
          }
          break;
        }
        aceptadas += delLote;
        // A full batch with no acceptance would come back unchanged: stop for this run.
        if (lote.length < LOTE_MAXIMO || delLote === 0) break;
      }
    }
    return aceptadas;
  }

  /**
   * The active establishment's changes. Each page, and the snapshot, is written only
   * while that establishment is still the active one, checked in the transaction that
   * writes it: once another is chosen, what arrives for this one is dropped, cursor
   * and all, and the pull ends; the choice's purge and the run for the new one
   * follow this run.
   */
  async #pull(db: AppDatabase, visto: CatalogoVisto): Promise<number> {
    const establecimientoId = await db.ajuste(AJUSTE_ESTABLECIMIENTO_ACTIVO);
    if (establecimientoId === null) return 0;
    const clave = claveCursorSync(establecimientoId);
    const servidor = new ServidorOps(db);
    const api = this.#deps.api();
    let cursor = await db.ajuste(clave);
    let bajados = 0;

    if (cursor === null) {
      const snapshot = await leyendoRespuesta(() => api.snapshot(establecimientoId));
      const aplicados = await leyendoRespuesta(() => this.#aplicarSnapshot(db, servidor, establecimientoId, snapshot));
      if (aplicados === null) return 0;
      bajados += aplicados;
      cursor = snapshot.cursor;
      visto.version = snapshot.catalogosVersion;
    }

    for (;;) {
      const pedido = cursor;
      const pagina = await leyendoRespuesta(() => api.pull(pedido, establecimientoId));
      const cambios = pagina.cambios ?? [];
      cursor = pagina.cursor ?? cursor;
      const nuevoCursor = cursor;
      // The cursor is written in the page's transaction: either both are stored or
      // neither, and a failure in between never makes the next run fetch a page again.
      const escrita = await leyendoRespuesta(() =>
        db.transaction(async (tx) => {
          if (!(await sigueActivo(db, tx, establecimientoId))) return false;
          await servidor.aplicarCambios(tx, establecimientoId, cambios);
          if (nuevoCursor !== null) await db.guardarAjusteEn(tx, clave, nuevoCursor);
          return true;
        }),
      );
      if (!escrita) break;
      bajados += cambios.length;
      visto.version = pagina.catalogosVersion ?? visto.version;
      // An empty page ends the loop even when the server says more follow. So does a
      // page that leaves the cursor where it was: asked again with the same cursor the
      // server gives the same page, and a run that never ends would hold every later
      // run, and with them every push, behind it. The next run asks again.
      if (!pagina.hayMas || cambios.length === 0 || nuevoCursor === pedido) break;
    }
    return bajados;
  }

  /**
   * Downloads the catalogue when the server reported a newer one, even after a pull
   * that failed later on. A failed download keeps the current catalogue and is not
   * the run's failure: the next run that sees the version tries again.
   */
  async #refrescarCatalogos(version: number | null): Promise<void> {
    if (version === null) return;
    const catalogos = this.#deps.catalogos();
    if (version <= (await catalogos.versionLocal())) return;
    try {
      await catalogos.actualizar();
    } catch (error) {
      // The stored catalogue stays in use, and the next run asks again.
      if (!(error instanceof ApiException)) throw error;
    }
  }

  /**
   * Applies the whole snapshot and its cursor in one transaction; counts animals and
   * events. Writes nothing, and gives none, once the establishment is no longer the active one.
   */
  async #aplicarSnapshot(
    db: AppDatabase,
    servidor: ServidorOps,
    establecimientoId: string,
    s: SnapshotSync,
  ): Promise<number | null> {
    return db.transaction(async (tx: SqlExecutor) => {
      if (!(await sigueActivo(db, tx, establecimientoId))) return null;
      const escrituras: EscrituraServidor[] = [];
      if (s.establecimiento !== null) {
        escrituras.push(
          servidor.cambio(establecimientoId, { entidad: 'establecimiento', id: establecimientoId, op: 'upsert', datos: s.establecimiento }),
        );
      }
      for (const p of s.potreros) escrituras.push(servidor.potrero(establecimientoId, p));
      for (const l of s.lotes) escrituras.push(servidor.lote(establecimientoId, l));
      for (const p of s.productosSanitarios) escrituras.push(servidor.producto(establecimientoId, p));
      for (const t of s.tareas) escrituras.push(servidor.tarea(establecimientoId, t));
      for (const a of s.animales) escrituras.push(servidor.animal(establecimientoId, a));
      for (const e of s.eventos) escrituras.push(servidor.evento(establecimientoId, e));
      await servidor.aplicarJuntas(tx, escrituras);
      if (s.cursor !== null) await db.guardarAjusteEn(tx, claveCursorSync(establecimientoId), s.cursor);
      return s.animales.length + s.eventos.length;
    });
  }

  #emitir(run: SyncRun): void {
    // A controller disposed during a run leaves the state as it was.
    if (!this.#disposed) this.#estado.next(run);
  }
}

/** Whether the establishment is still the active one, read in the transaction about to write its records. */
async function sigueActivo(db: AppDatabase, tx: SqlExecutor, establecimientoId: string): Promise<boolean> {
  return (await db.ajusteEn(tx, AJUSTE_ESTABLECIMIENTO_ACTIVO)) === establecimientoId;
}

/** The catalogue version the server reported during the pull, the last one seen. */
interface CatalogoVisto {
  version: number | null;
}
