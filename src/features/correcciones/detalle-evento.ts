import type { EventoLocal } from '../../core/db/tables';
import { parseFecha } from '../../core/integrity/formatos';
import { JsonReal, isJsonMap, type JsonMap, type JsonValue } from '../../core/integrity/json';
import { decodeJson } from '../../core/integrity/json-decode';
import { fechaCorta } from '../../shared/format';

/** The event's payload as an object; an empty one when its text is no JSON object. */
export function payloadDe(evento: EventoLocal): JsonMap {
  try {
    const payload = decodeJson(evento.payload);
    return isJsonMap(payload) ? payload : {};
  } catch {
    // Read while drawing: a payload that does not read shows no details rather than no screen.
    return {};
  }
}

/** How one payload value reads: "—" for nothing, "Sí"/"No", an object's values, a list's elements. */
export function valorLegible(valor: JsonValue): string {
  if (valor === null) return '—';
  if (valor === true) return 'Sí';
  if (valor === false) return 'No';
  if (Array.isArray(valor)) return valor.map(valorLegible).join(', ');
  if (valor instanceof JsonReal) return valor.text;
  if (isJsonMap(valor)) {
    return Object.values(valor)
      .filter((v) => v !== null)
      .map(valorLegible)
      .join(' · ');
  }
  return String(valor);
}

/** A payload key as a label: "peso_kg" reads "Peso kg". */
function etiquetaDeClave(clave: string): string {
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
export function filasDelPayload(evento: EventoLocal): FilaPayload[] {
  return Object.entries(payloadDe(evento))
    .filter(([, v]) => v !== null)
    .map(([clave, v]) => ({ clave, etiqueta: etiquetaDeClave(clave), valor: valorLegible(v) }));
}
