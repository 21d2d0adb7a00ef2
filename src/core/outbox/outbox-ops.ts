import type { Observable } from 'rxjs';
import type { SqlExecutor } from '../../platform/sqlite/types';
import type { JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import type { OutboxEntry } from '../db/tables';
import type { OutboxResumen } from './outbox-resumen';
import { OutboxCola, type CambioMaestro, type OpcionesEncolar } from './outbox-cola';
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
import { OutboxVista } from './outbox-vista';

export {
  OutboxArgumentoInvalidoException,
  OutboxEstadoException,
  type CambioMaestro,
  type EntidadMaestro,
  type OpcionesEncolar,
} from './outbox-cola';
export { LOTE_MAXIMO } from './outbox-envio';
export type { ResultadoPush } from './outbox-respuesta';

/**
 * Every read and write of the outbox, the queue of what the phone owes the server:
 * queuing, sending and settling, watching. Rows are never deleted. An operation
 * that may run in the caller's transaction takes the executor to run on as its
 * first argument (the transaction, or the database object); the others open their
 * own transaction.
 */
export class OutboxOps {
  readonly #cola: OutboxCola;
  readonly #envio: OutboxEnvio;
  readonly #respuesta: OutboxRespuesta;
  readonly #vista: OutboxVista;

  constructor(db: AppDatabase) {
    this.#cola = new OutboxCola(db);
    this.#envio = new OutboxEnvio(db);
    this.#respuesta = new OutboxRespuesta(db);
    this.#vista = new OutboxVista(db);
  }

  encolarSobre(exec: SqlExecutor, sobre: JsonMap, opciones?: OpcionesEncolar): Promise<string> {
    return this.#cola.encolarSobre(exec, sobre, opciones);
  }

  editarPendiente(outboxId: string, sobre: JsonMap): Promise<void> {
    return this.#cola.editarPendiente(outboxId, sobre);
  }

  encolarMaestro(exec: SqlExecutor, cambio: CambioMaestro): Promise<string> {
    return this.#cola.encolarMaestro(exec, cambio);
  }

  encolarMaestroFundido(exec: SqlExecutor, cambio: CambioMaestro): Promise<string | null> {
    return this.#cola.encolarMaestroFundido(exec, cambio);
  }

  maestroSinSubir(exec: SqlExecutor, loteId: string): Promise<string | null> {
    return this.#cola.maestroSinSubir(exec, loteId);
  }

  establecimientosConPendientes(exec: SqlExecutor): Promise<string[]> {
    return this.#envio.establecimientosConPendientes(exec);
  }

  paraSubir(exec: SqlExecutor, establecimientoId: string): Promise<OutboxEntry[]> {
    return this.#envio.paraSubir(exec, establecimientoId);
  }

  marcarEnviando(exec: SqlExecutor, ids: readonly string[]): Promise<number> {
    return this.#envio.marcarEnviando(exec, ids);
  }

  tomarLote(establecimientoId: string): Promise<OutboxEntry[]> {
    return this.#envio.tomarLote(establecimientoId);
  }

  itemPush(fila: Pick<OutboxEntry, 'clase' | 'payload' | 'hash'>): JsonMap {
    return this.#envio.itemPush(fila);
  }

  resultadosPorOutbox(
    filas: readonly Pick<OutboxEntry, 'id' | 'clase' | 'payload'>[],
    resultados: readonly ResultadoPush[],
  ): readonly ResultadoPush[] {
    return this.#respuesta.resultadosPorOutbox(filas, resultados);
  }

  aplicarResultados(enviadas: readonly FilaEnviada[], resultados: readonly ResultadoPush[]): Promise<number> {
    return this.#respuesta.aplicarResultados(enviadas, resultados);
  }

  aplicarFalloDelLote(enviadas: readonly FilaEnviada[], fallo: FalloDelLote): Promise<void> {
    return this.#respuesta.aplicarFalloDelLote(enviadas, fallo);
  }

  liberarEnviando(exec: SqlExecutor): Promise<number> {
    return this.#envio.liberarEnviando(exec);
  }

  static backoff(intentos: number): DuracionMs {
    return backoff(intentos);
  }

  sobreDe(fila: Pick<OutboxEntry, 'payload'>): JsonMap {
    return sobreDeFila(fila);
  }

  watchOutbox(): Observable<OutboxEntry[]> {
    return this.#vista.watchOutbox();
  }

  watchResumen(): Observable<OutboxResumen> {
    return this.#vista.watchResumen();
  }
}
