import type { Observable } from 'rxjs';
import type { SqlExecutor } from '../../platform/sqlite/types';
import type { JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import type { OutboxEntry } from '../db/tables';
import type { OutboxResumen } from './outbox-resumen';
import { OutboxCola, type CambioMaestro, type OpcionesEncolar } from './outbox-cola';
import { OutboxEnvio } from './outbox-envio';
import { sobreDeFila } from './outbox-fila';
import { OutboxRespuesta, backoff, type DuracionMs, type FilaEnviada, type ResultadoPush } from './outbox-respuesta';
import { OutboxVista } from './outbox-vista';

export {
  OutboxArgumentoInvalidoException,
  OutboxEstadoException,
  type CambioMaestro,
  type ClaseOutbox,
  type EntidadMaestro,
  type OpcionesEncolar,
} from './outbox-cola';
export { LOTE_MAXIMO } from './outbox-envio';
export type { DuracionMs, FilaEnviada, ResultadoPush } from './outbox-respuesta';
export { LISTA_MAXIMA } from './outbox-vista';

/**
 * Every read and write of the outbox, the queue of what the phone owes the server:
 * queuing, sending and settling, watching. Rows are never deleted. Operations that
 * run in the caller's transaction take its executor as an optional first argument;
 * without one they use the database object.
 */
export class OutboxOps {
  readonly #db: AppDatabase;
  readonly #cola: OutboxCola;
  readonly #envio: OutboxEnvio;
  readonly #respuesta: OutboxRespuesta;
  readonly #vista: OutboxVista;

  constructor(db: AppDatabase) {
    this.#db = db;
    this.#cola = new OutboxCola(db);
    this.#envio = new OutboxEnvio(db);
    this.#respuesta = new OutboxRespuesta(db);
    this.#vista = new OutboxVista(db);
  }

  encolarSobre(sobre: JsonMap, opciones?: OpcionesEncolar): Promise<string>;
  encolarSobre(tx: SqlExecutor, sobre: JsonMap, opciones?: OpcionesEncolar): Promise<string>;
  encolarSobre(...args: unknown[]): Promise<string> {
    const [exec, sobre, opciones] = this.#conEjecutor<[JsonMap, OpcionesEncolar?]>(args);
    return this.#cola.encolarSobre(exec, sobre, opciones);
  }

  editarPendiente(outboxId: string, sobre: JsonMap): Promise<void> {
    return this.#cola.editarPendiente(outboxId, sobre);
  }

  encolarMaestro(cambio: CambioMaestro): Promise<string>;
  encolarMaestro(tx: SqlExecutor, cambio: CambioMaestro): Promise<string>;
  encolarMaestro(...args: unknown[]): Promise<string> {
    const [exec, cambio] = this.#conEjecutor<[CambioMaestro]>(args);
    return this.#cola.encolarMaestro(exec, cambio);
  }

  encolarMaestroFundido(cambio: CambioMaestro): Promise<string | null>;
  encolarMaestroFundido(tx: SqlExecutor, cambio: CambioMaestro): Promise<string | null>;
  encolarMaestroFundido(...args: unknown[]): Promise<string | null> {
    const [exec, cambio] = this.#conEjecutor<[CambioMaestro]>(args);
    return this.#cola.encolarMaestroFundido(exec, cambio);
  }

  maestroSinSubir(loteId: string): Promise<string | null>;
  maestroSinSubir(tx: SqlExecutor, loteId: string): Promise<string | null>;
  maestroSinSubir(...args: unknown[]): Promise<string | null> {
    const [exec, loteId] = this.#conEjecutor<[string]>(args);
    return this.#cola.maestroSinSubir(exec, loteId);
  }

  establecimientosConPendientes(tx?: SqlExecutor): Promise<string[]> {
    return this.#envio.establecimientosConPendientes(tx ?? this.#db);
  }

  paraSubir(establecimientoId: string): Promise<OutboxEntry[]>;
  paraSubir(tx: SqlExecutor, establecimientoId: string): Promise<OutboxEntry[]>;
  paraSubir(...args: unknown[]): Promise<OutboxEntry[]> {
    const [exec, establecimientoId] = this.#conEjecutor<[string]>(args);
    return this.#envio.paraSubir(exec, establecimientoId);
  }

  marcarEnviando(ids: readonly string[]): Promise<number>;
  marcarEnviando(tx: SqlExecutor, ids: readonly string[]): Promise<number>;
  marcarEnviando(...args: unknown[]): Promise<number> {
    const [exec, ids] = this.#conEjecutor<[readonly string[]]>(args);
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

  liberarEnviando(tx?: SqlExecutor): Promise<number> {
    return this.#envio.liberarEnviando(tx ?? this.#db);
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

  /** Splits an optional leading executor off the arguments of an overloaded operation. */
  #conEjecutor<R extends unknown[]>(args: readonly unknown[]): [SqlExecutor, ...R] {
    return (esEjecutor(args[0]) ? args : [this.#db, ...args]) as [SqlExecutor, ...R];
  }
}

function esEjecutor(value: unknown): value is SqlExecutor {
  // An envelope or id list is never an object with functions in it.
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<SqlExecutor>).select === 'function' &&
    typeof (value as Partial<SqlExecutor>).execute === 'function'
  );
}
