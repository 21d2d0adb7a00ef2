import { map, type Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { PREFIJO_AVISOS } from '../../core/db/claves-ajuste';
import { isJsonMap, type JsonValue } from '../../core/integrity/json';
import { decodeJson, encodeJson } from '../../core/integrity/json-decode';
import type { ApiClient } from '../../core/network/api-client';
import { ApiException } from '../../core/network/api-exception';
import { streamProvider, valueProvider } from '../../providers/container';
import { apiClientProvider, appDatabaseProvider } from '../../providers/core-providers';
import { esSinConexion } from '../../shared/lista-servidor';
import { PreferenciaAviso, PreferenciasAvisos } from './preferencias-avisos';

/** The copy of the user's choices: the server's, or with the changes made on the phone. */
export const AJUSTE_AVISOS_PREFERENCIAS = `${PREFIJO_AVISOS}preferencias`;
/** The choices changed without connection, one per type and establishment, as a JSON list. */
export const AJUSTE_AVISOS_PREFERENCIAS_PENDIENTES = `${PREFIJO_AVISOS}preferencias:pendientes`;

const RUTA = '/me/preferencias-notificacion';

interface DependenciasPreferencias {
  readonly db: AppDatabase;
  readonly api: ApiClient;
}

function leerTexto(texto: string | null): PreferenciasAvisos {
  if (texto === null) return PreferenciasAvisos.porDefecto;
  try {
    return PreferenciasAvisos.leer(decodeJson(texto));
  } catch {
    // A copy that is not JSON counts as the defaults until the next download writes it again.
    return PreferenciasAvisos.porDefecto;
  }
}

/**
 * The user's notice choices, kept on the phone so that the notices check filters
 * offline. A change is written to the copy at once and sent; without connection it
 * waits in the settings for the next refresh, which sends the queue before the
 * download replaces the copy.
 */
export class PreferenciasRepo {
  readonly #db: AppDatabase;
  readonly #api: ApiClient;

  constructor({ db, api }: DependenciasPreferencias) {
    this.#db = db;
    this.#api = api;
  }

  async leer(): Promise<PreferenciasAvisos> {
    return leerTexto(await this.#db.ajuste(AJUSTE_AVISOS_PREFERENCIAS));
  }

  watch(): Observable<PreferenciasAvisos> {
    return this.#db.watchAjuste(AJUSTE_AVISOS_PREFERENCIAS).pipe(map(leerTexto));
  }

  /** False only when the change waits for a connection; a refusal by the server reaches the caller. */
  async guardar(p: PreferenciaAviso): Promise<boolean> {
    const copia = (await this.leer()).con(p);
    await this.#db.guardarAjuste(AJUSTE_AVISOS_PREFERENCIAS, encodeJson(copia.toJson()));
    try {
      await this.#api.put(RUTA, [p.toJson()]);
      return true;
    } catch (error) {
      if (!esSinConexion(error)) throw error;
    }
    const cola = (await this.#cola()).filter((e) => !(e['tipo'] === p.tipo && (e['establecimiento_id'] ?? null) === p.establecimientoId));
    await this.#db.guardarAjuste(AJUSTE_AVISOS_PREFERENCIAS_PENDIENTES, encodeJson([...cola, p.toJson()]));
    return false;
  }

  /** Sends the queued changes in one request, then downloads the choices; false on a server or network failure. */
  async refrescar(): Promise<boolean> {
    const cola = await this.#cola();
    try {
      if (cola.length > 0) {
        await this.#api.put(RUTA, cola);
        await this.#db.guardarAjuste(AJUSTE_AVISOS_PREFERENCIAS_PENDIENTES, null);
      }
      const respuesta = await this.#api.get(RUTA);
      const meta = respuesta['meta'];
      const defaults = isJsonMap(meta) ? meta['defaults'] : undefined;
      await this.#db.guardarAjuste(AJUSTE_AVISOS_PREFERENCIAS, encodeJson({ data: respuesta['data'] ?? [], defaults: defaults ?? {} }));
      return true;
    } catch (error) {
      if (error instanceof ApiException) return false;
      throw error;
    }
  }

  /** An unreadable queue is an error: dropping it would lose what the user changed. */
  async #cola(): Promise<Array<Record<string, JsonValue>>> {
    const texto = await this.#db.ajuste(AJUSTE_AVISOS_PREFERENCIAS_PENDIENTES);
    if (texto === null) return [];
    const json = decodeJson(texto);
    if (!Array.isArray(json) || !json.every(isJsonMap)) throw new Error('The queued notice preferences cannot be read.');
    return json;
  }
}

export const preferenciasRepoProvider = valueProvider(
  'preferenciasRepoProvider',
  ({ get }) => new PreferenciasRepo({ db: get(appDatabaseProvider.atom), api: get(apiClientProvider.atom) }),
);

export const preferenciasAvisosProvider = streamProvider<PreferenciasAvisos>('preferenciasAvisosProvider', ({ get }) =>
  get(preferenciasRepoProvider.atom).watch(),
);
