import type { Instant } from '../../core/valores/instant';
import { fechaCorta } from '../../shared/format';
import { enteroDeParametro, type Catalogos } from '../catalogos';
import { medianocheLocal } from './dia-local';

/** The longest plausible gestation, in days, when the catalogue has none for the species. */
const GESTACION_MAX_DIAS = 400;

/** The breed's mean gestation in whole days, else the species' or a general one; none without any. */
export function gestacionMediaDias(catalogos: Catalogos, especie: string, raza: string | null): number | null {
  return enteroDeParametro(catalogos.parametro('gestacion_media_dias', especie, { raza }));
}

/** The shortest gestation of the species, in whole days, that still ends in a calving; none when unknown. */
export function gestacionMinDias(catalogos: Catalogos, especie: string): number | null {
  return enteroDeParametro(catalogos.parametro('gestacion_min_dias', especie));
}

function gestacionMaxDias(catalogos: Catalogos, especie: string): number {
  return enteroDeParametro(catalogos.parametro('gestacion_max_dias', especie)) ?? GESTACION_MAX_DIAS;
}

/** None when the typed days of gestation are plausible for the species (1 to its longest), else the sentence to show. */
export function validarDiasGestacion(catalogos: Catalogos, especie: string, dias: number): string | null {
  const limite = gestacionMaxDias(catalogos, especie);
  if (Number.isInteger(dias) && dias >= 1 && dias <= limite) return null;
  return `Los días de gestación van de 1 a ${limite} en esta especie.`;
}

/**
 * The expected calving of an animal that had `dias` of gestation on `fecha`: that
 * day's local midnight moved by what is left of the mean gestation, in calendar
 * days as the stored date is, so that it stays a local midnight across a change of
 * daylight saving time. None without a mean for the species and breed.
 */
export function fechaProbableParto(
  catalogos: Catalogos,
  dias: number,
  especie: string,
  fecha: Instant,
  raza: string | null,
): Instant | null {
  const media = gestacionMediaDias(catalogos, especie, raza);
  return media === null ? null : medianocheLocal(fecha, media - dias);
}

/** "Parto probable 10/09/2025 · gestación 283 d (Bovino)", or none without days or a mean. */
export function textoFpp(
  catalogos: Catalogos,
  dias: number | null,
  especie: string,
  fecha: Instant,
  raza: string | null,
): string | null {
  if (dias === null) return null;
  const media = gestacionMediaDias(catalogos, especie, raza);
  if (media === null) return null;
  // The breed is named whenever one is given, even when the mean is the species'.
  const de = raza === null ? catalogos.especieNombre(especie) : (catalogos.razaNombre(raza) ?? raza);
  return `Parto probable ${fechaCorta(medianocheLocal(fecha, media - dias))} · gestación ${media} d (${de})`;
}
