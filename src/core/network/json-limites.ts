/** The deepest nesting of arrays and objects read from the server (and, on the server, from the app). */
export const PROFUNDIDAD_MAXIMA_JSON = 512;

/** The largest answer body read into memory: the snapshot's, with a whole herd. */
export const BYTES_MAXIMOS_SNAPSHOT = 64 * 1024 * 1024;
/** The largest body of every other answer. */
export const BYTES_MAXIMOS_RESPUESTA = 8 * 1024 * 1024;

const ABRE_OBJETO = 0x7b;
const ABRE_LISTA = 0x5b;
const CIERRA_OBJETO = 0x7d;
const CIERRA_LISTA = 0x5d;
const COMILLAS = 0x22;
const BARRA = 0x5c;

/**
 * Whether the JSON text nests arrays and objects deeper than `maxima`, brackets
 * inside strings aside. The parser recurses once per level, so a text too deep is
 * refused before it is parsed rather than ending in a stack overflow, which would
 * read like any other failure.
 */
export function anidaMasDe(texto: string, maxima = PROFUNDIDAD_MAXIMA_JSON): boolean {
  let profundidad = 0;
  for (let i = 0; i < texto.length; i++) {
    const c = texto.charCodeAt(i);
    if (c === COMILLAS) {
      // Most of an answer is inside strings: skipped to the closing quote natively.
      i = finDeTexto(texto, i);
      if (i < 0) return false;
    } else if (c === ABRE_OBJETO || c === ABRE_LISTA) {
      if (++profundidad > maxima) return true;
    } else if (c === CIERRA_OBJETO || c === CIERRA_LISTA) {
      profundidad--;
    }
  }
  return false;
}

/** The index of the quote that closes the string opened at `desde`; -1 when none does. */
function finDeTexto(texto: string, desde: number): number {
  let j = desde + 1;
  for (;;) {
    const comillas = texto.indexOf('"', j);
    if (comillas < 0) return -1;
    let barras = 0;
    while (texto.charCodeAt(comillas - 1 - barras) === BARRA) barras++;
    // A quote after an odd number of backslashes is part of the string.
    if (barras % 2 === 0) return comillas;
    j = comillas + 1;
  }
}
