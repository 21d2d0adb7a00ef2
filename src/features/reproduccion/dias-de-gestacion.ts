import type { AppDatabase } from '../../core/db/app-database';
import type { Animal } from '../../core/db/tables';
import { Evento } from '../../core/eventos/codigos';
import { parseFecha } from '../../core/integrity/formatos';
import type { Instant } from '../../core/valores/instant';
import type { Catalogos } from '../catalogos';
import { payloadDe } from '../correcciones';
import { diasEntre } from './dia-local';
import { gestacionMediaDias } from './gestacion';

// Instants are compared as moments: the column holds local and UTC texts, whose
// text order is not their time order. Of two services on the same moment, the one
// recorded later counts.
const ULTIMO_SERVICIO_SQL = `
SELECT e.* FROM eventos e JOIN evento_animales ea ON ea.evento_id = e.id
 WHERE ea.animal_id = ? AND e.vigente = 1 AND e.tipo IN (?, ?)
 ORDER BY julianday(e.ocurrido_orden) DESC, julianday(e.creado_en) DESC, e.rowid DESC
 LIMIT 1`;

/**
 * The days of gestation on `fecha` of a mother with an expected calving: the mean
 * gestation less the calendar days still to go (more than the mean once the date
 * has passed); none without the expected date or the mean.
 */
export function diasDeGestacionPorFpp(catalogos: Catalogos, madre: Animal, fecha: Instant): number | null {
  const media = gestacionMediaDias(catalogos, madre.especie, madre.raza);
  if (madre.fechaProbableParto === null || media === null) return null;
  return media - diasEntre(fecha, madre.fechaProbableParto);
}

/**
 * The mother's days of gestation on the calving date: from her expected calving
 * when she has one and the catalogue knows the mean, else the calendar days since
 * her latest service in force (its "inicio", else the day it was recorded for);
 * none without either. Negative for a service dated after the calving.
 */
export async function diasDeGestacion(db: AppDatabase, catalogos: Catalogos, madre: Animal, fecha: Instant): Promise<number | null> {
  const porFpp = diasDeGestacionPorFpp(catalogos, madre, fecha);
  if (porFpp !== null) return porFpp;
  const [fila] = await db.select(ULTIMO_SERVICIO_SQL, [madre.id, Evento.servicioNatural, Evento.inseminacion]);
  if (fila === undefined) return null;
  const servicio = db.eventos.map(fila);
  const inicio = parseFecha(payloadDe(servicio)['inicio']) ?? servicio.ocurridoOrden;
  return diasEntre(inicio, fecha);
}
