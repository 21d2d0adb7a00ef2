import type { EventoLocal } from '../../../core/db/tables';
import { parseFecha } from '../../../core/integrity/formatos';
import { fechaCorta } from '../../../shared/format';
import { TrustLevel } from '../../../shared/widgets';

/** "sanidad" for the health tab, "reproduccion" inside the reproduction view; none for every event. */
export type PrefijoTimeline = string | null;

/**
 * The events a timeline shows, in the order given: those of the prefix's types
 * that are shown at all. Annulment records and versions replaced by a correction
 * are left out; an annulled event stays, struck through.
 */
export function eventosDeTimeline(eventos: readonly EventoLocal[], prefijo: PrefijoTimeline): EventoLocal[] {
  const delTipo = prefijo === null ? () => true : (e: EventoLocal) => e.tipo.startsWith(`${prefijo}.`);
  return eventos.filter((e) => delTipo(e) && e.accion !== 'anulacion' && (e.vigente || !e.corregido));
}

export function timelineVacio(prefijo: PrefijoTimeline): string {
  return prefijo === null ? 'Todavía no hay eventos de este animal en el teléfono.' : `Sin eventos de ${prefijo}.`;
}

/** The author, or that there is none, and the day when it reads as one. */
export function lineaAutor(evento: EventoLocal): string {
  const fecha = parseFecha(evento.ocurridoEn);
  const autor = evento.autorNombre ?? 'Autor sin datos';
  return fecha === null ? autor : `${autor} · ${fechaCorta(fecha)}`;
}

/** What has become of the event since it was recorded; none for a first version untouched. */
export function lineaEstado(evento: EventoLocal): string | null {
  if (!evento.vigente) return 'Anulado';
  if (!evento.corregido && evento.version < 2) return null;
  return evento.version < 2 ? 'Tiene una corrección' : `Versión ${evento.version} (corregido)`;
}

/** Where the record stands: still only on the phone, or the trust the server gave it. */
export function procedencia(evento: { readonly local: boolean; readonly confianza: string }): 'telefono' | TrustLevel {
  if (evento.local) return 'telefono';
  return evento.confianza === 'integridad_registrada' ? TrustLevel.integridadRegistrada : TrustLevel.declarado;
}
