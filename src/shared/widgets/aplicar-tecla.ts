/** The text of the keypad's delete key. */
export const TECLA_BORRAR = '⌫';

/** The text of the keypad's decimal comma key. */
export const TECLA_COMA = ',';

export interface OpcionesTecla {
  /** Whether a comma may be typed at all. */
  readonly decimal?: boolean;
  /** How many digits may follow the comma. */
  readonly maxDecimales?: number;
}

/**
 * The typed text after one key of the numeric keypad: the delete key takes the last
 * character away; a comma is added once (an empty text becomes "0,"), whatever the
 * length; a digit is added while the text is shorter than `maxLargo` and has room
 * after the comma. In a number a lone "0" gives way to the next digit; in a text
 * without decimals (an identifier) it stays, since tags begin with their country
 * code, "032" in Argentina.
 */
export function aplicarTecla(
  texto: string,
  tecla: string,
  maxLargo: number,
  { decimal = true, maxDecimales = 2 }: OpcionesTecla = {},
): string {
  if (tecla === TECLA_BORRAR) return [...texto].slice(0, -1).join('');
  if (tecla === TECLA_COMA) {
    if (!decimal || texto.includes(TECLA_COMA)) return texto;
    return texto === '' ? '0,' : texto + TECLA_COMA;
  }
  // Anything but a digit (a stray key from a hardware keyboard) is not typed.
  if (!/^[0-9]$/.test(tecla)) return texto;
  if ([...texto].length >= maxLargo) return texto;
  const coma = texto.indexOf(TECLA_COMA);
  if (coma >= 0 && texto.length - coma - 1 >= maxDecimales) return texto;
  if (texto === '0' && decimal) return tecla;
  return texto + tecla;
}
