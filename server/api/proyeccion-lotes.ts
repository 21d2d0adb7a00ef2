import { isJsonMap, type JsonMap } from '../../src/core/integrity/json';
import type { Hacienda } from '../dev-state';
import { cabezasAnonimas } from './lotes-potreros';
import { Evento, esCodigoEvento, type CodigoEvento } from '../../src/core/eventos/codigos';
import { listaDeMapas, pesar, referencia } from './proyeccion';

/** Whether a type's counted heads come into the lot (1), go out of it (−1) or leave it alone (0). */
export const SIGNO_CONTEO = {
  [Evento.alta]: 1,
  [Evento.ingreso]: 1,
  [Evento.nacimiento]: 1,
  [Evento.egreso]: -1,
  [Evento.muerte]: -1,
  [Evento.perdida]: -1,
  [Evento.faena]: -1,
  [Evento.individualizacion]: 0,
  [Evento.traslado]: 0,
  [Evento.cambioLote]: 0,
  [Evento.castracion]: 0,
  [Evento.denticion]: 0,
  [Evento.servicioNatural]: 0,
  [Evento.inseminacion]: 0,
  [Evento.tacto]: 0,
  [Evento.aborto]: 0,
  [Evento.destete]: 0,
  [Evento.vacunacion]: 0,
  [Evento.desparasitacion]: 0,
  [Evento.tratamiento]: 0,
  [Evento.pruebaDiagnostica]: 0,
  [Evento.analisisLaboratorio]: 0,
  [Evento.pesaje]: 0,
  [Evento.condicionCorporal]: 0,
  [Evento.identificacion]: 0,
  [Evento.recategorizacion]: 0,
  [Evento.parto]: 0,
} as const satisfies Record<CodigoEvento, 1 | -1 | 0>;

export function signoConteo(tipo: string): 1 | -1 | 0 {
  return esCodigoEvento(tipo) ? SIGNO_CONTEO[tipo] : 0;
}
const PESO_LOTE = { peso: 'peso_promedio_kg', fecha: 'peso_promedio_fecha', gdp: 'gdp_promedio_kg_dia' } as const;

/**
 * What an accepted event does to the lot it names, as the phone projects it: a
 * move takes the lot to the destination, heads by count come in and go out per
 * category, an individualised head leaves its category, and an average weighing
 * sets the lot's average. Returns the lot when it changed, so that it goes out
 * through the pull: the lot's master record went out with the counts it had when it
 * was accepted, and without this later change the pull would take the phone's lot
 * back to those.
 */
export function proyectarEnLote(hacienda: Hacienda, sobre: JsonMap): JsonMap | null {
  const tipo = sobre['tipo'];
  const sujetos = isJsonMap(sobre['sujetos']) ? sobre['sujetos'] : {};
  const payload = isJsonMap(sobre['payload']) ? sobre['payload'] : {};
  const loteId = sujetos['lote_id'];
  if (sobre['accion'] !== 'alta' || typeof tipo !== 'string' || typeof loteId !== 'string') return null;
  const lote = hacienda.lotes.get(loteId);
  if (!lote) return null;
  const texto = (clave: string) => (typeof payload[clave] === 'string' ? payload[clave] : null);

  // A lot moves with its heads whether the subject is the lot or its animals.
  if (tipo === Evento.traslado && texto('potrero_destino_id') !== null) {
    lote['potrero'] = referencia(hacienda.potreros, texto('potrero_destino_id'));
    return lote;
  }
  if (tipo === Evento.pesaje && payload['modo'] === 'promedio' && typeof sobre['ocurrido_en'] === 'string') {
    pesar(lote, texto('peso_kg'), sobre['ocurrido_en'], PESO_LOTE);
    return lote;
  }
  return sujetos['tipo'] === 'lote' && contarEnLote(lote, tipo, sujetos, payload) ? lote : null;
}

/** Applies the event's heads to the lot's anonymous counts; false when it carries none. */
function contarEnLote(lote: JsonMap, tipo: string, sujetos: JsonMap, payload: JsonMap): boolean {
  const delta = new Map<string, number>();
  const sumar = (categoria: string, n: number) => delta.set(categoria, (delta.get(categoria) ?? 0) + n);
  const signo = signoConteo(tipo);
  if (signo !== 0 && isJsonMap(sujetos['conteo'])) {
    for (const [categoria, n] of Object.entries(sujetos['conteo'])) if (typeof n === 'number') sumar(categoria, signo * n);
  }
  if (tipo === Evento.individualizacion) {
    for (const a of listaDeMapas(payload['animales'])) if (typeof a['categoria'] === 'string') sumar(a['categoria'], -1);
  }
  if (delta.size === 0) return false;
  const conteo: JsonMap = isJsonMap(lote['conteo']) ? { ...lote['conteo'] } : {};
  for (const [categoria, n] of delta) {
    const actual = conteo[categoria];
    const nuevo = (typeof actual === 'number' ? actual : 0) + n;
    // A category that reaches 0 leaves the map; negatives stay, as on the phone.
    if (nuevo === 0) delete conteo[categoria];
    else conteo[categoria] = nuevo;
  }
  lote['conteo'] = conteo;
  lote['cabezas_anonimas'] = cabezasAnonimas(lote);
  return true;
}
