import { isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { LectorJson, recibidoJson } from '../../core/integrity/lector-json';
import { ApiClient } from '../../core/network/api-client';
import { BYTES_MAXIMOS_SNAPSHOT } from '../../core/network/json-limites';

const LIMITE_PULL = 500;
const SNAPSHOT_RECEIVE_TIMEOUT_MS = 120_000;

/**
 * A synchronisation answer that arrived but does not have the shape the phone reads.
 * A `TypeError`, not an `ApiException`: retrying the same request gets the same
 * answer, so the run fails instead of reporting a network condition.
 */
export class RespuestaSyncInvalidaException extends TypeError {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'RespuestaSyncInvalidaException';
  }
}

/** One page of `GET /sync/pull`. */
interface PaginaPull {
  /** The change records; null when the answer's "cambios" is not a list (the page applies nothing). */
  readonly cambios: readonly JsonMap[] | null;
  /** The cursor for the next page; null when the page gives none. */
  readonly cursor: string | null;
  readonly hayMas: boolean;
  readonly catalogosVersion: number | null;
}

/** The answer of `GET /sync/snapshot`: the establishment's whole state. */
export interface SnapshotSync {
  readonly establecimiento: JsonMap | null;
  readonly potreros: readonly JsonMap[];
  readonly lotes: readonly JsonMap[];
  readonly productosSanitarios: readonly JsonMap[];
  readonly tareas: readonly JsonMap[];
  readonly animales: readonly JsonMap[];
  readonly eventos: readonly JsonMap[];
  readonly cursor: string | null;
  readonly catalogosVersion: number | null;
}

/** The thin client of the three synchronisation endpoints; it holds no state. */
export class SyncApi {
  readonly #api: ApiClient;

  constructor(api: ApiClient) {
    this.#api = api;
  }

  /** Sends one batch; returns its result records. */
  async push(
    dispositivoId: string,
    envioId: string,
    establecimientoId: string,
    items: readonly JsonMap[],
  ): Promise<JsonMap[]> {
    const body = await this.#api.post('/sync/push', {
      establecimiento_id: establecimientoId,
      dispositivo_id: dispositivoId,
      envio_id: envioId,
      items: [...items],
    });
    const resultados = lectorDe(ApiClient.dataOrRoot(body)).valor('resultados');
    // An answer without a list settles nothing: the rows go back to waiting.
    if (!Array.isArray(resultados)) return [];
    return resultados.map((r, i) => objeto(r, `resultados[${i}]`));
  }

  /** Fetches one page of changes; no cursor is sent when none is known. */
  async pull(cursor: string | null, establecimientoId: string): Promise<PaginaPull> {
    const body = await this.#api.get('/sync/pull', {
      establecimiento_id: establecimientoId,
      cursor,
      limite: LIMITE_PULL,
    });
    const data = lectorDe(ApiClient.dataOrRoot(body));
    const cambios = data.valor('cambios');
    return {
      cambios: Array.isArray(cambios) ? cambios.map((c, i) => objeto(c, `cambios[${i}]`)) : null,
      cursor: data.texto('cursor'),
      hayMas: data.valor('hay_mas') === true,
      catalogosVersion: data.entero('catalogos_version'),
    };
  }

  /** Fetches the establishment's full state, waiting longer than for any other answer. */
  async snapshot(establecimientoId: string): Promise<SnapshotSync> {
    const respuesta = await ApiClient.guard(() =>
      this.#api.http.get('/sync/snapshot', {
        query: { establecimiento_id: establecimientoId },
        receiveTimeoutMs: SNAPSHOT_RECEIVE_TIMEOUT_MS,
        maxBodyBytes: BYTES_MAXIMOS_SNAPSHOT,
      }),
    );
    const data = lectorDe(objeto(ApiClient.dataOrRoot(respuesta.data), 'the snapshot'));
    const establecimiento = data.valor('establecimiento');
    return {
      establecimiento: isJsonMap(establecimiento) ? establecimiento : null,
      potreros: data.listaDeMapas('potreros'),
      lotes: data.listaDeMapas('lotes'),
      productosSanitarios: data.listaDeMapas('productos_sanitarios'),
      tareas: data.listaDeMapas('tareas'),
      animales: data.listaDeMapas('animales'),
      eventos: data.listaDeMapas('eventos'),
      cursor: data.texto('cursor'),
      catalogosVersion: data.entero('catalogos_version'),
    };
  }
}

function objeto(value: JsonValue, donde: string): JsonMap {
  if (!isJsonMap(value)) throw new RespuestaSyncInvalidaException(`${donde} is not an object`);
  return value;
}

function lectorDe(data: JsonMap): LectorJson {
  return new LectorJson(data, (clave, problema, v) => new RespuestaSyncInvalidaException(`"${clave}" ${problema}${recibidoJson(v)}`));
}
