import { Evento } from '../eventos/codigos';
import { parseFecha } from '../integrity/formatos';
import { isJsonMap, type JsonMap, type JsonValue } from '../integrity/json';
import { Instant } from '../valores/instant';
import { dado, mapaOpcional, numeroDe, textoDeId, textoOpcional, textoRequerido } from './proyector-campos';

// ---- Values derived from the envelope ---------------------------------------------

const SOBRE = 'sobre';
const SUJETOS = 'sujetos';

/** The envelope's "payload"; an empty map when absent. */
export function payloadDe(sobre: JsonMap): JsonMap {
  return mapaOpcional(sobre, 'payload', SOBRE) ?? {};
}

/** The envelope's "sujetos", or null when absent. */
export function sujetosDe(sobre: JsonMap): JsonMap | null {
  return mapaOpcional(sobre, 'sujetos', SOBRE);
}

export function establecimientoDe(sobre: JsonMap): string | null {
  return textoOpcional(sobre, 'establecimiento_id', SOBRE);
}

/** The subject animal ids, in list order with duplicates kept; empty without a list. */
export function animalIdsDe(sobre: JsonMap): string[] {
  const sujetos = sujetosDe(sobre);
  const ids = sujetos === null ? undefined : dado(sujetos, 'animal_ids');
  return Array.isArray(ids) ? ids.map(textoDeId) : [];
}

/** The subject's "lote_id", whatever its "tipo". */
export function loteContextoDe(sobre: JsonMap): string | null {
  const sujetos = sujetosDe(sobre);
  return sujetos === null ? null : textoOpcional(sujetos, 'lote_id', SUJETOS);
}

interface LoteConteo {
  /** Present only when the subject is a lot. */
  readonly loteId: string | null;
  /** Category code to heads, in the subject's order; numbers truncated toward zero, others skipped. */
  readonly conteo: ReadonlyMap<string, number>;
}

export function loteConteoDe(sobre: JsonMap): LoteConteo {
  const sujetos = sujetosDe(sobre);
  if (sujetos === null || dado(sujetos, 'tipo') !== 'lote') return { loteId: null, conteo: new Map() };
  const loteId = textoOpcional(sujetos, 'lote_id', SUJETOS);
  const conteo = new Map<string, number>();
  const dadoConteo = dado(sujetos, 'conteo');
  if (isJsonMap(dadoConteo)) {
    for (const [categoria, value] of Object.entries(dadoConteo)) {
      const n = numeroDe(value);
      if (n !== null) conteo.set(categoria, Math.trunc(n) || 0);
    }
  }
  return { loteId, conteo };
}

/** Ids of the animals the event creates: calves with an animal map, and individualised animals. */
export function nuevosDe(sobre: JsonMap): string[] {
  const payload = payloadDe(sobre);
  const ids: string[] = [];
  const agregar = (animal: JsonValue | undefined) => {
    if (!isJsonMap(animal)) return;
    const id = dado(animal, 'animal_id');
    if (id !== undefined) ids.push(textoDeId(id));
  };
  // Read leniently: only the calving and individualisation handlers refuse a payload
  // whose list is of the wrong kind; a weighing carrying an odd "crias" is still a weighing.
  const listaDe = (clave: string) => {
    const v = dado(payload, clave);
    return Array.isArray(v) ? v : [];
  };
  for (const cria of listaDe('crias')) {
    if (isJsonMap(cria)) agregar(dado(cria, 'animal'));
  }
  if (dado(sobre, 'tipo') === Evento.individualizacion) {
    for (const animal of listaDe('animales')) agregar(animal);
  }
  return ids;
}

/** When the event happened, in local time: "ocurrido_en" parsed, or `ahora` when it does not parse. */
export function momentoDe(sobre: JsonMap, ahora: () => Instant = Instant.now): Instant {
  const fecha = parseFecha(textoRequerido(sobre, 'ocurrido_en', SOBRE));
  return fecha === null ? ahora() : fecha.toLocal();
}
