import { readFile, stat } from 'node:fs/promises';
import { isJsonMap, type JsonMap } from '../../src/core/integrity/json';
import { decodeJson } from '../../src/core/integrity/json-decode';
import type { DevState } from '../dev-state';
import { ApiError, ok, type Respuesta } from './http';
import type { Peticion, Ruta } from './peticion';
import { logger } from '../../src/platform/log/logger';

/**
 * The catalogue the server publishes: the app's seed file, read again whenever it
 * changes on disk. Its version is above the seed's, so a phone running on the seed
 * downloads it once, and follows the file's modification time, so a phone that has
 * it downloads it again after the file is edited, even across restarts.
 */
export class FuenteCatalogos {
  readonly #ruta: string;
  #leido: { mtimeMs: number; catalogo: JsonMap; version: number } | null = null;

  constructor(ruta: string) {
    this.#ruta = ruta;
  }

  async #semilla(): Promise<{ catalogo: JsonMap; version: number }> {
    try {
      const { mtimeMs } = await stat(this.#ruta);
      if (this.#leido?.mtimeMs !== mtimeMs) {
        // Read losslessly: a threshold written 1.0 must reach the phone as a real.
        const catalogo = decodeJson(await readFile(this.#ruta, 'utf8'));
        if (!isJsonMap(catalogo)) throw new TypeError('el catálogo no es un objeto');
        const version = catalogo['version'];
        const propia = typeof version === 'number' && Number.isInteger(version) ? version : 0;
        this.#leido = { mtimeMs, catalogo, version: Math.max(propia + 1, Math.floor(mtimeMs / 1000)) };
      }
      return this.#leido!;
    } catch (error) {
      logger('servidor.catalogos').error('The seed catalogue could not be read.', error);
      throw new ApiError(500, 'El catálogo del servidor no se puede leer.', 'catalogo_ilegible');
    }
  }

  async version(state: DevState): Promise<number> {
    return (await this.#semilla()).version + state.catalogosPublicados - 1;
  }

  async catalogo(state: DevState): Promise<JsonMap> {
    const { catalogo } = await this.#semilla();
    return { ...catalogo, version: await this.version(state) };
  }
}

export function rutasCatalogos(fuente: FuenteCatalogos): readonly Ruta[] {
  async function descargar(p: Peticion): Promise<Respuesta> {
    p.autenticar();
    const texto = p.url.searchParams.get('version') ?? '0';
    if (!/^\d{1,15}$/.test(texto)) {
      throw new ApiError(422, 'La versión tiene que ser un entero no negativo.', 'validacion', {
        version: ['La versión tiene que ser un entero no negativo.'],
      });
    }
    const actual = await fuente.version(p.state);
    if (Number(texto) >= actual) return { status: 304, headers: { ETag: `"catalogos-${actual}"` } };
    return { ...ok({ data: await fuente.catalogo(p.state) }), headers: { ETag: `"catalogos-${actual}"` } };
  }
  return [{ metodo: 'GET', patron: /^\/sync\/catalogos$/, manejar: descargar }];
}
