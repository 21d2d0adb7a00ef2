import type { Range } from '@tanstack/react-virtual';

/**
 * Rows are drawn and let go of this many at a time. A flick moves the list a row
 * or so each frame: with the rows drawn changing only every few rows, most frames
 * change nothing on the page and cost the phone nothing but the scroll itself.
 */
const BLOQUE = 6;
/** Rows kept drawn beyond either edge of the screen, at the least. */
const MARGEN = 2;

/** The rows to draw for those on screen: whole blocks, with at least `MARGEN` rows more on each side. */
export function filasEnBloques({ startIndex, endIndex, count }: Range): number[] {
  if (count === 0) return [];
  const desde = Math.floor(Math.max(0, startIndex - MARGEN) / BLOQUE) * BLOQUE;
  const hasta = Math.min(count - 1, (Math.floor((endIndex + MARGEN) / BLOQUE) + 1) * BLOQUE - 1);
  const filas: number[] = [];
  for (let i = desde; i <= hasta; i++) filas.push(i);
  return filas;
}
