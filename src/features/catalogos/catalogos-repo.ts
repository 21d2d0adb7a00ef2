import { concatMap, type Observable } from 'rxjs';
import type { AppDatabase } from '../../core/db/app-database';
import { Instant } from '../../core/valores/instant';
import { insertRow, selectRows, watchRows } from '../../core/db/table';
import { CatalogosCacheCompanion, type CatalogoCache } from '../../core/db/tables/catalogos';
import { JsonReal, isJsonMap, type JsonMap } from '../../core/integrity/json';
import { decodeJson, encodeJson } from '../../core/integrity/json-decode';
import { ApiClient } from '../../core/network/api-client';
import { ApiException, MENSAJE_RESPUESTA_INESPERADA } from '../../core/network/api-exception';
import type { RepoDependencias } from '../../core/servidor/repo-dependencias';
import { Catalogos } from './catalogos';
import type { CargarSemilla } from './semilla';
import { logger } from '../../platform/log/logger';

/** The one key of the cached catalogue row. */
const CLAVE_CATALOGO = 'global';

interface Lectura {
  readonly json: string;
  /** Null when the text does not read as a catalogue. */
  readonly catalogos: Catalogos | null;
}

export interface CatalogosRepoDependencias extends RepoDependencias {
  /** The seed shipped with the app, in use until a readable catalogue is stored. */
  readonly cargarSemilla: CargarSemilla;
}

/**
 * Keeps the reference catalogue available offline: downloads it when the server has
 * a newer version, caches it as one row, and watches the current catalogue, which is
 * the seed shipped with the app until a readable catalogue has been stored.
 */
export class CatalogosRepo {
  readonly #db: AppDatabase;
  readonly #api: ApiClient;
  readonly #cargarSemilla: CargarSemilla;
  #semilla: Promise<Catalogos> | null = null;
  // The last row text read: the row is parsed again only when its text changes,
  // not on every emission of the watched query or every version check.
  #lectura: Lectura | null = null;

  constructor({ db, api, cargarSemilla }: CatalogosRepoDependencias) {
    this.#db = db;
    this.#api = api;
    this.#cargarSemilla = cargarSemilla;
  }

  /**
   * The version of the stored catalogue; 0 without a row, and also for a row that
   * does not read (stored by an older app), so that the next check downloads the
   * catalogue again even when the server's version has not moved.
   */
  async versionLocal(): Promise<number> {
    const fila = await this.#fila();
    if (fila === null || this.#leer(fila) === null) return 0;
    return fila.version;
  }

  /**
   * Downloads the catalogue when the server has a newer one; true when one was
   * stored. A downloaded catalogue that does not read is refused with an
   * `ApiException` and the stored one stays: one mistyped field must not replace a
   * working catalogue with one that every later read fails on.
   */
  async actualizar(): Promise<boolean> {
    const local = await this.versionLocal();
    const respuesta = await ApiClient.guard(() =>
      this.#api.http.get('/sync/catalogos', {
        query: { version: String(local) },
        acceptStatus: (status) => status < 300 || status === 304,
      }),
    );
    if (respuesta.status === 304 || respuesta.data === undefined) return false;
    const data = ApiClient.data(respuesta.data);
    const remota = versionDe(data);
    if (remota <= local) return false;
    let catalogos: Catalogos;
    try {
      catalogos = Catalogos.fromJson(data);
    } catch (error) {
      throw ilegible(error);
    }
    const json = encodeJson(data);
    await insertRow(
      this.#db,
      this.#db.catalogosCache,
      CatalogosCacheCompanion.insert({ clave: CLAVE_CATALOGO, version: remota, json, actualizadoEn: Instant.now() }),
      'upsert',
    );
    this.#lectura = { json, catalogos };
    return true;
  }

  /**
   * The current catalogue at once and after every write to the cache: the stored
   * one when it reads, else the seed. A seed that does not load, or a failing
   * query, ends the stream with an error: an RxJS stream cannot go on after one.
   */
  watch(): Observable<Catalogos> {
    return watchRows(this.#db, this.#db.catalogosCache, 'clave = ?', [CLAVE_CATALOGO]).pipe(
      concatMap(async (filas) => {
        const fila = filas[0];
        const guardado = fila === undefined ? null : this.#leer(fila);
        return guardado ?? this.#parseSemilla();
      }),
    );
  }

  async #fila(): Promise<CatalogoCache | null> {
    const filas = await selectRows(this.#db, this.#db.catalogosCache, 'clave = ?', [CLAVE_CATALOGO]);
    return filas[0] ?? null;
  }

  #leer(fila: CatalogoCache): Catalogos | null {
    let lectura = this.#lectura;
    if (lectura === null || lectura.json !== fila.json) {
      lectura = { json: fila.json, catalogos: leerTexto(fila.json) };
      this.#lectura = lectura;
    }
    return lectura.catalogos;
  }

  /** The seed, parsed at most once per repository; a failed load is tried again next time. */
  #parseSemilla(): Promise<Catalogos> {
    this.#semilla ??= this.#cargarSemilla()
      .then((texto) => {
        const json = decodeJson(texto);
        if (!isJsonMap(json)) throw new TypeError('The seed catalogue is not a JSON object.');
        return Catalogos.fromJson(json);
      })
      .catch((error: unknown) => {
        this.#semilla = null;
        throw error;
      });
    return this.#semilla;
  }
}

function leerTexto(json: string): Catalogos | null {
  try {
    const valor = decodeJson(json);
    return isJsonMap(valor) ? Catalogos.fromJson(valor) : null;
  } catch (error) {
    logger('catalogos').warn('The stored catalogue does not read.', error);
    return null;
  }
}

/** The server's version: a number's integer part, 0 when absent; any other type does not read. */
function versionDe(data: JsonMap): number {
  const v = Object.hasOwn(data, 'version') ? data['version'] : null;
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Math.trunc(v);
  if (v instanceof JsonReal) return Math.trunc(v.value);
  throw ilegible(new TypeError('Unreadable catalogue: "version" must be a number.'));
}

function ilegible(causa: unknown): ApiException {
  const error = new ApiException(MENSAJE_RESPUESTA_INESPERADA);
  // The sentence is for the person; the reason is kept for whoever debugs it.
  error.cause = causa;
  return error;
}
