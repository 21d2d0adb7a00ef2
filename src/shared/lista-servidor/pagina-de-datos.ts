import { isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { ApiException } from '../../core/network/api-exception';

/** One page of a list answer: its "data" objects and the cursor of the next page, if any. */
interface PaginaDeDatos {
  readonly datos: readonly JsonMap[];
  readonly siguiente: string | null;
}

/**
 * Reads a page of a list answer ("data" and "meta"."next_cursor"). A page whose
 * "data" is not a list of objects each with a text "id" is the server's fault, and
 * reaches the caller as the unexpected-answer `ApiException`, so that the cached
 * copy is kept rather than replaced by one the app could not read.
 */
export function paginaDeDatos(cuerpo: JsonValue): PaginaDeDatos {
  const data = isJsonMap(cuerpo) ? cuerpo['data'] : undefined;
  if (!Array.isArray(data)) throw ApiException.respuestaInesperada;
  const datos: JsonMap[] = [];
  for (const elemento of data) {
    if (!isJsonMap(elemento) || typeof elemento['id'] !== 'string') throw ApiException.respuestaInesperada;
    datos.push(elemento);
  }
  const meta = isJsonMap(cuerpo) ? cuerpo['meta'] : undefined;
  const siguiente = isJsonMap(meta) && typeof meta['next_cursor'] === 'string' ? meta['next_cursor'] : null;
  return { datos, siguiente };
}
