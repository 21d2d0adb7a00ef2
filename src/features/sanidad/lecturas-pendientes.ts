import { isoMs, parseFecha } from '../../core/integrity/formatos';
import { isJsonMap, type JsonValue } from '../../core/integrity/json';
import { decodeJson, encodeJson } from '../../core/integrity/json-decode';
import { propio } from '../../core/integrity/lector-json';
import { Instant } from '../../core/valores/instant';

/** One tuberculin reading at 0 h, kept on the phone until its 72 h reading is recorded. */
export interface LecturaInicial {
  readonly animalId: string;
  /** The animal's main identification when the reading was taken; "" when it had none. */
  readonly identificacion: string;
  /** The test type's code. */
  readonly prueba: string;
  /** The fold at 0 h in millimetres, a canonical decimal text. */
  readonly mm0: string;
  /** When it was saved. */
  readonly fecha: Instant;
}

/**
 * One entry of the stored list: a reading with the form it was stored in, or what
 * was stored in its place and cannot be read. Both are written back as they were
 * read, so that one damaged entry never costs the readings beside it nor is itself
 * lost by the next save, and a reading read with a default is not stored with it.
 */
export type EntradaPendiente = { readonly lectura: LecturaInicial; readonly json: JsonValue } | { readonly ilegible: JsonValue };

export function entradaDe(lectura: LecturaInicial): EntradaPendiente {
  return { lectura, json: lecturaJson(lectura) };
}

export function lecturaJson(l: LecturaInicial): JsonValue {
  return { animal_id: l.animalId, identificacion: l.identificacion, prueba: l.prueba, mm0: l.mm0, fecha: isoMs(l.fecha) };
}

/** A reading from its stored form; none when the entry is not one. */
export function lecturaDeJson(v: JsonValue, ahora: () => Instant = Instant.now): LecturaInicial | null {
  if (!isJsonMap(v)) return null;
  const [animalId, prueba, mm0] = ['animal_id', 'prueba', 'mm0'].map((k) => propio(v, k));
  if (typeof animalId !== 'string' || typeof prueba !== 'string' || typeof mm0 !== 'string') return null;
  const identificacion = propio(v, 'identificacion') ?? null;
  if (identificacion !== null && typeof identificacion !== 'string') return null;
  return Object.freeze({ animalId, identificacion: identificacion ?? '', prueba, mm0, fecha: parseFecha(propio(v, 'fecha')) ?? ahora() });
}

/**
 * The stored list's entries in stored order. A text that is not a JSON array is kept
 * whole, as one unreadable entry: it is not a list, but it is still what was saved.
 */
export function leerEntradas(texto: string | null, ahora: () => Instant = Instant.now): EntradaPendiente[] {
  if (texto === null) return [];
  let valor: JsonValue;
  try {
    valor = decodeJson(texto);
  } catch {
    // Not JSON at all: kept as the text it is.
    return [{ ilegible: texto }];
  }
  if (!Array.isArray(valor)) return [{ ilegible: valor }];
  return valor.map((v) => {
    const lectura = lecturaDeJson(v, ahora);
    return lectura === null ? { ilegible: v } : { lectura, json: v };
  });
}

export function lecturasDe(entradas: readonly EntradaPendiente[]): LecturaInicial[] {
  return entradas.flatMap((e) => ('lectura' in e ? [e.lectura] : []));
}

/** The text to store for the entries; none (the setting is deleted) when there are none. */
export function textoEntradas(entradas: readonly EntradaPendiente[]): string | null {
  if (entradas.length === 0) return null;
  return encodeJson(entradas.map((e) => ('lectura' in e ? e.json : e.ilegible)));
}

/** The entries without the reading of that animal for that test. */
export function sinLectura(entradas: readonly EntradaPendiente[], animalId: string, prueba: string): EntradaPendiente[] {
  return entradas.filter((e) => !('lectura' in e) || e.lectura.animalId !== animalId || e.lectura.prueba !== prueba);
}
