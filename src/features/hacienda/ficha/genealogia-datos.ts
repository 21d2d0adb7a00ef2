import type { Animal } from '../../../core/db/tables';
import { isJsonMap, type JsonMap, type JsonValue } from '../../../core/integrity/json';
import { decodeJson } from '../../../core/integrity/json-decode';
import type { FilaDato } from './filas-resumen';

function objetoDe(texto: string | null): JsonMap {
  if (texto === null) return {};
  try {
    const valor = decodeJson(texto);
    return isJsonMap(valor) ? valor : {};
  } catch {
    // Read on every drawing: a stored record that does not read names no parent, as one without them.
    return {};
  }
}

const texto = (v: JsonValue | undefined): string | null => (typeof v === 'string' ? v : null);

function identificacionDe(v: JsonValue | undefined): string | null {
  return isJsonMap(v) ? texto(v['identificacion_principal']) : null;
}

interface Padres {
  readonly madre: string;
  readonly padre: string;
}

/**
 * The mother and father as far as the phone knows them: the server's record of the
 * animal names them or gives an outside text; a parent recorded on the phone alone
 * is only known to be there.
 */
export function padresDe(animal: Animal): Padres {
  const datos = objetoDe(animal.datosServidor);
  return {
    madre: identificacionDe(datos['madre']) ?? texto(datos['madre_externa']) ?? (animal.madreId === null ? 'Sin dato' : 'Cargada'),
    padre: identificacionDe(datos['padre']) ?? texto(datos['padre_externo']) ?? (animal.padreId === null ? 'Sin dato' : 'Cargado'),
  };
}

/** One row per offspring of the server's genealogy; none when it lists none. */
export function filasCrias(genealogia: JsonMap): FilaDato[] | null {
  const crias = genealogia['crias'];
  const objetos = Array.isArray(crias) ? crias.filter(isJsonMap) : [];
  if (objetos.length === 0) return null;
  return objetos.map((c) => ({
    etiqueta: texto(c['identificacion_principal']) ?? '—',
    valor: [texto(c['categoria_nombre']) ?? texto(c['categoria']), texto(c['fecha_nacimiento'])].filter((p) => p !== null).join(' · '),
  }));
}
