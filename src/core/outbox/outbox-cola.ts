import type { SqlExecutor } from '../../platform/sqlite/types';
import { CanonicalJson } from '../integrity/canonical-json';
import { parseFecha } from '../integrity/formatos';
import { isJsonMap, type JsonMap } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import { newId } from '../valores/ids';
import { Instant } from '../valores/instant';
import { insertRow, insertStatement, selectRows, updateRows } from '../db/table';
import { escribirSinEsperar } from '../db/escribir-sin-esperar';
import { OutboxCompanion, type OutboxEntry } from '../db/tables';
import { comprobarAlmacen } from './almacen-perdido';
import { filaOutbox, nuncaEnviada, sobreDeFila } from './outbox-fila';

/** A call that breaks an outbox operation's precondition; the caller tests for it first. */
export class OutboxArgumentoInvalidoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutboxArgumentoInvalidoException';
  }
}

/** The row is no longer in the state the operation needs. */
export class OutboxEstadoException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OutboxEstadoException';
  }
}

type ClaseOutbox = 'evento' | 'documento_version' | 'maestro';
export type EntidadMaestro = 'lote' | 'potrero';

export interface OpcionesEncolar {
  /** "evento" unless the envelope is a document version. */
  readonly clase?: Exclude<ClaseOutbox, 'maestro'>;
  /** Outbox ids of the master records the record needs on the server first. */
  readonly dependeDe?: readonly string[];
}

/** A change to a lot or paddock made on the phone. */
export interface CambioMaestro {
  readonly entidad: EntidadMaestro;
  /** The lot's or paddock's id (not an outbox id). */
  readonly entidadId: string;
  readonly establecimientoId: string;
  /** The local row version the change was made on: 0 for a new lot or paddock. */
  readonly baseRowVersion: number;
  /** The changed fields by wire name. */
  readonly datos: JsonMap;
}

const MENSAJE_SIN_ID_NI_TIPO = 'El sobre necesita id y tipo';
const MENSAJE_ID_CAMBIADO = 'El sobre editado tiene que conservar su id';
export const MENSAJE_YA_NO_PENDIENTE = 'Ya se está enviando o ya subió: corregilo con una versión nueva.';

/**
 * Puts records in the outbox: envelopes, their edits before sending, and master
 * records. Queuing runs on the executor it is made with, so it joins the caller's
 * transaction when that is what it is given.
 */
export class OutboxCola {
  readonly #db: AppDatabase;
  readonly #exec: SqlExecutor;

  constructor(db: AppDatabase, exec: SqlExecutor = db) {
    this.#db = db;
    this.#exec = exec;
  }

  /** Queues an envelope; returns its id. A refused envelope throws and stores nothing. */
  async encolarSobre(sobre: JsonMap, opciones: OpcionesEncolar = {}): Promise<string> {
    const payload = CanonicalJson.encode(sobre);
    const id = sobre['id'];
    const tipo = sobre['tipo'];
    if (typeof id !== 'string' || typeof tipo !== 'string') {
      throw new OutboxArgumentoInvalidoException(MENSAJE_SIN_ID_NI_TIPO);
    }
    await comprobarAlmacen(this.#exec);
    const establecimientoId = sobre['establecimiento_id'];
    const dependeDe = opciones.dependeDe ?? [];
    // Its failure (an id already queued) fails the caller's transaction at its next request.
    await escribirSinEsperar(this.#exec, [
      insertStatement(
        this.#db.outbox,
        OutboxCompanion.insert({
          id,
          tipo,
          payload,
          hash: CanonicalJson.sha256Hex(payload),
          ocurridoEn: ocurridoDe(sobre) ?? Instant.now(),
          clase: opciones.clase ?? 'evento',
          establecimientoId: typeof establecimientoId === 'string' ? establecimientoId : null,
          dependeDe: dependeDe.length > 0 ? dependeDe.join(',') : null,
        }),
      ),
    ]);
    return id;
  }

  /** Replaces the envelope of a row not sent yet, keeping its id, state and attempts. */
  async editarPendiente(outboxId: string, sobre: JsonMap): Promise<void> {
    if (sobre['id'] !== outboxId) throw new OutboxArgumentoInvalidoException(MENSAJE_ID_CAMBIADO);
    const payload = CanonicalJson.encode(sobre);
    const tipo = sobre['tipo'];
    if (typeof tipo !== 'string') throw new OutboxArgumentoInvalidoException(MENSAJE_SIN_ID_NI_TIPO);
    await this.#db.transaction((tx) => this.#editar(tx, outboxId, sobre, payload, tipo, (fila) => fila.estado === 'pendiente'));
  }

  /**
   * `editarPendiente` for a row that never went to the server, on this executor
   * (the caller's transaction). A row that was once being sent may be on the server
   * even when it waits again (its answer lost, its run cut short): edited, its retry
   * would carry the same id with another content, which the server refuses.
   */
  async editarSinEnviar(outboxId: string, sobre: JsonMap): Promise<void> {
    if (sobre['id'] !== outboxId) throw new OutboxArgumentoInvalidoException(MENSAJE_ID_CAMBIADO);
    const payload = CanonicalJson.encode(sobre);
    const tipo = sobre['tipo'];
    if (typeof tipo !== 'string') throw new OutboxArgumentoInvalidoException(MENSAJE_SIN_ID_NI_TIPO);
    await this.#editar(this.#exec, outboxId, sobre, payload, tipo, nuncaEnviada);
  }

  async #editar(
    exec: SqlExecutor,
    outboxId: string,
    sobre: JsonMap,
    payload: string,
    tipo: string,
    editable: (fila: OutboxEntry) => boolean,
  ): Promise<void> {
    const fila = await filaOutbox(exec, this.#db, outboxId);
    if (fila === undefined || !editable(fila)) throw new OutboxEstadoException(MENSAJE_YA_NO_PENDIENTE);
    const ocurridoEn = ocurridoDe(sobre);
    await updateRows(
      exec,
      this.#db.outbox,
      new OutboxCompanion({
        tipo,
        payload,
        hash: CanonicalJson.sha256Hex(payload),
        ...(ocurridoEn ? { ocurridoEn } : {}),
      }),
      "id = ? AND estado = 'pendiente'",
      [outboxId],
    );
  }

  /** Queues a master record as a new row; returns the new outbox id. */
  async encolarMaestro(cambio: CambioMaestro): Promise<string> {
    const registro: JsonMap = {
      entidad: cambio.entidad,
      id: cambio.entidadId,
      base_row_version: cambio.baseRowVersion,
      datos: cambio.datos,
    };
    const payload = CanonicalJson.encode(registro);
    await comprobarAlmacen(this.#exec);
    const id = newId();
    await insertRow(
      this.#exec,
      this.#db.outbox,
      OutboxCompanion.insert({
        id,
        tipo: `maestro.${cambio.entidad}`,
        payload,
        hash: CanonicalJson.sha256Hex(payload),
        ocurridoEn: Instant.now(),
        clase: 'maestro',
        establecimientoId: cambio.establecimientoId,
      }),
    );
    return id;
  }

  /**
   * Queues a master record, folding it into an unsent one of the same lot or paddock
   * so the server gets one change with the union of the edits. The pending row keeps
   * its base row version: that is the version the first edit was made on, and the
   * server compares against it. Returns the outbox id used, or null when nothing new
   * was queued because the change is empty.
   */
  async encolarMaestroFundido(cambio: CambioMaestro): Promise<string | null> {
    await comprobarAlmacen(this.#exec);
    const encontrado = await this.#maestroPorEntidad(cambio.entidad, cambio.entidadId, ['pendiente']);
    if (encontrado) {
      const { fila, registro } = encontrado;
      const anteriores = registro['datos'];
      const fundido: JsonMap = {
        ...registro,
        datos: { ...(isJsonMap(anteriores) ? anteriores : {}), ...cambio.datos },
      };
      const payload = CanonicalJson.encode(fundido);
      await updateRows(
        this.#exec,
        this.#db.outbox,
        new OutboxCompanion({ payload, hash: CanonicalJson.sha256Hex(payload) }),
        "id = ? AND estado = 'pendiente'",
        [fila.id],
      );
      return fila.id;
    }
    if (Object.keys(cambio.datos).length === 0) return null;
    return this.encolarMaestro(cambio);
  }

  /** The outbox id of a lot's master record not yet accepted (pending or being sent), or null. */
  async maestroSinSubir(loteId: string): Promise<string | null> {
    const encontrado = await this.#maestroPorEntidad('lote', loteId, ['pendiente', 'enviando']);
    return encontrado?.fila.id ?? null;
  }

  /** The first master row of the entity in one of the states, oldest first, with its record. */
  async #maestroPorEntidad(
    entidad: string,
    entidadId: string,
    estados: readonly string[],
  ): Promise<{ fila: OutboxEntry; registro: JsonMap } | null> {
    const filas = await selectRows(
      this.#exec,
      this.#db.outbox,
      "clase = 'maestro' AND tipo = ? AND estado IN (SELECT value FROM json_each(?))",
      [`maestro.${entidad}`, JSON.stringify(estados)],
      'creado_en ASC, rowid ASC',
    );
    for (const fila of filas) {
      const registro = sobreDeFila(fila);
      if (registro['id'] === entidadId) return { fila, registro };
    }
    return null;
  }
}

/** The envelope's day as local time, or null when it has none that reads as a date. */
function ocurridoDe(sobre: JsonMap): Instant | null {
  return parseFecha(sobre['ocurrido_en'])?.toLocal() ?? null;
}
