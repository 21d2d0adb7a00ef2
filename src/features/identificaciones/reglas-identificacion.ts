// The rules every typed or read identification goes through before it is stored
// or compared. Pure: no storage, no clock, never throws.

const LARGO_MAXIMO = 64;
const LARGO_RFID = 15;
const RFID = /^[0-9]{15}$/;
const DIGITO = /^[0-9]$/;

/**
 * The stored form of a typed value: trimmed and in capitals, whatever the phone's
 * language (`toUpperCase` ignores the locale). A reader stick or a tired thumb puts
 * blanks inside an RFID; inside other types they are part of what is written on
 * the tag, as are dashes and leading zeros.
 */
export function normalizarIdentificacion(tipo: string, valor: string): string {
  const normalizado = valor.trim().toUpperCase();
  return tipo === 'rfid' ? normalizado.replace(/\s/g, '') : normalizado;
}

/** None when the value may be placed; otherwise the sentence to show the user. */
export function validarIdentificacion(tipo: string, valor: string, prefijo?: string | null): string | null {
  const v = normalizarIdentificacion(tipo, valor);
  if (v === '') return 'Tipeá o leé la identificación.';
  // Code units, as the server counts them.
  if (v.length > LARGO_MAXIMO) return `Es demasiado larga (máximo ${LARGO_MAXIMO}).`;
  if (tipo === 'rfid' && !RFID.test(v)) return `El RFID tiene ${LARGO_RFID} dígitos (tiene ${v.length}).`;
  if (tipo === 'tatuaje' && prefijo) {
    const p = prefijo.toUpperCase();
    if (!v.startsWith(p)) return `En esta raza el tatuaje empieza con «${p}».`;
  }
  return null;
}

/**
 * A tattoo as the breed writes it: the breed's prefix, a dash and the number. The
 * prefix is added once, whether the user typed it (with or without the dash) or not.
 */
export function tatuajeConPrefijo(prefijo: string | null | undefined, valor: string): string {
  const v = valor.trim().toUpperCase();
  if (!prefijo || v === '') return v;
  const p = prefijo.toUpperCase();
  if (v.startsWith(`${p}-`)) return v;
  const resto = v.slice(p.length);
  if (v.startsWith(p) && DIGITO.test(resto.charAt(0))) return `${p}-${resto}`;
  return `${p}-${v}`;
}
