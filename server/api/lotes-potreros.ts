import { isJsonMap, type JsonMap } from '../../src/core/integrity/json';
import type { Hacienda } from '../dev-state';
import { ok } from './http';
import type { Peticion, Ruta } from './peticion';

// The lots and paddocks of one establishment, whole (neither list is paged). The
// head counts are worked out from the server's animals when asked, so that they
// follow every accepted birth, death, sale and move without being kept in step.

function idDe(referencia: unknown): unknown {
  return isJsonMap(referencia) ? referencia['id'] : undefined;
}

function activos(h: Hacienda): JsonMap[] {
  return [...h.animales.values()].filter((a) => a['estado'] === 'activo');
}

/** The sum of a lot's anonymous counts; only numbers count. */
export function cabezasAnonimas(lote: JsonMap): number {
  const conteo = lote['conteo'];
  if (!isJsonMap(conteo)) return 0;
  return Object.values(conteo).reduce<number>((s, n) => s + (typeof n === 'number' ? n : 0), 0);
}

function registroLote(lote: JsonMap, animales: readonly JsonMap[]): JsonMap {
  return {
    ...lote,
    cabezas_individuales: animales.filter((a) => idDe(a['lote']) === lote['id']).length,
    cabezas_anonimas: cabezasAnonimas(lote),
  };
}

/** A lot as the lists and the pull hand it out, with its live count of individual animals. */
export function registroLoteDe(h: Hacienda, lote: JsonMap): JsonMap {
  return registroLote(lote, activos(h));
}

function registroPotrero(potrero: JsonMap, h: Hacienda, animales: readonly JsonMap[]): JsonMap {
  const sueltas = animales.filter((a) => idDe(a['potrero']) === potrero['id']).length;
  const anonimas = [...h.lotes.values()]
    .filter((l) => l['archivado_en'] === null && idDe(l['potrero']) === potrero['id'])
    .reduce((s, l) => s + cabezasAnonimas(l), 0);
  return { ...potrero, ocupacion: { cabezas: sueltas + anonimas } };
}

function haciendaDe(p: Peticion): Hacienda {
  p.autenticar();
  const establecimientoId = p.params['id']!;
  p.miembroDe(establecimientoId);
  return p.state.hacienda(establecimientoId);
}

async function lotes(p: Peticion) {
  const h = haciendaDe(p);
  const animales = activos(h);
  return ok({ data: [...h.lotes.values()].map((l) => registroLote(l, animales)) });
}

async function potreros(p: Peticion) {
  const h = haciendaDe(p);
  const animales = activos(h);
  return ok({ data: [...h.potreros.values()].map((potrero) => registroPotrero(potrero, h, animales)) });
}

export const rutasLotesPotreros: readonly Ruta[] = [
  { metodo: 'GET', patron: /^\/establecimientos\/(?<id>[^/]+)\/lotes$/, manejar: lotes },
  { metodo: 'GET', patron: /^\/establecimientos\/(?<id>[^/]+)\/potreros$/, manejar: potreros },
];
