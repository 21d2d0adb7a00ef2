import { Evento } from '../../core/eventos/codigos';
import type { EventoLocal } from '../../core/db/tables';
import type { JsonMap } from '../../core/integrity/json';
import { parseFecha } from '../../core/integrity/formatos';
import { payloadDe } from '../correcciones';
import type { PuntoPeso } from './punto-peso';

const KG_RESUMEN = /^\s*([0-9]+(?:[.,][0-9]+)?)\s*kg/;
const DECIMAL = /^\s*[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)\s*$/;

/** The weight a phone's payload names: its "peso_kg" text. */
function pesoDelPayload(payload: JsonMap): number | null {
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
 * The animal's own weighings in force as a weight series, oldest first. A lot's
 * average weight is no weighing of the animal, wherever the row carries the
 * weight; a server row may carry it only in its summary.
 */
export function serieDePesos(eventos: Iterable<EventoLocal>): PuntoPeso[] {
  const serie: PuntoPeso[] = [];
  for (const e of eventos) {
    if (e.tipo !== Evento.pesaje || !e.vigente) continue;
    const payload = payloadDe(e);
    if (payload['modo'] === 'promedio') continue;
    const kg = pesoDelPayload(payload) ?? pesoDelResumen(e.resumen);
    const fecha = parseFecha(e.ocurridoEn);
    if (kg === null || fecha === null) continue;
    serie.push({ fecha: fecha.toLocal(), kg, local: e.local });
  }
  return serie.sort((a, b) => a.fecha.compareTo(b.fecha));
}
