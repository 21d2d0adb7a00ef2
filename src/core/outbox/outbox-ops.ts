import type { Observable } from 'rxjs';
import type { SqlExecutor, SqlRow } from '../../platform/sqlite/types';
import { CanonicalJson } from '../integrity/canonical-json';
import { parseFecha } from '../integrity/formatos';
import { decodeJson } from '../integrity/json-decode';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../integrity/json';
import type { AppDatabase } from '../db/app-database';
import { newId } from '../valores/ids';
import { Instant } from '../valores/instant';
import { OutboxResumen } from './outbox-resumen';
import { insertRow, selectRows, updateRows } from '../db/table';
import { LotesCompanion, OutboxCompanion, PotrerosCompanion, type OutboxEntry } from '../db/tables';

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

export type ClaseOutbox = 'evento' | 'documento_version' | 'maestro';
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

/** One element of the "resultados" of a push answer. */
export type ResultadoPush = Readonly<JsonMap>;

/** What was sent of a row: the answer is only about that content. */
export type FilaEnviada = Pick<OutboxEntry, 'id' | 'hash'>;

/** A duration in milliseconds. */
export type DuracionMs = number;

export const LOTE_MAXIMO = 200;
export const LISTA_MAXIMA = 300;

const BACKOFF_BASE_MS = 30_000;
const BACKOFF_EXPONENTE_MAXIMO = 7;
const BACKOFF_TOPE_MS = 3_600_000;

const MENSAJE_SIN_ID_NI_TIPO = 'El sobre necesita id y tipo';
const MENSAJE_ID_CAMBIADO = 'El sobre editado tiene que conservar su id';
const MENSAJE_YA_NO_PENDIENTE = 'Ya se está enviando o ya subió: corregilo con una versión nueva.';
const REVISION_MAESTRO = 'Tu cambio no se aplicó: otra persona lo modificó antes. Queda pendiente de revisión.';
const REVISION_OTRO = 'Otra persona corrigió el mismo dato: queda pendiente de revisión.';

const MENSAJES_RECHAZO: ReadonlyMap<string, string> = new Map([
  ['huella_invalida', 'La huella no coincide con la del servidor. Avisá a soporte.'],
  ['canonicalizacion', 'El dato tiene un formato que el servidor no acepta.'],
  ['esquema_invalido', 'Faltan datos o hay un valor fuera de rango.'],
  ['tipo_desconocido', 'El servidor todavía no conoce este tipo de carga.'],
  ['id_reutilizado', 'Ya hay otra carga con el mismo identificador.'],
  ['sin_permiso', 'Tu rol no permite esta carga en el establecimiento.'],
  ['dependencia_faltante', 'Espera a que suba otra carga de la que depende (reintenta solo).'],
  ['regla_bloqueante', 'El servidor no lo admite (regla de la especie).'],
  ['establecimiento_cerrado', 'Ya no tenés acceso a este establecimiento.'],
]);
const RECHAZO_GENERICO = 'El servidor no lo aceptó.';

// Id lists travel as one JSON array bound to a single parameter, so a list of any
// length stays within SQLite's host-parameter limit.
const EN_LISTA = 'id IN (SELECT value FROM json_each(?))';

/**
 * Every read and write of the outbox, the queue of what the phone owes the server.
 * Rows are never deleted. Operations that run in the caller's transaction take its
 * executor as an optional first argument; without one they use the database object.
 */
export class OutboxOps {
  readonly #db: AppDatabase;

  constructor(db: AppDatabase) {
    this.#db = db;
  }

  // ---- Queuing -------------------------------------------------------------------

  /** Queues an envelope; returns its id. A refused envelope throws and stores nothing. */
  encolarSobre(sobre: JsonMap, opciones?: OpcionesEncolar): Promise<string>;
  encolarSobre(tx: SqlExecutor, sobre: JsonMap, opciones?: OpcionesEncolar): Promise<string>;
  async encolarSobre(...args: unknown[]): Promise<string> {
    const [exec, sobre, opciones = {}] = this.#conEjecutor<[JsonMap, OpcionesEncolar?]>(args);
    const payload = CanonicalJson.encode(sobre);
    const id = sobre['id'];
    const tipo = sobre['tipo'];
    if (typeof id !== 'string' || typeof tipo !== 'string') {
      throw new OutboxArgumentoInvalidoException(MENSAJE_SIN_ID_NI_TIPO);
    }
    const establecimientoId = sobre['establecimiento_id'];
    const dependeDe = opciones.dependeDe ?? [];
    await insertRow(
      exec,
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
    );
    return id;
  }

  /** Replaces the envelope of a row not sent yet, keeping its id, state and attempts. */
  async editarPendiente(outboxId: string, sobre: JsonMap): Promise<void> {
    if (sobre['id'] !== outboxId) throw new OutboxArgumentoInvalidoException(MENSAJE_ID_CAMBIADO);
    const payload = CanonicalJson.encode(sobre);
    const tipo = sobre['tipo'];
    if (typeof tipo !== 'string') throw new OutboxArgumentoInvalidoException(MENSAJE_SIN_ID_NI_TIPO);
    const ocurridoEn = ocurridoDe(sobre);
    await this.#db.transaction(async (tx) => {
      const fila = await this.#fila(tx, outboxId);
      if (fila?.estado !== 'pendiente') throw new OutboxEstadoException(MENSAJE_YA_NO_PENDIENTE);
      await updateRows(
        tx,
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
    });
  }

  /** Queues a master record as a new row; returns the new outbox id. */
  encolarMaestro(cambio: CambioMaestro): Promise<string>;
  encolarMaestro(tx: SqlExecutor, cambio: CambioMaestro): Promise<string>;
  async encolarMaestro(...args: unknown[]): Promise<string> {
    const [exec, cambio] = this.#conEjecutor<[CambioMaestro]>(args);
    const registro: JsonMap = {
      entidad: cambio.entidad,
      id: cambio.entidadId,
      base_row_version: cambio.baseRowVersion,
      datos: cambio.datos,
    };
    const payload = CanonicalJson.encode(registro);
    const id = newId();
    await insertRow(
      exec,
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
  encolarMaestroFundido(cambio: CambioMaestro): Promise<string | null>;
  encolarMaestroFundido(tx: SqlExecutor, cambio: CambioMaestro): Promise<string | null>;
  async encolarMaestroFundido(...args: unknown[]): Promise<string | null> {
    const [exec, cambio] = this.#conEjecutor<[CambioMaestro]>(args);
    const encontrado = await this.#maestroPorEntidad(exec, cambio.entidad, cambio.entidadId, ['pendiente']);
    if (encontrado) {
      const { fila, registro } = encontrado;
      const anteriores = registro['datos'];
      const fundido: JsonMap = {
        ...registro,
        datos: { ...(isJsonMap(anteriores) ? anteriores : {}), ...cambio.datos },
      };
      const payload = CanonicalJson.encode(fundido);
      await updateRows(
        exec,
        this.#db.outbox,
        new OutboxCompanion({ payload, hash: CanonicalJson.sha256Hex(payload) }),
        "id = ? AND estado = 'pendiente'",
        [fila.id],
      );
      return fila.id;
    }
    if (Object.keys(cambio.datos).length === 0) return null;
    return this.encolarMaestro(exec, cambio);
  }

  /** The outbox id of a lot's master record not yet accepted (pending or being sent), or null. */
  maestroSinSubir(loteId: string): Promise<string | null>;
  maestroSinSubir(tx: SqlExecutor, loteId: string): Promise<string | null>;
  async maestroSinSubir(...args: unknown[]): Promise<string | null> {
    const [exec, loteId] = this.#conEjecutor<[string]>(args);
    const encontrado = await this.#maestroPorEntidad(exec, 'lote', loteId, ['pendiente', 'enviando']);
    return encontrado?.fila.id ?? null;
  }

  // ---- Sending -------------------------------------------------------------------

  /** Establishments with rows waiting, whether due now or later. */
  establecimientosConPendientes(tx?: SqlExecutor): Promise<string[]> {
    return (tx ?? this.#db)
      .select(
        "SELECT DISTINCT establecimiento_id FROM outbox WHERE estado = 'pendiente' AND establecimiento_id IS NOT NULL",
      )
      .then((rows) => rows.map((r) => String(r['establecimiento_id'])));
  }

  /**
   * The next batch of an establishment: due rows, oldest first, at most 200. Rows
   * queued in the same second (the resolution of the creation time) go in the order
   * they were queued: ids made in the same millisecond are not ordered, and a lot's
   * master record must reach the server before the event that names the lot.
   */
  paraSubir(establecimientoId: string): Promise<OutboxEntry[]>;
  paraSubir(tx: SqlExecutor, establecimientoId: string): Promise<OutboxEntry[]>;
  async paraSubir(...args: unknown[]): Promise<OutboxEntry[]> {
    const [exec, establecimientoId] = this.#conEjecutor<[string]>(args);
    // Compared as moments, not as texts: a stored local time carries the offset it had
    // when written, and offsets change with daylight saving.
    return selectRows(
      exec,
      this.#db.outbox,
      `establecimiento_id = ? AND estado = 'pendiente'
         AND (proximo_intento IS NULL OR julianday(proximo_intento) <= julianday(?))`,
      [establecimientoId, Instant.now().toSqlText()],
      `creado_en ASC, rowid ASC LIMIT ${LOTE_MAXIMO}`,
    );
  }

  /**
   * Marks the rows of a batch as being sent. Only pending rows change: a row that
   * was settled meanwhile (by an overlapping run) keeps its answer.
   */
  marcarEnviando(ids: readonly string[]): Promise<number>;
  marcarEnviando(tx: SqlExecutor, ids: readonly string[]): Promise<number>;
  async marcarEnviando(...args: unknown[]): Promise<number> {
    const [exec, ids] = this.#conEjecutor<[readonly string[]]>(args);
    if (ids.length === 0) return 0;
    return updateRows(
      exec,
      this.#db.outbox,
      new OutboxCompanion({ estado: 'enviando' }),
      `${EN_LISTA} AND estado = 'pendiente'`,
      [JSON.stringify(ids)],
    );
  }

  /**
   * Chooses the next batch and marks it as being sent in one transaction, so nothing
   * (an edit of a pending row, another run's choice) slips between the two. Returns
   * the rows as marked; what they hold is what gets sent.
   */
  async tomarLote(establecimientoId: string): Promise<OutboxEntry[]> {
    return this.#db.transaction(async (tx) => {
      const elegidas = await this.paraSubir(tx, establecimientoId);
      if (elegidas.length === 0) return [];
      const ids = JSON.stringify(elegidas.map((f) => f.id));
      await this.marcarEnviando(tx, elegidas.map((f) => f.id));
      return selectRows(tx, this.#db.outbox, `${EN_LISTA} AND estado = 'enviando'`, [ids], 'creado_en ASC, rowid ASC');
    });
  }

  /** The JSON map sent for one row inside the "items" of a push. */
  itemPush(fila: Pick<OutboxEntry, 'clase' | 'payload' | 'hash'>): JsonMap {
    const registro = this.sobreDe(fila);
    if (fila.clase === 'maestro') return { clase: 'maestro', ...registro };
    return { clase: fila.clase, sobre: registro, huella: fila.hash };
  }

  /**
   * The server answers a master record by its lot's or paddock's id; this rewrites
   * those answers to the outbox ids of the batch, in batch order, so two edits of one
   * lot in one batch settle their own rows. The entity id is kept as "maestro_id".
   */
  resultadosPorOutbox(
    filas: readonly Pick<OutboxEntry, 'id' | 'clase' | 'payload'>[],
    resultados: readonly ResultadoPush[],
  ): readonly ResultadoPush[] {
    const colas = new Map<string, string[]>();
    for (const fila of filas) {
      if (fila.clase !== 'maestro') continue;
      const entidadId = this.sobreDe(fila)['id'];
      if (typeof entidadId !== 'string') continue;
      const cola = colas.get(entidadId);
      if (cola) cola.push(fila.id);
      else colas.set(entidadId, [fila.id]);
    }
    if (colas.size === 0) return resultados;
    return resultados.map((r) => {
      const id = r['id'];
      const outboxId = typeof id === 'string' ? colas.get(id)?.shift() : undefined;
      return outboxId === undefined ? r : { ...r, id: outboxId, maestro_id: id as string };
    });
  }

  /**
   * Applies a push answer in one transaction and returns the rows accepted. An answer
   * is about the content that was sent: a row whose hash is no longer the one sent
   * (edited in place meanwhile) is not settled by it but goes back to waiting, so its
   * new content is sent too. Results for ids outside the batch are ignored, since
   * there is nothing to compare them with. Otherwise a result applies whatever the
   * row's state, so a late answer still settles a row another run has released.
   */
  async aplicarResultados(enviadas: readonly FilaEnviada[], resultados: readonly ResultadoPush[]): Promise<number> {
    const hashEnviado = new Map(enviadas.map((f) => [f.id, f.hash]));
    return this.#db.transaction(async (tx) => {
      const ahora = Instant.now();
      const respondidas = new Set<string>();
      let aceptadas = 0;
      for (const resultado of resultados) {
        const id = resultado['id'];
        if (typeof id !== 'string') continue;
        respondidas.add(id);
        if (!hashEnviado.has(id)) continue;
        const fila = await this.#fila(tx, id);
        if (!fila) continue;
        if (fila.hash !== hashEnviado.get(id)) {
          await this.#devolverEnviando(tx, [id]);
          continue;
        }
        if (await this.#aplicarResultado(tx, fila, resultado, ahora)) aceptadas++;
      }
      const sinRespuesta = [...hashEnviado.keys()].filter((id) => !respondidas.has(id));
      if (sinRespuesta.length > 0) await this.#devolverEnviando(tx, sinRespuesta);
      return aceptadas;
    });
  }

  /** Returns every row being sent, of every establishment, to waiting; the rows changed. */
  liberarEnviando(tx?: SqlExecutor): Promise<number> {
    return updateRows(
      tx ?? this.#db,
      this.#db.outbox,
      new OutboxCompanion({ estado: 'pendiente' }),
      "estado = 'enviando'",
    );
  }

  /** Wait before the next attempt of a row refused for the n-th time: 30 s doubling, at most one hour. */
  static backoff(intentos: number): DuracionMs {
    const exponente = Math.min(Math.max(intentos - 1, 0), BACKOFF_EXPONENTE_MAXIMO);
    return Math.min(BACKOFF_BASE_MS * 2 ** exponente, BACKOFF_TOPE_MS);
  }

  /** The record a row holds, decoded from its payload. */
  sobreDe(fila: Pick<OutboxEntry, 'payload'>): JsonMap {
    const valor = decodeJson(fila.payload);
    if (!isJsonMap(valor)) throw new SyntaxError('El payload de la fila del outbox no es un objeto JSON.');
    return valor;
  }

  // ---- Watching ------------------------------------------------------------------

  /** The latest 300 rows of every establishment, newest first. */
  watchOutbox(): Observable<OutboxEntry[]> {
    const outbox = this.#db.outbox;
    return this.#db.watch(
      `SELECT * FROM outbox ORDER BY creado_en DESC, rowid DESC LIMIT ${LISTA_MAXIMA}`,
      [],
      [outbox.entityName],
      (rows) => rows.map((r) => outbox.map(r)),
    );
  }

  /** The summary over every establishment, from one aggregate query. */
  watchResumen(): Observable<OutboxResumen> {
    const outbox = this.#db.outbox;
    return this.#db.watch(
      `SELECT COUNT(*) FILTER (WHERE estado IN ('pendiente', 'enviando')) AS pendientes,
              COUNT(*) FILTER (WHERE estado = 'en_revision') AS en_revision,
              COUNT(*) FILTER (WHERE estado = 'rechazado') AS rechazados,
              MIN(creado_en) FILTER (WHERE estado IN ('pendiente', 'enviando')) AS mas_antigua
         FROM outbox`,
      [],
      [outbox.entityName],
      (rows) => resumenDe(rows[0], (v) => outbox.creadoEn.fromSql(v)),
    );
  }

  // ---- Private -------------------------------------------------------------------

  /** Splits an optional leading executor off the arguments of an overloaded operation. */
  #conEjecutor<R extends unknown[]>(args: readonly unknown[]): [SqlExecutor, ...R] {
    return (esEjecutor(args[0]) ? args : [this.#db, ...args]) as [SqlExecutor, ...R];
  }

  async #fila(exec: SqlExecutor, id: string): Promise<OutboxEntry | undefined> {
    const [fila] = await selectRows(exec, this.#db.outbox, 'id = ?', [id]);
    return fila;
  }

  /** The first master row of the entity in one of the states, oldest first, with its record. */
  async #maestroPorEntidad(
    exec: SqlExecutor,
    entidad: string,
    entidadId: string,
    estados: readonly string[],
  ): Promise<{ fila: OutboxEntry; registro: JsonMap } | null> {
    const filas = await selectRows(
      exec,
      this.#db.outbox,
      "clase = 'maestro' AND tipo = ? AND estado IN (SELECT value FROM json_each(?))",
      [`maestro.${entidad}`, JSON.stringify(estados)],
      'creado_en ASC, rowid ASC',
    );
    for (const fila of filas) {
      const registro = this.sobreDe(fila);
      if (registro['id'] === entidadId) return { fila, registro };
    }
    return null;
  }

  /** Settles one row with one result; true when it was accepted. */
  async #aplicarResultado(tx: SqlExecutor, fila: OutboxEntry, r: ResultadoPush, ahora: Instant): Promise<boolean> {
    const estado = r['estado'];
    if (estado === 'aceptado' || estado === 'duplicado') {
      const observaciones = r['observaciones'];
      await this.#actualizar(tx, fila.id, {
        estado: 'aceptado',
        ultimoError: null,
        sincronizadoEn: ahora,
        codigo: null,
        seq: enteroOpcional(r, 'seq'),
        eslabon: textoOpcional(r, 'eslabon'),
        observaciones:
          Array.isArray(observaciones) && observaciones.length > 0 ? observaciones.map(textoDe).join(',') : null,
      });
      const rowVersion = r['row_version'];
      if (fila.clase === 'maestro' && typeof rowVersion === 'number' && Number.isSafeInteger(rowVersion)) {
        await this.#confirmarMaestro(tx, fila, rowVersion);
      }
      return true;
    }
    if (estado === 'en_revision') {
      await this.#actualizar(tx, fila.id, {
        estado: 'en_revision',
        ultimoError: textoOpcional(r, 'mensaje') ?? (fila.clase === 'maestro' ? REVISION_MAESTRO : REVISION_OTRO),
        sincronizadoEn: ahora,
        codigo: textoOpcional(r, 'codigo'),
        revisionId: textoOpcional(r, 'revision_id'),
      });
      return false;
    }
    const reintentable = r['reintentable'] === true;
    const codigo = textoOpcional(r, 'codigo');
    const intentos = fila.intentos + 1;
    await this.#actualizar(tx, fila.id, {
      estado: reintentable ? 'pendiente' : 'rechazado',
      intentos,
      codigo,
      ultimoError: textoOpcional(r, 'mensaje') ?? mensajeRechazo(codigo),
      proximoIntento: reintentable
        ? Instant.fromEpochMicros(ahora.epochMicros + OutboxOps.backoff(intentos) * 1000, false)
        : null,
    });
    return false;
  }

  /** Those of the rows still being sent go back to waiting, nothing else of them changes. */
  #devolverEnviando(tx: SqlExecutor, ids: readonly string[]): Promise<number> {
    return updateRows(
      tx,
      this.#db.outbox,
      new OutboxCompanion({ estado: 'pendiente' }),
      `${EN_LISTA} AND estado = 'enviando'`,
      [JSON.stringify(ids)],
    );
  }

  #actualizar(tx: SqlExecutor, id: string, campos: ConstructorParameters<typeof OutboxCompanion>[0]): Promise<number> {
    return updateRows(tx, this.#db.outbox, new OutboxCompanion(campos), 'id = ?', [id]);
  }

  /** Takes the server's row version of an accepted lot or paddock change. */
  async #confirmarMaestro(tx: SqlExecutor, fila: OutboxEntry, rowVersion: number): Promise<void> {
    const registro = this.sobreDe(fila);
    const id = registro['id'];
    if (typeof id !== 'string') return;
    if (registro['entidad'] === 'potrero') {
      await updateRows(tx, this.#db.potreros, new PotrerosCompanion({ rowVersion }), 'id = ?', [id]);
    } else if (registro['entidad'] === 'lote') {
      await updateRows(tx, this.#db.lotes, new LotesCompanion({ rowVersion }), 'id = ?', [id]);
    }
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

/** The envelope's day as local time, or null when it has none that reads as a date. */
function ocurridoDe(sobre: JsonMap): Instant | null {
  return parseFecha(sobre['ocurrido_en'])?.toLocal() ?? null;
}

function mensajeRechazo(codigo: string | null): string {
  return (codigo === null ? undefined : MENSAJES_RECHAZO.get(codigo)) ?? RECHAZO_GENERICO;
}

// A malformed answer must not half-settle a batch: these throw inside the transaction,
// which rolls the whole answer back.
function enteroOpcional(r: ResultadoPush, clave: string): number | null {
  const v = r[clave];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  throw new TypeError(`Respuesta inesperada del servidor: "${clave}" no es un entero (${textoDe(v)}).`);
}

function textoOpcional(r: ResultadoPush, clave: string): string | null {
  const v = r[clave];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`Respuesta inesperada del servidor: "${clave}" no es un texto (${textoDe(v)}).`);
}

function textoDe(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonReal) return v.text;
  return JSON.stringify(v);
}

function resumenDe(row: SqlRow | undefined, instante: (v: SqlRow[string]) => Instant | null): OutboxResumen {
  if (!row) return OutboxResumen.vacio;
  return new OutboxResumen({
    pendientes: Number(row['pendientes'] ?? 0),
    enRevision: Number(row['en_revision'] ?? 0),
    rechazados: Number(row['rechazados'] ?? 0),
    masAntigua: instante(row['mas_antigua'] ?? null),
  });
}
