import { Evento } from '../../core/eventos/codigos';
import type { EventoLocal } from '../../core/db/tables';
import { parseFecha } from '../../core/integrity/formatos';
import { payloadDe } from '../correcciones';
import type { PuntoPeso } from './punto-peso';

const PESAJE = Evento.pesaje;
const KG_RESUMEN = /^\s*([0-9]+(?:[.,][0-9]+)?)\s*kg/;
const DECIMAL = /^\s*[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)\s*$/;

/** The weight a phone's payload names: an individual weighing's "peso_kg" text. */
function pesoDelPayload(evento: EventoLocal): number | null {
  const payload = payloadDe(evento);
  if (payload['modo'] === 'promedio') return null;
  const peso = payload['peso_kg'];
  if (typeof peso !== 'string' || !DECIMAL.test(peso)) return null;
  return Number(peso);
}

/** The weight a server's summary starts with ("352,5 kg · balanza"). */
function pesoDelResumen(resumen: string | null): number | null {
  const m = resumen === null ? null : KG_RESUMEN.exec(resumen);
  return m ? Number(m[1]!.replace(',', '.')) : null;
}

/**
 * The animal's weighings in force as a weight series, oldest first. Lot averages
 * are no weighing of the animal; a server row may carry its weight only in its
 * summary.
 */
export function serieDePesos(eventos: Iterable<EventoLocal>): PuntoPeso[] {
  const serie: PuntoPeso[] = [];
  for (const e of eventos) {
    if (e.tipo !== PESAJE || !e.vigente) continue;
    const kg = pesoDelPayload(e) ?? pesoDelResumen(e.resumen);
    const fecha = parseFecha(e.ocurridoEn);
    if (kg === null || fecha === null) continue;
    serie.push({ fecha: fecha.toLocal(), kg, local: e.local });
  }
  return serie.sort((a, b) => a.fecha.compareTo(b.fecha));
}
