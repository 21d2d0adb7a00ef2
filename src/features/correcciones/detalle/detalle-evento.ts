import type { EventoLocal } from '../../../core/db/tables';
import { parseFecha } from '../../../core/integrity/formatos';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../../../core/integrity/json';
import { decodeJson } from '../../../core/integrity/json-decode';
import { decimalAr, fechaCorta } from '../../../shared/format';
import type { Catalogos } from '../../catalogos';

/** The event's payload as an object; an empty one when its text is no JSON object. */
export function payloadDe(evento: Pick<EventoLocal, 'payload'>): JsonMap {
  try {
    const payload = decodeJson(evento.payload);
    return isJsonMap(payload) ? payload : {};
  } catch {
    // A payload that does not read shows no rows, which the screens say is what it holds.
    return {};
  }
}

const DECIMAL = /^-?\d+\.\d+$/;

// The catalogue's named lists that payload keys hold codes of.
const LISTA_DE_CLAVE: Readonly<Record<string, string>> = { causa: 'causas_muerte', enfermedad: 'enfermedades' };

/**
 * The name a catalogue gives a code held by a payload key, or null: the key's own
 * list, then categories, breeds, species and test types, then an event type whose
 * code ends in it (a reason such as "castracion" reads as its event, in lower case).
 */
function nombreDeCodigo(clave: string | null, codigo: string, catalogos: Catalogos): string | null {
  const lista = clave === null ? undefined : LISTA_DE_CLAVE[clave];
  const item = lista === undefined ? undefined : catalogos.lista(lista).find((i) => i.codigo === codigo);
  if (item !== undefined) return item.nombre;
  if (clave !== null && clave.startsWith('categoria')) {
    const categoria = catalogos.categoria(codigo);
    if (categoria !== null) return categoria.nombre;
  }
  if (clave === 'raza') return catalogos.razaNombre(codigo);
  if (clave === 'especie') return catalogos.especieNombre(codigo);
  const prueba = catalogos.tiposPrueba.find((t) => t.codigo === codigo);
  if (prueba !== undefined) return prueba.nombre;
  if (/^[a-z_]+$/.test(codigo)) {
    const nombre = catalogos.tipoEventoNombre(`hacienda.${codigo}`);
    if (nombre !== `hacienda.${codigo}`) return nombre.toLocaleLowerCase('es');
  }
  return null;
}

/**
 * How one payload value reads: "—" for nothing, "Sí"/"No", an object's values, a
 * list's elements, decimals with a comma as every screen shows them, and codes by
 * their catalogue names where a catalogue is given and has them.
 */
export function valorLegible(valor: JsonValue, catalogos: Catalogos | null = null, clave: string | null = null): string {
  if (valor === null) return '—';
  if (valor === true) return 'Sí';
  if (valor === false) return 'No';
  if (Array.isArray(valor)) return valor.map((v) => valorLegible(v, catalogos, clave)).join(', ');
  if (valor instanceof JsonReal) return decimalAr(valor.text);
  if (isJsonMap(valor)) {
    return Object.entries(valor)
      .filter(([, v]) => v !== null)
      .map(([k, v]) => valorLegible(v, catalogos, k))
      .join(' · ');
  }
  if (typeof valor === 'string') {
    if (DECIMAL.test(valor)) return decimalAr(valor);
    return (catalogos === null ? null : nombreDeCodigo(clave, valor, catalogos)) ?? valor;
  }
  return String(valor);
}

/** A payload key as a label: "peso_kg" reads "Peso kg". */
export function etiquetaDeClave(clave: string): string {
  const texto = clave.replaceAll('_', ' ');
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}

/** The day, the author and the version of the event, joined by " · ". */
export function lineaDelEvento(evento: EventoLocal): string {
  const fecha = parseFecha(evento.ocurridoEn);
  return [fecha === null ? null : fechaCorta(fecha), evento.autorNombre ?? 'Autor sin datos', `versión ${evento.version}`]
    .filter((p) => p !== null)
    .join(' · ');
}

interface FilaPayload {
  readonly clave: string;
  readonly etiqueta: string;
  readonly valor: string;
}

/** One row per payload entry that holds a value, in the payload's order. */
export function filasDelPayload(evento: EventoLocal, catalogos: Catalogos | null = null): FilaPayload[] {
  return Object.entries(payloadDe(evento))
    .filter(([, v]) => v !== null)
    .map(([clave, v]) => ({ clave, etiqueta: etiquetaDeClave(clave), valor: valorLegible(v, catalogos, clave) }));
}

/** Whether the sheet offers to correct and annul: only the version in force, never an annulment. */
export function admiteCambios(evento: Pick<EventoLocal, 'vigente' | 'accion'>): boolean {
  return evento.vigente && evento.accion !== 'anulacion';
}
