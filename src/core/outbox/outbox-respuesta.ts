import type { SqlExecutor } from '../../platform/sqlite/types';
import { JsonReal, type JsonMap, type JsonValue } from '../integrity/json';
import { LectorJson, recibidoJson } from '../integrity/lector-json';
import type { AppDatabase } from '../db/app-database';
import { Instant } from '../valores/instant';
import { selectRows, updateStatement } from '../db/table';
import { escribirSinEsperar } from '../db/escribir-sin-esperar';
import { LotesCompanion, OutboxCompanion, PotrerosCompanion, type OutboxEntry } from '../db/tables';
import { EN_LISTA, filaOutbox, pasarEstadoStatement, sobreDeFila } from './outbox-fila';

/** One element of the "resultados" of a push answer. */
export type ResultadoPush = Readonly<JsonMap>;

/** What was sent of a row: the answer is only about that content. */
export type FilaEnviada = Pick<OutboxEntry, 'id' | 'hash'>;

/** A duration in milliseconds. */
export type DuracionMs = number;

/** What a failed push of a whole batch leaves on each of its rows. */
export interface FalloDelLote {
  readonly mensaje: string;
  readonly codigo: string | null;
}

const BACKOFF_BASE_MS = 30_000;
const BACKOFF_EXPONENTE_MAXIMO = 7;
const BACKOFF_TOPE_MS = 3_600_000;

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

/** Wait before the next attempt of a row refused for the n-th time: 30 s doubling, at most one hour. */
export function backoff(intentos: number): DuracionMs {
  const exponente = Math.min(Math.max(intentos - 1, 0), BACKOFF_EXPONENTE_MAXIMO);
  return Math.min(BACKOFF_BASE_MS * 2 ** exponente, BACKOFF_TOPE_MS);
}

/** Settles the rows of a batch with the server's answer to the push. */
export class OutboxRespuesta {
  readonly #db: AppDatabase;

  constructor(db: AppDatabase) {
    this.#db = db;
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
      const entidadId = sobreDeFila(fila)['id'];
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
      const leidas = await this.#filas(tx, resultados, hashEnviado);
      let aceptadas = 0;
      for (const resultado of resultados) {
        const id = resultado['id'];
        if (typeof id !== 'string') continue;
        respondidas.add(id);
        if (!hashEnviado.has(id)) continue;
        // A second result for the same row sees what the first one wrote to it.
        const fila = leidas.has(id) ? leidas.get(id) : await filaOutbox(tx, this.#db, id);
        leidas.delete(id);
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

  /**
   * The whole batch was answered with a failure (a server error, a refusal of the
   * batch, an answer that does not read): each of its rows still being sent counts
   * one more attempt and waits by the back-off, as after a retryable refusal, so the
   * next run sends the other due rows first instead of this batch again.
   */
  async aplicarFalloDelLote(enviadas: readonly FilaEnviada[], fallo: FalloDelLote): Promise<void> {
    await this.#db.transaction(async (tx) => {
      const ahora = Instant.now();
      const filas = await selectRows(tx, this.#db.outbox, `${EN_LISTA} AND estado = 'enviando'`, [
        JSON.stringify(enviadas.map((f) => f.id)),
      ]);
      for (const fila of filas) {
        const intentos = fila.intentos + 1;
        await this.#actualizar(tx, fila.id, {
          estado: 'pendiente',
          intentos,
          codigo: fallo.codigo,
          ultimoError: fallo.mensaje,
          proximoIntento: despuesDe(ahora, backoff(intentos)),
        });
      }
    });
  }

  /** Settles one row with one result; true when it was accepted. */
  async #aplicarResultado(tx: SqlExecutor, fila: OutboxEntry, r: ResultadoPush, ahora: Instant): Promise<boolean> {
    const l = lectorDe(r);
    const estado = l.valor('estado');
    if (estado === 'aceptado' || estado === 'duplicado') {
      const observaciones = l.valor('observaciones');
      await this.#actualizar(tx, fila.id, {
        estado: 'aceptado',
        ultimoError: null,
        sincronizadoEn: ahora,
        codigo: null,
        seq: l.entero('seq'),
        eslabon: l.texto('eslabon'),
        observaciones:
          Array.isArray(observaciones) && observaciones.length > 0 ? observaciones.map(textoDe).join(',') : null,
      });
      const rowVersion = l.valor('row_version');
      if (fila.clase === 'maestro' && typeof rowVersion === 'number' && Number.isSafeInteger(rowVersion)) {
        await this.#confirmarMaestro(tx, fila, rowVersion);
      }
      return true;
    }
    if (estado === 'en_revision') {
      await this.#actualizar(tx, fila.id, {
        estado: 'en_revision',
        ultimoError: l.texto('mensaje') ?? (fila.clase === 'maestro' ? REVISION_MAESTRO : REVISION_OTRO),
        sincronizadoEn: ahora,
        codigo: l.texto('codigo'),
        revisionId: l.texto('revision_id'),
      });
      return false;
    }
    const reintentable = l.valor('reintentable') === true;
    const codigo = l.texto('codigo');
    const intentos = fila.intentos + 1;
    await this.#actualizar(tx, fila.id, {
      estado: reintentable ? 'pendiente' : 'rechazado',
      intentos,
      codigo,
      ultimoError: l.texto('mensaje') ?? mensajeRechazo(codigo),
      proximoIntento: reintentable ? despuesDe(ahora, backoff(intentos)) : null,
    });
    return false;
  }

  /**
   * The rows the results are about, read in one request before any is settled;
   * settling one row writes no other, so each read stays what it would be later.
   */
  async #filas(
    tx: SqlExecutor,
    resultados: readonly ResultadoPush[],
    hashEnviado: ReadonlyMap<string, string>,
  ): Promise<Map<string, OutboxEntry | undefined>> {
    const ids = [...new Set(resultados.map((r) => r['id']))].filter((id): id is string => typeof id === 'string' && hashEnviado.has(id));
    const leidas = new Map<string, OutboxEntry | undefined>(ids.map((id) => [id, undefined]));
    if (ids.length === 0) return leidas;
    for (const fila of await selectRows(tx, this.#db.outbox, EN_LISTA, [JSON.stringify(ids)])) leidas.set(fila.id, fila);
    return leidas;
  }

  // The settling writes' counts are never read: they travel with the transaction's next request.

  /** Those of the rows still being sent go back to waiting, nothing else of them changes. */
  #devolverEnviando(tx: SqlExecutor, ids: readonly string[]): Promise<void> {
    return escribirSinEsperar(tx, [pasarEstadoStatement(this.#db, ids, 'enviando', 'pendiente')]);
  }

  #actualizar(tx: SqlExecutor, id: string, campos: ConstructorParameters<typeof OutboxCompanion>[0]): Promise<void> {
    return escribirSinEsperar(tx, [updateStatement(this.#db.outbox, new OutboxCompanion(campos), 'id = ?', [id])]);
  }

  /** Takes the server's row version of an accepted lot or paddock change. */
  async #confirmarMaestro(tx: SqlExecutor, fila: OutboxEntry, rowVersion: number): Promise<void> {
    const registro = sobreDeFila(fila);
    const id = registro['id'];
    if (typeof id !== 'string') return;
    if (registro['entidad'] === 'potrero') {
      await escribirSinEsperar(tx, [updateStatement(this.#db.potreros, new PotrerosCompanion({ rowVersion }), 'id = ?', [id])]);
    } else if (registro['entidad'] === 'lote') {
      await escribirSinEsperar(tx, [updateStatement(this.#db.lotes, new LotesCompanion({ rowVersion }), 'id = ?', [id])]);
    }
  }
}

function despuesDe(ahora: Instant, espera: DuracionMs): Instant {
  return Instant.fromEpochMicros(ahora.epochMicros + espera * 1000, false);
}

function mensajeRechazo(codigo: string | null): string {
  return (codigo === null ? undefined : MENSAJES_RECHAZO.get(codigo)) ?? RECHAZO_GENERICO;
}

// A malformed answer must not half-settle a batch: its readers throw inside the
// transaction, which rolls the whole answer back.
function lectorDe(r: ResultadoPush): LectorJson {
  return new LectorJson(r, (clave, problema, v) => new TypeError(`Unexpected push result: "${clave}" ${problema}${recibidoJson(v)}.`));
}

function textoDe(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (v instanceof JsonReal) return v.text;
  return JSON.stringify(v);
}
