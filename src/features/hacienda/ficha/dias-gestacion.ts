import type { Animal } from '../../../core/db/tables';
import { Instant } from '../../../core/valores/instant';
import type { Catalogos } from '../../catalogos';
import { numeroParametro } from './texto-parametro';

const MICROS_POR_DIA = 86_400_000_000;

/**
 * The whole days of gestation of a pregnant animal: the breed's (or species') mean
 * gestation less the whole days still to go; none without the mean, or when the
 * count is not above zero (the expected date lies a whole gestation away or more).
 */
export function diasGestacion(
  catalogos: Catalogos,
  animal: Animal,
  fechaProbableParto: Instant,
  ahora: Instant = Instant.now(),
): number | null {
  const media = numeroParametro(catalogos.parametro('gestacion_media_dias', animal.especie, { raza: animal.raza }));
  if (media === null) return null;
  const faltan = Math.trunc((fechaProbableParto.epochMicros - ahora.epochMicros) / MICROS_POR_DIA);
  const dias = Math.trunc(media) - faltan;
  return dias > 0 ? dias : null;
}
