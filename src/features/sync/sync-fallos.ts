import { InvalidDataException } from '../../core/db/table';
import { ApiException, MENSAJE_GENERICO, MENSAJE_RESPUESTA_INESPERADA } from '../../core/network/api-exception';
import { SinEspacioException } from '../../platform/sqlite/sin-espacio';
import { SubidaRespuestaInvalidaException } from '../documentos';
import { RespuestaSyncInvalidaException } from './sync-api';

export const MENSAJE_SIN_SENAL = 'Sin señal. Lo cargado sigue en el teléfono.';
export const MENSAJE_VERSION_API = 'Actualizá la app para seguir sincronizando. Los datos quedan en el teléfono.';

/**
 * The failures after which no later step can go well: no connection (a time-out
 * included), the session refused, and the server's demand for a newer app. Any
 * other failure is one step's: the run goes on with the next.
 */
function detieneLaCorrida(error: unknown): boolean {
  return (
    error instanceof ApiException && (error.offline || error.statusCode === 401 || error.code === 'version_api')
  );
}

/**
 * Runs the reading or the applying of an answer that arrived. A value the readers
 * or the tables refuse becomes a `RespuestaSyncInvalidaException`, so the run
 * tells it apart from a failure of the phone's own (its database, its storage).
 */
export async function leyendoRespuesta<T>(cuerpo: () => Promise<T>): Promise<T> {
  try {
    return await cuerpo();
  } catch (error) {
    if (error instanceof RespuestaSyncInvalidaException || !esDeForma(error)) throw error;
    throw new RespuestaSyncInvalidaException('Unexpected synchronisation answer.', { cause: error });
  }
}

function esDeForma(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof SyntaxError ||
    error instanceof RangeError ||
    error instanceof InvalidDataException
  );
}

/** Whether the answer that failed the step arrived but could not be read. */
export function esRespuestaInesperada(error: unknown): boolean {
  return error instanceof RespuestaSyncInvalidaException || error instanceof SubidaRespuestaInvalidaException;
}

/**
 * The text the synchronisation screen shows for a failed run: always one of the
 * app's own sentences. Developer wording about fields or statements stays in the
 * error for whoever debugs it.
 */
export function mensajeDeError(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.offline) return MENSAJE_SIN_SENAL;
    if (error.code === 'version_api') return MENSAJE_VERSION_API;
    return error.message;
  }
  if (esRespuestaInesperada(error)) return MENSAJE_RESPUESTA_INESPERADA;
  if (error instanceof SinEspacioException) return error.message;
  return MENSAJE_GENERICO;
}

/** The failures of a run's steps, in the order they happened. */
export class FallosDeCorrida {
  readonly #fallos: unknown[] = [];

  /** Runs one step; its failure is noted and null given, unless it stops the whole run. */
  async paso<T>(cuerpo: () => Promise<T>): Promise<T | null> {
    try {
      return await cuerpo();
    } catch (error) {
      this.anotar(error);
      return null;
    }
  }

  /** Notes a step's failure; one that stops the run is thrown on. */
  anotar(error: unknown): void {
    if (detieneLaCorrida(error)) throw error;
    this.#fallos.push(error);
  }

  /** The first failure, whose text the run shows; null when every step went well. */
  get primero(): unknown {
    return this.#fallos.length === 0 ? null : this.#fallos[0];
  }

  get hubo(): boolean {
    return this.#fallos.length > 0;
  }

  /** The first failure other than an `ApiException`: the completion of the run fails with it. */
  get fueraDeLaApi(): unknown {
    return this.#fallos.find((e) => !(e instanceof ApiException)) ?? null;
  }
}
