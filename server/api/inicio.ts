import { Evento } from '../../src/core/eventos/codigos';
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/core/integrity/json';
import { hoyLocal, type Hacienda } from '../dev-state';
import { ok } from './http';
import { cabezasAnonimas } from './lotes-potreros';
import type { Peticion, Ruta } from './peticion';
import { signoConteo } from './proyeccion-lotes';

// The home summary of one establishment: what the phone cannot work out by itself
// (the month's change of heads per species, the health plan's open tasks, the new
// buyer enquiries), beside the stock the server holds.

type PorEspecie = Map<string, number>;

function sumar(mapa: PorEspecie, especie: unknown, n: number): void {
  if (typeof especie !== 'string' || n === 0) return;
  mapa.set(especie, (mapa.get(especie) ?? 0) + n);
}

function mapas(valor: JsonValue | undefined): JsonMap[] {
  return Array.isArray(valor) ? valor.filter(isJsonMap) : [];
}

/** The heads an event adds (or, for an exit, takes) per species: its animals and its lot's counts. */
function cambioDeCabezas(h: Hacienda, evento: JsonMap, variacion: PorEspecie): void {
  const tipo = typeof evento['tipo'] === 'string' ? evento['tipo'] : '';
  const payload = isJsonMap(evento['payload']) ? evento['payload'] : {};
  const sujetos = isJsonMap(evento['sujetos']) ? evento['sujetos'] : {};
  // The month's change counts an individualisation among the entries, as the lot's counts do not.
  const signo = tipo === Evento.individualizacion ? 1 : signoConteo(tipo);
  if (tipo === Evento.parto) {
    for (const cria of mapas(payload['crias'])) {
      if (cria['viva'] === true && isJsonMap(cria['animal'])) sumar(variacion, cria['animal']['especie'], 1);
    }
  }
  if (signo === 0) return;
  // A lot's anonymous heads turned into animals are not new heads.
  if (tipo !== Evento.individualizacion) {
    for (const a of mapas(payload['animales'])) sumar(variacion, a['especie'], signo);
  }
  if (signo < 0 && Array.isArray(sujetos['animal_ids'])) {
    for (const id of sujetos['animal_ids']) {
      if (typeof id === 'string') sumar(variacion, h.animales.get(id)?.['especie'], -1);
    }
  }
  const lote = typeof sujetos['lote_id'] === 'string' ? h.lotes.get(sujetos['lote_id']) : undefined;
  if (lote !== undefined && isJsonMap(sujetos['conteo'])) sumar(variacion, lote['especie'], signo * cabezasAnonimas({ conteo: sujetos['conteo'] }));
}

/** The change of heads per species over the events in force of the current calendar month. */
function variacionDelMes(h: Hacienda, mes: string): PorEspecie {
  const variacion: PorEspecie = new Map();
  for (const evento of h.eventos.values()) {
    const dia = evento['ocurrido_en'];
    if (evento['vigente'] === false || evento['accion'] !== 'alta' || typeof dia !== 'string' || !dia.startsWith(mes)) continue;
    cambioDeCabezas(h, evento, variacion);
  }
  return variacion;
}

function existencias(h: Hacienda, especiesDelCampo: readonly string[]): JsonMap[] {
  const cabezas: PorEspecie = new Map(especiesDelCampo.map((e) => [e, 0]));
  for (const a of h.animales.values()) if (a['estado'] === 'activo') sumar(cabezas, a['especie'], 1);
  for (const l of h.lotes.values()) if (l['archivado_en'] === null) sumar(cabezas, l['especie'], cabezasAnonimas(l));
  const variacion = variacionDelMes(h, hoyLocal().slice(0, 7));
  return [...cabezas].map(([especie, n]) => ({ especie, cabezas: n, variacion_mes: variacion.get(especie) ?? 0 }));
}

async function inicio(p: Peticion) {
  p.autenticar();
  const establecimientoId = p.params['id']!;
  p.miembroDe(establecimientoId);
  const h = p.state.hacienda(establecimientoId);
  const tareas = [...h.tareas.values()].filter((t) => t['estado'] === 'pendiente' || t['estado'] === 'vencida').length;
  return ok({
    data: {
      establecimiento_id: establecimientoId,
      existencias: existencias(h, p.state.establecimientos.get(establecimientoId)?.especies ?? []),
      // The development server keeps no buyer enquiries.
      pendientes: { tareas_sanitarias: tareas, consultas_nuevas: 0 },
      generado_en: new Date().toISOString(),
    },
  });
}

export const rutasInicio: readonly Ruta[] = [{ metodo: 'GET', patron: /^\/establecimientos\/(?<id>[^/]+)\/inicio$/, manejar: inicio }];
