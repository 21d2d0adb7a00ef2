/*
 * Checks which row indexes filasEnBloques returns for a visible range, with `rango` building the
 * range and `extremos` reducing the result to its first and last row. The cases cover the two ends
 * of a long list, the scrolling between them, and lists too short to fill a block.
 */
import { describe, expect, it } from 'vitest';
import { filasEnBloques } from './filas-en-bloques';

const rango = (startIndex: number, endIndex: number, count = 1000) => ({ startIndex, endIndex, count, overscan: 0 });
const extremos = (filas: number[]) => [filas[0], filas.at(-1)];

describe('the herd rows drawn for those on screen', () => {
  it.each([
    // rows on screen, what is drawn
    { en: [0, 8], dibujadas: [0, 11] },
    { en: [3, 11], dibujadas: [0, 17] },
    { en: [8, 16], dibujadas: [6, 23] },
    { en: [990, 998], dibujadas: [984, 999] },
  ])('rows $en on screen draw rows $dibujadas', ({ en, dibujadas }) => {
    // Rows 3 to 11 widen by two to 1 and 13; 1 lies in the block starting at 0 and 13 in the block
    // ending at 17, so 0 to 17 are drawn.
    const filas = filasEnBloques(rango(en[0]!, en[1]!));
    expect(extremos(filas)).toEqual(dibujadas);
    // Consecutive, and at least two rows beyond the screen wherever the list goes on.
    expect(filas).toEqual(Array.from({ length: filas.length }, (_, i) => filas[0]! + i));
    expect(filas[0]!).toBeLessThanOrEqual(Math.max(0, en[0]! - 2));
    expect(filas.at(-1)!).toBeGreaterThanOrEqual(Math.min(999, en[1]! + 2));
  });

  it('draws the same rows while the list scrolls within a block, so that those frames change nothing', () => {
    const dibujadas = new Set<string>();
    // First rows 8 to 13 less two stay in block 6 to 11, and last rows 16 to 21 plus two stay in
    // block 18 to 23.
    for (let primera = 8; primera < 14; primera++) dibujadas.add(extremos(filasEnBloques(rango(primera, primera + 8))).join('-'));
    expect([...dibujadas]).toEqual(['6-23']);
  });

  it('draws nothing of an empty list, and no row past the end of a short one', () => {
    expect(filasEnBloques(rango(0, -1, 0))).toEqual([]);
    expect(filasEnBloques(rango(0, 2, 3))).toEqual([0, 1, 2]);
  });
});
