import type { SqlExecutor, SqlStatement } from '../../platform/sqlite/types';
import { Evento, esCodigoEvento, type CodigoEvento } from '../eventos/codigos';
import { encodeJson } from '../integrity/json-decode';
import type { JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import { Instant } from '../valores/instant';
import { OutboxOps } from '../outbox/outbox-ops';
import { altaAnimal, handlersHacienda, pesar } from './proyector-hacienda';
import { handlersIdentificacion } from './proyector-identificaciones';
import { animalIdsDe, establecimientoDe, momentoDe, nuevosDe, payloadDe, sujetosDe } from './proyector-sobre';
import { enteroOpcional, mapaOpcional, textoOpcional, textoRequerido } from './proyector-campos';
import { listaJson, type ParametrosProyector, type ProyectorContexto, type ProyectorHandler } from './proyector-contexto';
import { handlersReproduccionSanidad } from './proyector-reproduccion-sanidad';
import { recalcularAnimal } from './recalcular-animal';
import { insertStatement, updateStatement } from '../db/table';
import { escribirSinEsperar } from '../db/escribir-sin-esperar';
import { EventosCompanion } from '../db/tables';

interface OpcionesRegistroLocal {
  /** The signed-in user's display name; none when nobody is signed in. */
  readonly autorNombre?: string | null;
  /** Outbox ids of the records the server must have first. */
  readonly dependeDe?: readonly string[];
  readonly params: ParametrosProyector;
}

interface OpcionesProyector {
  /** The current local time; tests pass a clock of their own. */
  readonly reloj?: () => Instant;
}

/** One envelope of `registrarLocalPorTramos`, with the outbox ids it depends on. */
interface RegistroLocal {
  readonly sobre: JsonMap;
  readonly dependeDe?: readonly string[];
}

const SOBRE = 'sobre';

// On the browser's storage a transaction costs far more than a row, and one that
// holds the file's lock too long keeps the service worker's sync waiting: a few
// hundred records to a transaction keeps both small.
const SOBRES_POR_TRANSACCION = 250;

/** What recording an event of each type does to the read tables. */
export type HandlersProyector = Readonly<Record<CodigoEvento, ProyectorHandler>>;

/** For the types whose record is its event rows alone: nothing else on the phone shows them. */
const sinProyeccion: ProyectorHandler = async () => {};

export const handlersProyector: HandlersProyector = Object.freeze({
  ...handlersHacienda,
  ...handlersIdentificacion,
  ...handlersReproduccionSanidad,
  [Evento.denticion]: sinProyeccion,
  [Evento.analisisLaboratorio]: sinProyeccion,
} satisfies HandlersProyector);

/**
 * Applies every event recorded on the phone to the read tables that the screens
 * watch, in the same transaction as its outbox row, so that a record is visible
 * at once and offline, and never visible without being queued.
 */
export class Proyector {
  readonly #db: AppDatabase;
  readonly #outbox: OutboxOps;
  readonly #ahora: () => Instant;

  constructor(db: AppDatabase, { reloj = Instant.now }: OpcionesProyector = {}) {
    this.#db = db;
    this.#outbox = new OutboxOps(db);
    this.#ahora = reloj;
  }

  /** Queues the envelope, stores its event rows and projects it, all or nothing; returns its id. */
  registrarLocal(sobre: JsonMap, opciones: OpcionesRegistroLocal): Promise<string> {
    return this.#db.transaction((tx) => this.#registrarLocalEn(tx, sobre, opciones));
  }

  /**
   * `registrarLocal` for many envelopes, in list order, a few hundred to a
   * transaction; yields the ids of each transaction once it is committed. A failure
   * rolls back its own transaction only.
   */
  async *registrarLocalPorTramos(
    registros: readonly RegistroLocal[],
    opciones: Omit<OpcionesRegistroLocal, 'dependeDe'>,
  ): AsyncGenerator<string[]> {
    for (let desde = 0; desde < registros.length; desde += SOBRES_POR_TRANSACCION) {
      const tramo = registros.slice(desde, desde + SOBRES_POR_TRANSACCION);
      yield await this.#db.transaction(async (tx) => {
        const ids: string[] = [];
        for (const { sobre, dependeDe } of tramo) ids.push(await this.#registrarLocalEn(tx, sobre, { ...opciones, dependeDe }));
        return ids;
      });
    }
  }

  async #registrarLocalEn(
    tx: SqlExecutor,
    sobre: JsonMap,
    { autorNombre = null, dependeDe = [], params }: OpcionesRegistroLocal,
  ): Promise<string> {
    const id = await this.#outbox.en(tx).encolarSobre(sobre, { dependeDe });
    const momento = momentoDe(sobre, this.#ahora);
    await this.#insertarEventoLocal(tx, sobre, autorNombre, momento);
    await this.#proyectar(tx, sobre, params, momento);
    return id;
  }

  /** Applies the envelope to the read tables through `tx`, the registration's transaction. */
  proyectar(tx: SqlExecutor, sobre: JsonMap, params: ParametrosProyector): Promise<void> {
    return this.#proyectar(tx, sobre, params, momentoDe(sobre, this.#ahora));
  }

  /**
   * Rebuilds an animal from its events in force after a correction or annulment of
   * an event of type `tipo`; it runs outside any registration, on its own.
   */
  recalcularAnimal(animalId: string, params: ParametrosProyector, tipo?: string | null): Promise<void> {
    return recalcularAnimal(this.#db, animalId, params, tipo, { reloj: this.#ahora });
  }

  async #insertarEventoLocal(
    tx: SqlExecutor,
    sobre: JsonMap,
    autorNombre: string | null,
    momento: Instant,
  ): Promise<void> {
    const db = this.#db;
    const id = textoRequerido(sobre, 'id', SOBRE);
    const accion = textoOpcional(sobre, 'accion', SOBRE) ?? 'alta';
    const corrigeEventoId = textoOpcional(sobre, 'corrige_evento_id', SOBRE);
    const payload = mapaOpcional(sobre, 'payload', SOBRE);
    const sujetos = sujetosDe(sobre);
    const adjuntos = Object.hasOwn(sobre, 'adjuntos') ? (sobre['adjuntos'] ?? null) : null;
    const evento = insertStatement(
      db.eventos,
      EventosCompanion.insert({
        id,
        establecimientoId: textoRequerido(sobre, 'establecimiento_id', SOBRE),
        eventoRaizId: textoOpcional(sobre, 'evento_raiz_id', SOBRE) ?? id,
        tipo: textoRequerido(sobre, 'tipo', SOBRE),
        tipoVersion: enteroOpcional(sobre, 'tipo_version', SOBRE) ?? 1,
        version: enteroOpcional(sobre, 'version', SOBRE) ?? 1,
        accion,
        ocurridoEn: textoRequerido(sobre, 'ocurrido_en', SOBRE),
        ocurridoOrden: momento,
        payload: payload === null ? '{}' : encodeJson(payload),
        sujetos: sujetos === null ? '{}' : encodeJson(sujetos),
        autorId: textoOpcional(sobre, 'autor_id', SOBRE),
        autorNombre,
        responsable: textoOpcional(sobre, 'responsable', SOBRE),
        observaciones: textoOpcional(sobre, 'observaciones', SOBRE),
        motivo: textoOpcional(sobre, 'motivo', SOBRE),
        corrigeEventoId,
        adjuntos: adjuntos === null ? null : encodeJson(adjuntos),
        huella: null,
        local: true,
      }),
      'upsert',
    );
    const escrituras: (SqlStatement | null)[] = [evento];
    const animales = [...new Set([...animalIdsDe(sobre), ...nuevosDe(sobre)])];
    if (animales.length > 0) {
      escrituras.push({
        sql: 'INSERT OR IGNORE INTO evento_animales (evento_id, animal_id) SELECT ?, value FROM json_each(?)',
        params: [id, listaJson(animales)],
        updates: [db.eventoAnimales.entityName],
      });
    }
    if (corrigeEventoId !== null) {
      escrituras.push(
        updateStatement(db.eventos, new EventosCompanion({ vigente: false, corregido: true }), 'id = ?', [corrigeEventoId]),
      );
    }
    if (accion === 'anulacion') {
      escrituras.push(updateStatement(db.eventos, new EventosCompanion({ vigente: false }), 'id = ?', [id]));
    }
    await escribirSinEsperar(tx, escrituras);
  }

  async #proyectar(tx: SqlExecutor, sobre: JsonMap, params: ParametrosProyector, momento: Instant): Promise<void> {
    // An annulment changes no read table; the corrections service recomputes the animals afterwards.
    if (textoOpcional(sobre, 'accion', SOBRE) === 'anulacion') return;
    const tipo = textoRequerido(sobre, 'tipo', SOBRE);
    const ctx: ProyectorContexto = {
      tx,
      db: this.#db,
      sobre,
      tipo,
      establecimientoId: establecimientoDe(sobre),
      payload: payloadDe(sobre),
      animalIds: animalIdsDe(sobre),
      momento,
      params,
      ahora: this.#ahora,
      altaAnimal: (animal) => altaAnimal(ctx, animal),
      pesar: (animalId, pesoKg, cuando) => pesar(ctx, animalId, pesoKg, cuando),
    };
    // An envelope built elsewhere (a new version of a server event) may carry a code
    // this app does not record; its event rows are then all there is to store.
    if (esCodigoEvento(tipo)) await handlersProyector[tipo](ctx);
  }
}

