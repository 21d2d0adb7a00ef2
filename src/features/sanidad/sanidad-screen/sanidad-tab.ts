import type { TareaLocal } from '../../../core/db/tables';
import { esCodigoEventoHacienda } from '../../../core/eventos/codigos';
import { Instant } from '../../../core/valores/instant';
import { fechaCorta } from '../../../shared/format';

export const TEXTO_ACTUALIZADO = 'Plan sanitario y productos actualizados.';
export const TEXTO_SIN_SENAL = 'Sin señal: se muestra lo guardado en el teléfono.';
export const TEXTO_SIN_TAREAS = 'No hay tareas pendientes en el teléfono. El plan se arma en la web; con señal, deslizá para bajarlo.';
export const TEXTO_TIPO_DESCONOCIDO = 'Esta versión de la app no carga este tipo de tarea: registrala desde la web.';

const DIA_MS = 24 * 60 * 60 * 1000;
const DIAS_PENDIENTE = 7;

export type BadgeTarea = 'urgente' | 'pendiente' | null;

/** The start of the local day of `ahora`. */
export function inicioDeHoy(ahora: Date = new Date()): Instant {
  return Instant.local(ahora.getFullYear(), ahora.getMonth() + 1, ahora.getDate());
}

/**
 * The badge of a task by its due moment against the start of today, whatever the
 * state the server gave it: overdue before today, pending within a week.
 */
export function badgeTarea(venceEn: Instant, hoy: Instant): BadgeTarea {
  const ms = venceEn.epochMillis - hoy.epochMillis;
  if (ms < 0) return 'urgente';
  return Math.floor(ms / DIA_MS) <= DIAS_PENDIENTE ? 'pendiente' : null;
}

export function lineaVence(venceEn: Instant): string {
  return `Vence ${fechaCorta(venceEn)}`;
}

/**
 * Whether the event screen can record the task: its type is one of the herd event
 * types, or it names none and the user picks one. A plan made on the web may carry a
 * type this version does not have, which the event screen cannot open.
 */
export function tareaRegistrable(tarea: Pick<TareaLocal, 'tipoEvento'>): boolean {
  return tarea.tipoEvento === '' || esCodigoEventoHacienda(tarea.tipoEvento);
}

/** The title of an alert card: its name and how many animals it holds. */
export function tituloAlerta(titulo: string, cantidad: number): string {
  return `${titulo} (${cantidad})`;
}

export interface DescargaSanidad {
  descargar(establecimientoId: string): Promise<boolean>;
  descargarAlertas(establecimientoId: string): Promise<boolean>;
}

/**
 * The pull to refresh: the plan and products, then, only when they came, the
 * withdrawals and reactors. Answers the message to show, or none without an
 * establishment.
 */
export async function bajarSanidad(establecimientoId: string | null, repo: DescargaSanidad): Promise<string | null> {
  if (establecimientoId === null) return null;
  const completo = (await repo.descargar(establecimientoId)) && (await repo.descargarAlertas(establecimientoId));
  return completo ? TEXTO_ACTUALIZADO : TEXTO_SIN_SENAL;
}
