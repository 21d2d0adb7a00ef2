/*
 * Turns the version rows of one event into the texts a history view shows. `tarjetasDe` pairs each
 * row with its predecessor, and `cambiosEntre` takes such a pair and compares the two payloads key
 * by key. Nothing here keeps state.
 */
import type { EventoLocal } from '../../../core/db/tables';
import type { JsonValue } from '../../../core/integrity/json';
import { encodeJson } from '../../../core/integrity/json-decode';
import { fechaCorta } from '../../../shared/format';
import type { Catalogos } from '../../catalogos';
import { etiquetaDeClave, payloadDe, valorLegible } from '../detalle/detalle-evento';

/**
 * Any other action, such as 'alta', reads as the original entry.
 */
function tipoDeVersion(accion: string): string {
  if (accion === 'correccion') return 'Corrección';
  if (accion === 'anulacion') return 'Anulación';
  return 'Carga original';
}

export function tituloVersion(v: EventoLocal): string {
  return `Versión ${v.version} · ${tipoDeVersion(v.accion)}${v.vigente ? ' · vigente' : ''}`;
}

export function lineaVersion(v: EventoLocal): string {
  return [v.autorNombre ?? 'Autor sin datos', fechaCorta(v.creadoEn), v.local ? 'en el teléfono' : null].filter((p) => p !== null).join(' · ');
}

interface CambioVersion {
  readonly testId: string;
  readonly texto: string;
}

/**
 * Values are compared as encoded text, since `!==` on two objects or arrays would only compare
 * identity. A missing key counts as null, so absent against null is no change.
 */
const comoJson = (v: JsonValue | undefined) => encodeJson(v ?? null);

/**
 * What changed from the version below: each payload key whose value differs, this
 * version's keys first and then those only the one below has; then the day.
 */
export function cambiosEntre(v: EventoLocal, abajo: EventoLocal | null, catalogos: Catalogos | null): CambioVersion[] {
  if (abajo === null || v.accion === 'anulacion') return [];
  const ahora = payloadDe(v);
  const antes = payloadDe(abajo);
  // With {metodo} now and {peso_kg, metodo} before, this gives metodo, peso_kg; the filter keeps a
  // shared key from being listed twice.
  const claves = [...Object.keys(ahora), ...Object.keys(antes).filter((k) => !Object.hasOwn(ahora, k))];
  const cambios: CambioVersion[] = claves
    .filter((k) => comoJson(ahora[k]) !== comoJson(antes[k]))
    .map((k) => ({
      testId: `cambio-${v.version}-${k}`,
      texto: `${etiquetaDeClave(k)}: ${valorLegible(antes[k] ?? null, catalogos, k)} → ${valorLegible(ahora[k] ?? null, catalogos, k)}`,
    }));
  // The day is a field of the row, not of the payload, so the key comparison cannot see it.
  if (v.ocurridoEn !== abajo.ocurridoEn) {
    cambios.push({ testId: `cambio-${v.version}-fecha`, texto: `Fecha: ${abajo.ocurridoEn} → ${v.ocurridoEn}` });
  }
  return cambios;
}

/** The versions, the highest first, each with the one just below it. */
export function tarjetasDe(versiones: readonly EventoLocal[]): { readonly version: EventoLocal; readonly abajo: EventoLocal | null }[] {
  // The rows must come in ascending order: [v1, v2] pairs v1 with null and v2 with v1, then is
  // turned round. `reverse` works on the new array from `map`, so the caller's stays as it was.
  return versiones.map((version, i) => ({ version, abajo: versiones[i - 1] ?? null })).reverse();
}
