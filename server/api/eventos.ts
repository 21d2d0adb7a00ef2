import { isJsonMap, type JsonMap } from '../../src/core/integrity/json';
import type { Hacienda } from '../dev-state';
import { segmento } from './hacienda';
import { ApiError, ok, type Respuesta } from './http';
import type { Peticion, Ruta } from './peticion';
import { Evento } from '../../src/core/eventos/codigos';
import { esBaja } from '../../src/core/eventos/reglas-evento';
import { pesar } from './proyeccion';

// One event with every version of it, and what a correction or an annulment
// changes in the server's animal records once it is accepted.

function versionesDe(hacienda: Hacienda, raizId: string): JsonMap[] {
  return [...hacienda.eventos.values()]
    .filter((e) => (e['evento_raiz_id'] ?? e['id']) === raizId)
    .sort((a, b) => Number(a['version'] ?? 1) - Number(b['version'] ?? 1));
}

async function evento(p: Peticion): Promise<Respuesta> {
  p.autenticar();
  const establecimientoId = segmento(p, 'est');
  p.miembroDe(establecimientoId);
  const hacienda = p.state.hacienda(establecimientoId!);
  const registro = hacienda.eventos.get(segmento(p, 'evento') ?? '');
  if (!registro) throw new ApiError(404, 'No existe ese evento en el establecimiento.', 'no_encontrado');
  const raizId = String(registro['evento_raiz_id'] ?? registro['id']);
  return ok({ data: { evento: registro, versiones: versionesDe(hacienda, raizId) } });
}

export const rutasEventos: readonly Ruta[] = [
  { metodo: 'GET', patron: /^\/establecimientos\/(?<est>[^/]+)\/eventos\/(?<evento>[^/]+)$/, manejar: evento },
];

/**
 * After a new version of an event: the state and the last weight of the animals it
 * names, rebuilt from the versions in force, so another phone's snapshot shows the
 * animal as corrected (a death annulled leaves it in stock again).
 */
export function reproyectarVersion(hacienda: Hacienda, sobre: JsonMap): void {
  const tipo = sobre['tipo'];
  const sujetos = isJsonMap(sobre['sujetos']) ? sobre['sujetos'] : {};
  const ids = Array.isArray(sujetos['animal_ids']) ? sujetos['animal_ids'] : [];
  if (sobre['accion'] === 'alta' || typeof tipo !== 'string') return;
  for (const id of ids) {
    const animal = typeof id === 'string' ? hacienda.animales.get(id) : undefined;
    if (!animal) continue;
    const vigentes = [...hacienda.eventos.values()].filter((e) => {
      const s = isJsonMap(e['sujetos']) ? e['sujetos'] : {};
      return e['vigente'] === true && Array.isArray(s['animal_ids']) && s['animal_ids'].includes(id);
    });
    if (esBaja(tipo)) animal['estado'] = vigentes.some((e) => esBaja(String(e['tipo']))) ? 'baja' : 'activo';
    if (tipo === Evento.pesaje) {
      const pesajes = vigentes
        .filter((e) => e['tipo'] === tipo && isJsonMap(e['payload']) && typeof e['payload']['peso_kg'] === 'string')
        .sort((a, b) => String(a['ocurrido_en']).localeCompare(String(b['ocurrido_en'])));
      animal['peso_kg'] = null;
      animal['peso_fecha'] = null;
      animal['gdp_kg_dia'] = null;
      for (const e of pesajes) pesar(animal, (e['payload'] as JsonMap)['peso_kg'] as string, String(e['ocurrido_en']));
    }
  }
}
