import { Evento } from '../src/core/eventos/codigos';
import type { JsonMap } from '../src/core/integrity/json';
import { sumarDias } from './api/fechas';
import type { Hacienda } from './dev-state';
import { GRUPO, idSemilla, producto } from './seed-registros';

// The demo sanitary plans: each establishment's products and tasks, open, overdue
// and done, so that the health tab shows every kind of row.

export interface PlanSanitario {
  readonly productos: JsonMap[];
  /** Every task; those done carry the event that fulfilled them once it is recorded. */
  readonly tareas: JsonMap[];
}

function tarea(
  n: number,
  titulo: string,
  tipoEvento: string,
  enfermedad: string,
  productoRef: JsonMap,
  loteIds: readonly unknown[],
  desde: string,
  hasta: string,
  estado: 'pendiente' | 'vencida' | 'hecha',
): JsonMap {
  return {
    id: idSemilla(GRUPO.tarea, n),
    titulo,
    tipo_evento: tipoEvento,
    enfermedad,
    producto_id: productoRef['id'] ?? null,
    alcance: { lote_ids: loteIds.map((id) => (typeof id === 'string' ? id : null)) },
    fecha_desde: desde,
    fecha_hasta: hasta,
    vence_en: hasta,
    estado,
    evento_id: null,
  };
}

/**
 * La Esperanza's plan. Its done task (`hecha`) is the steers' clostridial booster,
 * whose vaccination the seed records 45 days ago.
 */
export function planLaEsperanza(hoy: string, lotes: readonly JsonMap[]): PlanSanitario & { readonly hecha: JsonMap } {
  const productos = [
    producto(1, 'Vacuna antiaftosa bivalente', 'vacuna', '2 ml', { enfermedades: ['aftosa'] }),
    producto(2, 'Vacuna clostridial polivalente', 'vacuna', '5 ml', { enfermedades: ['clostridiales'], carne: 21, especies: ['BOV'] }),
    producto(3, 'Ivermectina 1 %', 'antiparasitario_endectocida', '1 ml cada 50 kg', {
      enfermedades: ['parasitosis_gastrointestinal', 'sarna'],
      carne: 35,
    }),
    producto(4, 'Oxitetraciclina LA', 'antibiotico', '1 ml cada 10 kg', {
      enfermedades: ['queratoconjuntivitis'],
      carne: 28,
      leche: 7,
      via: 'intramuscular',
    }),
  ] as [JsonMap, JsonMap, JsonMap, JsonMap];
  const [cria, recria, engorde] = lotes.map((l) => l['id']);
  const hecha = tarea(3, 'Refuerzo clostridial de novillos', Evento.vacunacion, 'clostridiales', productos[1], [engorde], sumarDias(hoy, -50), sumarDias(hoy, -40), 'hecha');
  const tareas = [
    tarea(1, 'Vacunación antiaftosa (campaña)', Evento.vacunacion, 'aftosa', productos[0], [cria, recria, engorde], sumarDias(hoy, 3), sumarDias(hoy, 30), 'pendiente'),
    tarea(2, 'Desparasitación de la recría', Evento.desparasitacion, 'parasitosis_gastrointestinal', productos[2], [recria], sumarDias(hoy, -20), sumarDias(hoy, -5), 'vencida'),
    hecha,
  ];
  return { productos, tareas, hecha };
}

/** El Estero's plan: the buffaloes' campaign still open. */
export function planElEstero(hoy: string, lotes: readonly JsonMap[]): PlanSanitario {
  const aftosa = producto(11, 'Vacuna antiaftosa bivalente', 'vacuna', '2 ml', { enfermedades: ['aftosa'], especies: ['BUB'] });
  const ids = lotes.map((l) => l['id']);
  return {
    productos: [aftosa],
    tareas: [tarea(11, 'Vacunación antiaftosa de búfalos', Evento.vacunacion, 'aftosa', aftosa, ids, sumarDias(hoy, 1), sumarDias(hoy, 10), 'pendiente')],
  };
}

/** Puts the plan in the establishment's server records. */
export function guardarPlan(h: Hacienda, plan: PlanSanitario): void {
  for (const p of plan.productos) h.productos.set(p['id'] as string, p);
  for (const t of plan.tareas) h.tareas.set(t['id'] as string, t);
}

/**
 * Buffalo cows whose meat withdrawal ended three days ago while the milk one runs
 * four more: the alert must name the milk date.
 */
export function retirosDeLeche(h: Hacienda, animalIds: readonly string[], hoy: string): void {
  for (const id of animalIds) {
    const animal = h.animales.get(id);
    if (!animal) continue;
    animal['retiro_vigente'] = true;
    animal['retiro_carne_hasta'] = sumarDias(hoy, -3);
    animal['retiro_leche_hasta'] = sumarDias(hoy, 4);
  }
}
