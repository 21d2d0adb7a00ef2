import { Instant } from '../../core/valores/instant';

// An instant's calendar day as it is held: a birth stored as UTC midnight stays
// that day wherever the phone is, a local instant is read by the local clock.
function diaDe(instant: Instant): readonly [number, number, number] {
  const d = new Date(instant.epochMillis);
  return instant.isUtc
    ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()]
    : [d.getFullYear(), d.getMonth(), d.getDate()];
}

/** Whole months from a birth date to `hoy` (now by default), for many births: the day of `hoy` is read once. */
export function edadesAl(hoy?: Instant | null): (nacimiento: Instant | null | undefined) => number | null {
  const [anio, mes, dia] = diaDe(hoy ?? Instant.now());
  return (nacimiento) => {
    if (nacimiento === null || nacimiento === undefined) return null;
    const [anioN, mesN, diaN] = diaDe(nacimiento);
    let meses = (anio - anioN) * 12 + (mes - mesN);
    if (dia < diaN) meses -= 1;
    return meses < 0 ? 0 : meses;
  };
}

/** Whole months from the birth date to `hoy` (now by default); 0 for a birth still to come. */
export function edadMeses(nacimiento: Instant | null | undefined, hoy?: Instant | null): number | null {
  return edadesAl(hoy)(nacimiento);
}
