/*
 * Gives the outbox one entry point: the calls go on to helpers that share one database. A batch
 * from `tomarLote` is turned into push items by `itemPush`; its answer goes through
 * `resultadosPorOutbox` and then `aplicarResultados`, or to `aplicarFalloDelLote` when the batch
 * failed as a whole. The screens read through the view, apart from that path.
 */
import type { Observable } from 'rxjs';
import type { SqlExecutor } from '../../platform/sqlite/types';
import type { JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import type { OutboxEntry } from '../db/tables';
import type { OutboxResumen } from './outbox-resumen';
import { OutboxCola } from './outbox-cola';
import { OutboxEnEjecutor } from './outbox-en-ejecutor';
import { OutboxEnvio } from './outbox-envio';
import { sobreDeFila } from './outbox-fila';
import {
  OutboxRespuesta,
  backoff,
  type DuracionMs,
  type FalloDelLote,
  type FilaEnviada,
  type ResultadoPush,
} from './outbox-respuesta';
import { OutboxVista, type TODAS_LAS_CUENTAS } from './outbox-vista';
import type { CuentaActiva } from './cuenta-activa';

export {
  MENSAJE_YA_NO_PENDIENTE,
  OutboxArgumentoInvalidoException,
  OutboxEstadoException,
  type CambioMaestro,
  type EntidadMaestro,
  type OpcionesEncolar,
} from './outbox-cola';
export { LOTE_MAXIMO } from './outbox-envio';
export { nuncaEnviada } from './outbox-fila';
export { OutboxEnEjecutor } from './outbox-en-ejecutor';
export { CuentaActiva } from './cuenta-activa';
export { TODAS_LAS_CUENTAS } from './outbox-vista';
export type { DuracionMs, FalloDelLote, FilaEnviada, ResultadoPush } from './outbox-respuesta';

/**
 * Every read and write of the outbox, the queue of what the phone owes the server:
 * queuing, sending and settling, watching. Rows are never deleted. The operations
 * of `OutboxEnEjecutor` run here on the database; inside a transaction, take them
 * bound to it with `en(tx)`. The others open their own transaction.
 */
export class OutboxOps extends OutboxEnEjecutor {
  readonly #db: AppDatabase;
  readonly #cola: OutboxCola;
  readonly #envio: OutboxEnvio;
  readonly #respuesta: OutboxRespuesta;
  readonly #vista: OutboxVista;

  constructor(db: AppDatabase) {
    super(db, db);
    this.#db = db;
    this.#cola = new OutboxCola(db);
    this.#envio = new OutboxEnvio(db);
    this.#respuesta = new OutboxRespuesta(db);
    this.#vista = new OutboxVista(db);
  }

  /** The operations that may join a transaction, on `exec`, the caller's. */
  en(exec: SqlExecutor): OutboxEnEjecutor {
    // Only the executor changes; the database stays the one this object was built with.
    return new OutboxEnEjecutor(this.#db, exec);
  }

  editarPendiente(outboxId: string, sobre: JsonMap): Promise<void> {
    return this.#cola.editarPendiente(outboxId, sobre);
  }

  tomarLote(establecimientoId: string, cuenta: CuentaActiva): Promise<OutboxEntry[]> {
    return this.#envio.tomarLote(establecimientoId, cuenta);
  }

  itemPush(fila: Pick<OutboxEntry, 'clase' | 'payload' | 'hash'>): JsonMap {
    return this.#envio.itemPush(fila);
  }

  /**
   * Must run before `aplicarResultados`, which skips ids that are not in the batch. With rows A
   * and B both editing lot L, two answers for L become A and then B; a third would keep the id L.
   */
  resultadosPorOutbox(
    filas: readonly Pick<OutboxEntry, 'id' | 'clase' | 'payload'>[],
    resultados: readonly ResultadoPush[],
  ): readonly ResultadoPush[] {
    return this.#respuesta.resultadosPorOutbox(filas, resultados);
  }

  /**
   * `enviadas` must carry the hashes as sent, since a hash read again later would hide an edit
   * made meanwhile. Rows left without an answer go back to waiting with no attempt counted.
   */
  aplicarResultados(enviadas: readonly FilaEnviada[], resultados: readonly ResultadoPush[]): Promise<number> {
    return this.#respuesta.aplicarResultados(enviadas, resultados);
  }

  /**
   * Touches only rows still in "enviando", so one already settled keeps its outcome.
   */
  aplicarFalloDelLote(enviadas: readonly FilaEnviada[], fallo: FalloDelLote): Promise<void> {
    return this.#respuesta.aplicarFalloDelLote(enviadas, fallo);
  }

  /**
   * 1 gives 30 s, 2 gives 60 s, 7 gives 32 minutes; from 8 on the hour's cap applies.
   */
  static backoff(intentos: number): DuracionMs {
    return backoff(intentos);
  }

  sobreDe(fila: Pick<OutboxEntry, 'payload'>): JsonMap {
    return sobreDeFila(fila);
  }

  watchOutbox(cuenta: CuentaActiva | null): Observable<OutboxEntry[]> {
    return this.#vista.watchOutbox(cuenta);
  }

  /**
   * A single read, not a watch. Retryable refusals are back in "pendiente" and do not count.
   */
  contarParaRevisar(cuenta: CuentaActiva | null): Promise<number> {
    return this.#vista.contarParaRevisar(cuenta);
  }

  /**
   * Null gives the empty summary, not the whole phone's: that takes `TODAS_LAS_CUENTAS`.
   */
  watchResumen(cuenta: CuentaActiva | null | typeof TODAS_LAS_CUENTAS): Observable<OutboxResumen> {
    return this.#vista.watchResumen(cuenta);
  }
}
