/** The most heads one category takes by typing. */
const MAX_CABEZAS_TIPEADAS = 99999;

const MAX_INT64 = 2n ** 63n - 1n;

/**
 * The heads typed for one category, brought into 0..99999; none for an empty text
 * or one that is no whole number a 64-bit integer holds, which leaves the count as it was.
 */
export function cabezasTipeadas(texto: string): number | null {
  const limpio = texto.trim();
  if (!/^[+-]?\d+$/.test(limpio)) return null;
  const n = BigInt(limpio);
  if (n > MAX_INT64 || n < -MAX_INT64 - 1n) return null;
  if (n < 0n) return 0;
  return n > BigInt(MAX_CABEZAS_TIPEADAS) ? MAX_CABEZAS_TIPEADAS : Number(n);
}
