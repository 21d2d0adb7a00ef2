import { fechaDia } from '../../core/integrity/formatos';
import type { Instant } from '../../core/valores/instant';

/**
 * A document is expired once its expiry day is behind: on that day itself it still
 * "vence hoy". Compared as calendar days, each in the zone it is held in, so the
 * list, its badge and the alerts agree at every hour of the day.
 */
export function documentoVencido(venceEn: Instant, ahora: Instant): boolean {
  return fechaDia(venceEn) < fechaDia(ahora);
}
