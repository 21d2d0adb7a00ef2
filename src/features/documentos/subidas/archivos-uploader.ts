import { of, type Observable } from 'rxjs';
import type { AppDatabase } from '../../../core/db/app-database';
import { Instant } from '../../../core/valores/instant';
import { OutboxOps, type CuentaActiva } from '../../../core/outbox/outbox-ops';
import { selectRows, updateRows, watchRows } from '../../../core/db/table';
import { ArchivosPendientesCompanion, type ArchivoPendiente } from '../../../core/db/tables';
import type { JsonMap } from '../../../core/integrity/json';
import { LectorJson, recibidoJson } from '../../../core/integrity/lector-json';
import { ApiClient } from '../../../core/network/api-client';
import type { RepoDependencias } from '../../../core/servidor/repo-dependencias';
import { checkedBaseUrl } from '../../../core/config/env';
import { origenDe } from '../../../core/config/politica-contenido';
import { ApiException, MENSAJE_ERROR_SERVIDOR, MENSAJE_RESPUESTA_INESPERADA } from '../../../core/network/api-exception';
import { FileSystemException, type AppDirectories } from '../../../platform/files/app-directories';
import { ArchivoStore } from '../archivo-store';
import { SubidaHttpException, SubidaRedirigidaException, type SubidaHttp } from './subida-http';
import { AJUSTE_SOLO_WIFI } from '../../../core/db/claves-ajuste';

const SUBIDAS_POR_CORRIDA = 20;
const PARTE_BYTES_POR_DEFECTO = 5 * 1024 * 1024;
export const MENSAJE_ARCHIVO_AUSENTE = 'El archivo ya no está en el teléfono.';

// A file row names no author, only its establishment.
const DE_SUS_ESTABLECIMIENTOS = 'establecimiento_id IN (SELECT value FROM json_each(?))';
const deLaCuenta = (cuenta: CuentaActiva) => JSON.stringify(cuenta.establecimientoIds);

/** The server's answer to an upload request, or a storage answer, is not of the agreed shape. */
export class SubidaRespuestaInvalidaException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SubidaRespuestaInvalidaException';
  }
}

interface Parte {
  readonly numero: number;
  readonly url: string;
}

type Plan =
  | { readonly modo: 'completo' }
  | { readonly modo: 'unico'; readonly subidaId: string | null; readonly url: string }
  | {
      readonly modo: 'multipart';
      readonly subidaId: string | null;
      readonly parteBytes: number;
      readonly partes: readonly Parte[];
    };

export interface SubidasDependencias extends RepoDependencias {
  readonly http: SubidaHttp;
  /** Asked before each run: the user may keep uploads to Wi-Fi. */
  enWifi(): Promise<boolean>;
  readonly directories: AppDirectories;
  /** The storage origins of the build; the API's own origin is allowed besides them. */
  readonly origenesAlmacen: readonly string[];
}

/**
 * Sends the queued files to the server's storage: asks the server how, PUTs the
 * bytes (whole, or in parts) to the URLs it gives, completes multipart uploads, and
 * records on each queue row its state, attempts, last error and next attempt.
 */
export class ArchivosUploader {
  readonly #db: AppDatabase;
  readonly #api: ApiClient;
  readonly #http: SubidaHttp;
  readonly #enWifi: () => Promise<boolean>;
  readonly #directories: AppDirectories;
  readonly #origenes: ReadonlySet<string>;
  #enCurso: Promise<number> | null = null;

  constructor({ db, api, http, enWifi, directories, origenesAlmacen }: SubidasDependencias) {
    this.#db = db;
    this.#api = api;
    this.#http = http;
    this.#enWifi = enWifi;
    this.#directories = directories;
    this.#origenes = new Set([origenDe(api.http.baseUrl), ...origenesAlmacen].filter((o): o is string => o !== null));
  }

  /**
   * Uploads the account's due files (those of its establishments), oldest first, at
   * most twenty; resolves to how many were completed. Another account's files wait
   * for it: the server takes a file only for an establishment the sender belongs to.
   * A call while a run is going joins that run: a second run would hand the first
   * one's files back to the queue and send them twice.
   */
  subirPendientes(cuenta: CuentaActiva): Promise<number> {
    this.#enCurso ??= this.#corrida(cuenta).finally(() => {
      this.#enCurso = null;
    });
    return this.#enCurso;
  }

  /** The account's queue rows, newest first, again after every change; for the synchronisation screen. */
  watch(cuenta: CuentaActiva | null): Observable<ArchivoPendiente[]> {
    if (cuenta === null) return of([]);
    return watchRows(this.#db, this.#db.archivosPendientes, DE_SUS_ESTABLECIMIENTOS, [deLaCuenta(cuenta)], 'creado_en DESC, rowid DESC');
  }

  async #corrida(cuenta: CuentaActiva): Promise<number> {
    const inicio = Instant.now();
    if ((await this.#db.ajuste(AJUSTE_SOLO_WIFI)) === '1' && !(await this.#enWifi())) return 0;
    await this.#devolverSubiendo();

    // Compared as moments, not as texts: a stored local time carries the offset it had
    // when written. Rows queued in the same second (the resolution of the creation
    // time) keep the order they were queued in.
    const filas = await selectRows(
      this.#db,
      this.#db.archivosPendientes,
      `estado IN ('pendiente', 'error')
         AND (proximo_intento IS NULL OR julianday(proximo_intento) <= julianday(?))
         AND ${DE_SUS_ESTABLECIMIENTOS}`,
      [inicio.toSqlText(), deLaCuenta(cuenta)],
      `creado_en ASC, rowid ASC LIMIT ${SUBIDAS_POR_CORRIDA}`,
    );

    let completados = 0;
    for (const fila of filas) {
      try {
        if (!(await this.#marcar(fila.sha256))) continue;
        await this.#subir(fila);
        await updateRows(
          this.#db,
          this.#db.archivosPendientes,
          new ArchivosPendientesCompanion({ estado: 'completo', ultimoError: null, subidoEn: Instant.now() }),
          'sha256 = ?',
          [fila.sha256],
        );
        completados++;
      } catch (error) {
        if (error instanceof ApiException) {
          await this.#fallo(fila, error.message, inicio);
          if (error.offline) throw error;
        } else if (error instanceof SubidaRedirigidaException) {
          await this.#fallo(fila, MENSAJE_ERROR_SERVIDOR, inicio);
        } else if (error instanceof SubidaHttpException) {
          await this.#fallo(fila, `Corte al subir el archivo (${error.tipo}).`, inicio);
          if (error.tipo === 'connectionError') throw ApiException.sinConexion;
        } else if (error instanceof FileSystemException) {
          await this.#fallo(fila, MENSAJE_ARCHIVO_AUSENTE, inicio);
        } else if (error instanceof SubidaRespuestaInvalidaException) {
          // Recorded with its back-off before the run ends: left to be taken again
          // by the next run, a server that keeps answering this file wrongly would
          // end every run at the oldest file, and no file behind it would ever go.
          await this.#fallo(fila, MENSAJE_RESPUESTA_INESPERADA, inicio);
          throw error;
        } else {
          throw error;
        }
      }
    }
    return completados;
  }

  /**
   * A row still "subiendo" at the start of a run belongs to a run that never
   * finished (a killed task, an unexpected failure); nothing else would take it again.
   */
  #devolverSubiendo(): Promise<number> {
    return updateRows(
      this.#db,
      this.#db.archivosPendientes,
      new ArchivosPendientesCompanion({ estado: 'pendiente' }),
      "estado = 'subiendo'",
    );
  }

  /** Takes the row; false when another run took or finished it since it was chosen. */
  async #marcar(sha256: string): Promise<boolean> {
    const cambiadas = await updateRows(
      this.#db,
      this.#db.archivosPendientes,
      new ArchivosPendientesCompanion({ estado: 'subiendo' }),
      "sha256 = ? AND estado IN ('pendiente', 'error')",
      [sha256],
    );
    return cambiadas > 0;
  }

  async #subir(fila: ArchivoPendiente): Promise<void> {
    const respuesta = ApiClient.dataOrRoot(
      await this.#api.post('/archivos/subidas', {
        sha256: fila.sha256,
        bytes: fila.bytes,
        mime: fila.mime,
        establecimiento_id: fila.establecimientoId,
      }),
    );
    const plan = leerPlan(respuesta, this.#origenes);
    if (plan.modo === 'completo') return;

    const bytes = await this.#directories.read(fila.ruta);
    // A file cut short, or changed, would be refused by the server for ever: what the
    // phone holds is not the page the row names, as if it were gone.
    if (bytes.byteLength !== fila.bytes || ArchivoStore.sha256Hex(bytes) !== fila.sha256) {
      throw new FileSystemException('El archivo del teléfono no es el que se guardó', fila.ruta);
    }
    const hechas: JsonMap[] = [];
    if (plan.modo === 'multipart') {
      const rangos = plan.partes.map((parte) => ({ parte, ...rangoDe(parte.numero, plan.parteBytes, bytes.byteLength) }));
      // One after another: parts in parallel would hold several connections on a weak line.
      for (const { parte, inicio, fin } of rangos) {
        const etag = await this.#putBytes(parte.url, bytes.subarray(inicio, fin), fila.mime);
        hechas.push({ numero: parte.numero, etag });
      }
    } else {
      await this.#putBytes(plan.url, bytes, fila.mime);
    }

    if (plan.subidaId !== null) {
      await this.#api.post(`/archivos/subidas/${encodeURIComponent(plan.subidaId)}/completar`, { partes: hechas });
    }
  }

  /** Sends the bytes and gives the answer's ETag without its quotes ("" when none). */
  async #putBytes(url: string, bytes: Uint8Array, mime: string): Promise<string> {
    const headers = await this.#http.put(url, bytes, mime);
    const etag = headers.get('etag');
    if (etag === null) return '';
    if (valoresDeLista(etag) > 1) throw new SubidaRespuestaInvalidaException('The storage answered more than one ETag.');
    return etag.replaceAll('"', '');
  }

  async #fallo(fila: ArchivoPendiente, mensaje: string, inicio: Instant): Promise<void> {
    const intentos = fila.intentos + 1;
    await updateRows(
      this.#db,
      this.#db.archivosPendientes,
      new ArchivosPendientesCompanion({
        estado: 'error',
        intentos,
        ultimoError: mensaje,
        proximoIntento: Instant.fromEpochMicros(inicio.epochMicros + OutboxOps.backoff(intentos) * 1000, false),
      }),
      // Another run may have finished the file meanwhile; a late failure must not undo that.
      "sha256 = ? AND estado = 'subiendo'",
      [fila.sha256],
    );
  }
}

function leerPlan(r: JsonMap, origenes: ReadonlySet<string>): Plan {
  const plan = lectorDe(r);
  if (plan.texto('estado') === 'completo') return { modo: 'completo' };
  const subidaId = plan.texto('subida_id');
  if (plan.texto('modo') !== 'multipart') return { modo: 'unico', subidaId, url: urlSegura(plan.textoRequerido('url'), origenes) };
  const parteBytes = plan.entero('parte_bytes') ?? PARTE_BYTES_POR_DEFECTO;
  if (parteBytes < 1) throw invalida(`"parte_bytes" must be positive, got ${parteBytes}`);
  const partes = plan.listaDeMapas('partes').map((item): Parte => {
    const parte = lectorDe(item);
    return { numero: parte.enteroRequerido('numero'), url: urlSegura(parte.textoRequerido('url'), origenes) };
  });
  return { modo: 'multipart', subidaId, parteBytes, partes };
}

/**
 * An address the file may go to: the API base URL's rule, HTTPS, or plain HTTP to
 * this machine only. Plain HTTP elsewhere would hand the file and its signed URL to
 * anyone on the way. It must also lie at an origin the build names: the page's
 * policy blocks every other, and the blocked PUT would look like a lost signal.
 */
function urlSegura(url: string, origenes: ReadonlySet<string>): string {
  try {
    checkedBaseUrl(url);
  } catch {
    throw invalida('an upload URL is neither HTTPS nor to this machine');
  }
  const origen = origenDe(url);
  if (origen === null || !origenes.has(origen)) throw invalida(`an upload URL lies at ${origen ?? 'no origin'}, not a storage origin of this build`);
  return url;
}

/**
 * The byte range of part `numero` (from 1) of a file, refusing parts outside it. A
 * part that starts exactly at the end is empty but still the server's plan (it may
 * round the count up), so it is sent as such.
 */
function rangoDe(numero: number, parteBytes: number, tamano: number): { inicio: number; fin: number } {
  const inicio = (numero - 1) * parteBytes;
  if (numero < 1 || inicio > tamano) {
    throw invalida(`part ${numero} of ${parteBytes} bytes lies outside a file of ${tamano} bytes`);
  }
  return { inicio, fin: Math.min(inicio + parteBytes, tamano) };
}

/**
 * How many values a header holds once repeated lines are joined with commas; a
 * comma inside a quoted ETag does not split it.
 */
function valoresDeLista(valor: string): number {
  let valores = 0;
  let enCurso = false;
  let entreComillas = false;
  for (const c of valor) {
    if (c === '"') entreComillas = !entreComillas;
    if (c === ',' && !entreComillas) {
      if (enCurso) valores++;
      enCurso = false;
    } else if (c.trim() !== '') {
      enCurso = true;
    }
  }
  return valores + (enCurso ? 1 : 0);
}

function invalida(detalle: string): SubidaRespuestaInvalidaException {
  return new SubidaRespuestaInvalidaException(`Unexpected upload answer: ${detalle}.`);
}

function lectorDe(r: JsonMap): LectorJson {
  return new LectorJson(r, (clave, problema, v) => invalida(`"${clave}" ${problema}${recibidoJson(v)}`));
}
