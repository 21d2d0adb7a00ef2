/**
 * A decimal held exactly as an integer over a power of ten: 131.3 is 1313 at scale 1.
 * Enough to compare weights against a limit without the rounding of binary
 * fractions, where (131.3 − 101) ÷ 101 × 100 comes out above 30.
 */
export interface Escalado {
  readonly n: bigint;
  readonly escala: number;
}

const DECIMAL = /^([+-]?)([0-9]*)(?:\.([0-9]*))?(?:[eE]([+-]?[0-9]+))?$/;

/**
 * The exact decimal a number or a decimal text stands for. A number counts as the
 * shortest text that reads back as it (131.3, not the binary value just below it),
 * which is what was typed; none for NaN, infinities and texts that are no number.
 */
export function escalado(valor: number | string): Escalado | null {
  if (typeof valor === 'number' && !Number.isFinite(valor)) return null;
  const m = DECIMAL.exec(typeof valor === 'number' ? String(valor) : valor.trim());
  if (m === null) return null;
  const entera = m[2]!;
  const fraccion = m[3] ?? '';
  if (entera === '' && fraccion === '') return null;
  let n = BigInt(`${entera}${fraccion}`);
  let escala = fraccion.length - Number(m[4] ?? 0);
  if (escala < 0) {
    n *= 10n ** BigInt(-escala);
    escala = 0;
  }
  return { n: m[1] === '-' ? -n : n, escala };
}

/** The integer that stands for `x` at a scale not below its own. */
export function enEscala(x: Escalado, escala: number): bigint {
  return x.n * 10n ** BigInt(escala - x.escala);
}
