import { map, type Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { decodeJson, encodeJson } from '../../core/integrity/json-decode';
import { ApiException } from '../../core/network/api-exception';
import { logger } from '../../platform/log/logger';
import { esSinConexion } from './es-sin-conexion';

/** What a screen's cached server list is made of: its two settings keys, its server calls and its texts. */
export interface FuenteServidor<T, C> {
  /** The settings key of the cached copy, a JSON array of the items. */
  readonly clave: string;
  /** The settings key of the changes waiting for a connection, a JSON object by `idDe`. */
  readonly clavePendientes: string;
  /** One cached item; null when the stored value is not one, which makes the whole copy unreadable. */
  leer(json: JsonValue): T | null;
  escribir(item: T): JsonValue;
  /** The server's whole list; any `ApiException` leaves the copy as it was. */
  bajar(): Promise<readonly T[]>;
  /** Sends one change to the server. */
  enviar(cambio: C): Promise<void>;
  /** The copy with the change applied, shown before the server has it. */
  aplicar(items: readonly T[], cambio: C): readonly T[];
  /** What a queued change is kept under: a later change with the same id replaces it. */
  idDe(cambio: C): string;
  /** One queued change, stored under the item id `id`. */
  leerCambio(json: JsonValue, id: string): C | null;
  escribirCambio(cambio: C): JsonValue;
  /**
   * The stored queue in a form of the source's own (a list, say) rather than the
   * JSON object by `idDe`; with it, `escribirPendientes` writes that form.
   */
  leerPendientes?(json: JsonValue | undefined): readonly C[];
  escribirPendientes?(cambios: readonly C[]): JsonValue;
  /** The message of a pull that brought the list. */
  readonly alDia: string;
  /** What a pull that failed leaves on screen, said after "Sin señal: ". */
  readonly queSeMuestra: string;
}

const NINGUNO: readonly never[] = Object.freeze([]);

/**
 * A list the server holds, cached as JSON in the settings table: the screen reads
 * the copy, a refresh sends the queued changes and then replaces the copy with the
 * server's, and a change is written to the copy at once and sent. A change that
 * cannot reach the server waits in the settings table for the next refresh; it
 * never enters the outbox. Only a lack of connection queues it: a server that
 * refuses it has said no, and the caller hears so.
 */
export class ListaServidor<T, C> {
  readonly #db: AppDatabase;
  readonly #fuente: FuenteServidor<T, C>;
  #silenciosa: Promise<void> | null = null;
  /** For each refresh under way, the changes made since it began, which the list it downloads may predate. */
  readonly #durante = new Set<C[]>();

  constructor(db: AppDatabase, fuente: FuenteServidor<T, C>) {
    this.#db = db;
    this.#fuente = fuente;
  }

  /** The cached items, again after every write of the copy; none while there is no readable copy. */
  watch(): Observable<readonly T[]> {
    return this.#db.watchAjuste(this.#fuente.clave).pipe(map((texto) => this.#items(texto)));
  }

  /**
   * Sends the queued changes in their order, forgets them, downloads the list and
   * stores it: true when all of that went through, false after a server or
   * network failure, which keeps the copy and what was still queued (changes sent
   * before the failure go again next time); a queued change the server refuses is
   * dropped. Other failures pass to the caller.
   */
  async refrescar(): Promise<boolean> {
    const hechos: C[] = [];
    this.#durante.add(hechos);
    try {
      const pendientes = await this.#pendientes();
      for (const cambio of pendientes.values()) await this.#enviarEncolado(cambio);
      if (pendientes.size > 0) await this.#db.guardarAjuste(this.#fuente.clavePendientes, null);
      const bajados = await this.#fuente.bajar();
      // The server may have sent its list before a change made meanwhile reached it:
      // stored as it came, the list would take the change back off the screen.
      await this.#guardar(hechos.reduce((items, cambio) => this.#fuente.aplicar(items, cambio), bajados));
      return true;
    } catch (error) {
      if (error instanceof ApiException) return false;
      throw error;
    } finally {
      this.#durante.delete(hechos);
    }
  }

  /** A pull to refresh: the message that says how it went. */
  async refrescarConMensaje(): Promise<string> {
    return (await this.refrescar()) ? this.#fuente.alDia : `Sin señal: ${this.#fuente.queSeMuestra}`;
  }

  /**
   * The refresh a screen runs after it first shows the copy; it says nothing and a
   * failure leaves the copy on screen. A call while one runs joins it.
   */
  refrescarEnSilencio(): Promise<void> {
    this.#silenciosa ??= this.refrescar()
      .then(
        () => undefined,
        // Nobody asked: a failure here leaves the cached copy, and the next pull says it.
        () => undefined,
      )
      .finally(() => {
        this.#silenciosa = null;
      });
    return this.#silenciosa;
  }

  /**
   * Writes the change into the copy, then sends it: true when the server took it,
   * false when it was queued for lack of connection. A refusal by the server and
   * any other failure pass to the caller; the copy keeps the change until the next
   * refresh brings the server's list.
   */
  async cambiar(cambio: C): Promise<boolean> {
    for (const hechos of this.#durante) hechos.push(cambio);
    const items = this.#items(await this.#db.ajuste(this.#fuente.clave));
    await this.#guardar(this.#fuente.aplicar(items, cambio));
    try {
      await this.#fuente.enviar(cambio);
      return true;
    } catch (error) {
      if (!esSinConexion(error)) throw error;
    }
    const pendientes = await this.#pendientes();
    pendientes.set(this.#fuente.idDe(cambio), cambio);
    await this.#db.guardarAjuste(this.#fuente.clavePendientes, encodeJson(this.#escribirPendientes(pendientes)));
    return false;
  }

  /**
   * A queued change the server refuses is dropped: it would be refused again on
   * every refresh, and the queue ahead of it would keep the list from ever being
   * downloaded. The server's list then shows what it holds.
   */
  async #enviarEncolado(cambio: C): Promise<void> {
    try {
      await this.#fuente.enviar(cambio);
    } catch (error) {
      if (!esRechazo(error)) throw error;
      logger('lista-servidor').warn('The server refused a queued change; it is dropped.', error);
    }
  }

  #items(texto: string | null): readonly T[] {
    const json = leerJsonGuardado(texto);
    if (!Array.isArray(json)) return NINGUNO;
    const items: T[] = [];
    for (const elemento of json) {
      const item = this.#fuente.leer(elemento);
      if (item === null) return NINGUNO;
      items.push(item);
    }
    return items;
  }

  #guardar(items: readonly T[]): Promise<void> {
    return this.#db.guardarAjuste(this.#fuente.clave, encodeJson(items.map((i) => this.#fuente.escribir(i))));
  }

  #escribirPendientes(pendientes: ReadonlyMap<string, C>): JsonValue {
    if (this.#fuente.escribirPendientes !== undefined) return this.#fuente.escribirPendientes([...pendientes.values()]);
    const objeto: JsonMap = {};
    for (const [id, c] of pendientes) objeto[id] = this.#fuente.escribirCambio(c);
    return objeto;
  }

  /** The queued changes in the order they were first queued; an unreadable entry is dropped. */
  async #pendientes(): Promise<Map<string, C>> {
    const json = leerJsonGuardado(await this.#db.ajuste(this.#fuente.clavePendientes));
    const pendientes = new Map<string, C>();
    if (this.#fuente.leerPendientes !== undefined) {
      for (const cambio of this.#fuente.leerPendientes(json)) pendientes.set(this.#fuente.idDe(cambio), cambio);
      return pendientes;
    }
    if (!isJsonMap(json)) return pendientes;
    for (const [id, valor] of Object.entries(json)) {
      const cambio = this.#fuente.leerCambio(valor, id);
      if (cambio !== null) pendientes.set(id, cambio);
    }
    return pendientes;
  }
}

/** A refusal the same request would meet again: a client error other than a lapsed session or a limit. */
function esRechazo(error: unknown): boolean {
  if (!(error instanceof ApiException) || error.statusCode === null) return false;
  const s = error.statusCode;
  return s >= 400 && s < 500 && s !== 401 && s !== 408 && s !== 429;
}

/** A cached server answer as its JSON value; none when there is none or it is not JSON. */
export function leerJsonGuardado(texto: string | null): JsonValue | undefined {
  if (texto === null) return undefined;
  try {
    return decodeJson(texto);
  } catch {
    // A copy that is not JSON reads as none until the next refresh writes it again.
    return undefined;
  }
}
