/** The heights a dragged sheet may settle at, as parts of the screen's height. */
const SHEET_MIN = 0.3;
export const SHEET_MAX = 0.95;

/** Let go this far below its smallest height, a sheet closes. */
const DISMISS_BELOW = SHEET_MIN - 0.1;

/** The height a sheet opens at: half the screen for a short list, more for a long one. */
export function alturaInicial(opciones: number): number {
  return opciones < 7 ? 0.5 : 0.7;
}

/**
 * The height of a sheet dragged `arriba` pixels up (negative: down) from `desde`,
 * on a screen `alto` pixels high. Up it stops at its largest height; down it follows
 * the finger below its smallest, so that letting go there can close it.
 */
export function alturaArrastrada(desde: number, arriba: number, alto: number): number {
  if (alto <= 0) return desde;
  return Math.max(0, Math.min(SHEET_MAX, desde + arriba / alto));
}

/** Where a sheet let go at `altura` comes to rest; null when it closes. */
export function alturaAlSoltar(altura: number): number | null {
  if (altura < DISMISS_BELOW) return null;
  return Math.max(SHEET_MIN, Math.min(SHEET_MAX, altura));
}
